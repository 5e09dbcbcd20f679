// `npm run cloud-double`: the backend double on 127.0.0.1, set by CLOUD_DOUBLE_* variables.
import { startCloudDouble, type CloudDoubleOptions } from './server';

function numberFrom(name: string): number | undefined {
  const text = process.env[name];
  // Unset and blank both count as not given. Without this test a blank CLOUD_DOUBLE_PORT would
  // become 0 through Number('') and take a free port instead of the default.
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number`);
  return value;
}

function flagFrom(name: string): boolean | undefined {
  const text = process.env[name]?.trim().toLowerCase();
  if (!text) return undefined;
  // Text other than these three, such as "no" or "0", gives an explicit false; only an unset or
  // blank variable leaves the setting to its default.
  return text === '1' || text === 'true' || text === 'yes';
}

const options: CloudDoubleOptions = {
  port: numberFrom('CLOUD_DOUBLE_PORT'),
  pageSize: numberFrom('CLOUD_DOUBLE_PAGE_SIZE'),
  tokenTtlSeconds: numberFrom('CLOUD_DOUBLE_TOKEN_TTL_SECONDS'),
  requireDeviceApproval: flagFrom('CLOUD_DOUBLE_REQUIRE_DEVICE_APPROVAL'),
  maxBodyMb: numberFrom('CLOUD_DOUBLE_MAX_BODY_MB'),
  stateFile: process.env.CLOUD_DOUBLE_STATE_FILE || undefined,
  quiet: flagFrom('CLOUD_DOUBLE_QUIET'),
};

const double = await startCloudDouble(options);
console.log(`[cloud-double] listening on ${double.url} (build the app with VITE_BACKEND_URL=${double.url})`);

const stop = () => {
  // The exit waits for close(), which destroys open sockets first, so an idle keep-alive
  // connection cannot hold the process up.
  void double.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
