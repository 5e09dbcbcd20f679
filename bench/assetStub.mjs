// Pictures and style sheets that app modules import stand in as their address text under Node.
export async function load(url, context, nextLoad) {
  if (/\.(png|jpe?g|svg|webp|css)(\?.*)?$/i.test(url)) {
    return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
