// Benchmark page: a 50-line sale's thermal text, HTML, PNG and PDF against bare baselines.
import { jsPDF } from 'jspdf';
import { domToCanvas } from 'modern-screenshot';
import { buildImagePdf, renderHtmlDocumentToPng, type PngImage } from '../../src/platform/documentImage';
import { buildReceiptHtml } from '../../src/selling/documents/receiptHtml';
import { buildThermalReceiptText } from '../../src/selling/printing/thermalText';
import { defaultInvoiceSettings, defaultReceiptSettings, type Sale } from '../../src/store/types/sales';

const T = '2025-01-05T14:30:00.000Z';
const items = Array.from({ length: 50 }, (_, i) => ({
  productId: `p${i}`,
  name: `Product number ${i} family pack`,
  unit: i % 3 === 0 ? 'box' : undefined,
  price: 1.25 + i,
  costPrice: 1,
  quantity: 1 + (i % 4),
  subtotal: (1.25 + i) * (1 + (i % 4)),
  priceMode: i % 5 === 0 ? ('wholesale' as const) : ('retail' as const),
}));
const sale: Sale = {
  id: 'sale-1', shopId: 'shop-a', saleNumber: 'TX-BENCH0001', receiptNumber: 'RCP-000001', items,
  total: items.reduce((s, i) => s + i.subtotal, 0), profit: 0, paymentStatus: 'paid', paymentMethod: 'Cash', amountPaid: 5000, change: 1, staffName: 'Owner', createdAt: T, updatedAt: T,
};
const invoice = { ...defaultInvoiceSettings('shop-a'), businessName: 'Corner Shop', businessAddress: '12 Main Road', phone: '555-0100' };
const receipt = defaultReceiptSettings('shop-a');
const REPEATS = 200;
/**
 * Each result's length or size is added here, so the engine cannot drop the timed work as unused.
 */
let sink = 0;
/**
 * The last PNG made, shared with the two PDF measurements; null until something renders one.
 */
let image: PngImage | null = null;

/**
 * Returns the milliseconds for all 200 calls together, not for one. The PNG and PDF methods time a
 * single run, so their figures are not on the same scale as these.
 */
function timed(body: () => string): number {
  const start = performance.now();
  for (let i = 0; i < REPEATS; i += 1) sink += body().length;
  return performance.now() - start;
}

/**
 * Built once, so both PNG measurements draw the same document and neither pays for building it.
 */
const html = buildReceiptHtml(sale, invoice, null, receipt);
let laidOut: HTMLElement | null = null;

const bench = {
  thermal: () => timed(() => buildThermalReceiptText(sale, invoice, receipt, { charsPerLine: 32 })),
  thermalBaseline: () => timed(() => items.map((i) => `${i.name} ${i.quantity} x $${i.price.toFixed(2)} $${i.subtotal.toFixed(2)}`).join('\n')),
  html: () => timed(() => buildReceiptHtml(sale, invoice, null, receipt)),
  htmlBaseline: () => timed(() => `<table>${items.map((i) => `<tr><td>${i.name}</td><td>${i.quantity}</td><td>$${i.price.toFixed(2)}</td><td>$${i.subtotal.toFixed(2)}</td></tr>`).join('')}</table>`),
  // Renders anew on each call and replaces the shared image, so later PDF calls use the newest
  // one.
  async png(): Promise<number> {
    const start = performance.now();
    image = await renderHtmlDocumentToPng(html);
    return performance.now() - start;
  },
  async pngBaseline(): Promise<number> {
    // Runs on the first call only and before the clock starts, so the set-up is not part of the
    // figure.
    if (!laidOut) {
      // The same document laid out once, off screen, as the bare call's input.
      laidOut = document.createElement('div');
      // Moved far to the left rather than hidden: an element with display none has no layout and
      // would give the canvas nothing to draw.
      Object.assign(laidOut.style, { position: 'fixed', left: '-10000px', top: '0', width: '360px', padding: '24px', background: '#fff' });
      const parsed = new DOMParser().parseFromString(html, 'text/html');
      // The parsed nodes belong to another document, so deep copies are imported into this one.
      // Only style elements and divs directly under the body are taken; once attached, those
      // styles apply to the whole page.
      for (const node of Array.from(parsed.querySelectorAll('style, body > div'))) laidOut.append(document.importNode(node, true));
      document.body.append(laidOut);
    }
    const start = performance.now();
    const canvas = await domToCanvas(laidOut, { scale: 2, backgroundColor: '#ffffff' });
    sink += canvas.toDataURL('image/png').length;
    return performance.now() - start;
  },
  async pdf(): Promise<number> {
    // Renders only if no image exists yet, and before the clock starts. The PDF methods therefore
    // work whether or not png ran first, and the rendering is never counted.
    image ??= await renderHtmlDocumentToPng(html);
    const start = performance.now();
    sink += (await buildImagePdf(image)).size;
    return performance.now() - start;
  },
  // jspdf without compression: it decodes the PNG and stores the pixels raw, a file many times the PNG.
  async pdfBaseline(): Promise<number> {
    image ??= await renderHtmlDocumentToPng(html);
    const start = performance.now();
    const pdf = new jsPDF({ unit: 'mm', format: 'a4' });
    // Position and size are in millimetres: 10 from the top plus a height of 277 leaves 10 free at
    // the foot of the 297 mm page.
    pdf.addImage(image.dataUrl, 'PNG', 10, 10, 100, 277);
    sink += pdf.output('blob').size;
    return performance.now() - start;
  },
  sink: () => sink,
};

declare global {
  interface Window {
    receiptBench: typeof bench;
  }
}

window.receiptBench = bench;
// Comes after receiptBench is assigned, so the text never announces a bench that is not there.
document.getElementById('status')!.textContent = 'ready';
