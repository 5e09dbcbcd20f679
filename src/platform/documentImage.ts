// Documents as pictures and pages: an HTML document laid out off screen and rendered at twice its
// size on white, and a one-page A4 PDF holding such a picture.
import { domToCanvas } from 'modern-screenshot';
import { base64ToBytes } from './base64';
import { writeImagePdf } from './imagePdf';

export interface PngImage {
  /** PNG data address. */
  dataUrl: string;
  width: number;
  height: number;
}

/** Renders a laid-out element to a PNG. */
export type HtmlImageRenderer = (node: HTMLElement) => Promise<PngImage>;

/** modern-screenshot at scale 2 on white; pictures of other origins load only where they allow it. */
export const screenshotRenderer: HtmlImageRenderer = async (node) => {
  const canvas = await domToCanvas(node, {
    scale: 2,
    backgroundColor: '#ffffff',
    fetch: { requestInit: { mode: 'cors', cache: 'force-cache' } },
  });
  return { dataUrl: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
};

let renderer: HtmlImageRenderer = screenshotRenderer;

/** Tests pass a double (jsdom cannot paint); null goes back to modern-screenshot. */
export function setHtmlImageRenderer(next: HtmlImageRenderer | null): void {
  renderer = next ?? screenshotRenderer;
}

export const DOCUMENT_IMAGE_WIDTH_PX = 360;
export const DOCUMENT_IMAGE_PADDING_PX = 24;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/**
 * Lays the document's styles and body out in a container outside the visible page (360 px wide,
 * 24 px inside, white, sans-serif), waits one frame and renders it. Its scripts are left out, so a
 * print instruction never runs. The container goes once the picture exists or rendering failed.
 */
export async function renderHtmlDocumentToPng(html: string): Promise<PngImage> {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const container = document.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  Object.assign(container.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: `${DOCUMENT_IMAGE_WIDTH_PX}px`,
    boxSizing: 'border-box',
    padding: `${DOCUMENT_IMAGE_PADDING_PX}px`,
    background: '#ffffff',
    color: '#0f172a',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
  });
  for (const style of Array.from(parsed.querySelectorAll('style'))) container.append(document.importNode(style, true));
  for (const child of Array.from(parsed.body.childNodes)) {
    if (child.nodeName === 'SCRIPT') continue;
    container.append(document.importNode(child, true));
  }
  for (const script of Array.from(container.querySelectorAll('script'))) script.remove();
  document.body.append(container);
  try {
    await nextFrame();
    return await renderer(container);
  } finally {
    container.remove();
  }
}

export interface PagePlacement {
  x: number;
  y: number;
  width: number;
  height: number;
}

const A4 = { width: 210, height: 297, margin: 10 };

/** 190 mm wide at the top-left margin corner, or 277 mm high and narrower when that would not fit. */
export function placeOnA4(imageWidth: number, imageHeight: number): PagePlacement {
  const boxWidth = A4.width - 2 * A4.margin;
  const boxHeight = A4.height - 2 * A4.margin;
  let width = boxWidth;
  let height = imageWidth > 0 ? (imageHeight * boxWidth) / imageWidth : boxHeight;
  if (height > boxHeight) {
    height = boxHeight;
    width = imageHeight > 0 ? (imageWidth * boxHeight) / imageHeight : boxWidth;
  }
  return { x: A4.margin, y: A4.margin, width, height };
}

/** One A4 portrait page in millimetres holding the picture, never split; its pixels are kept, deflated. */
export function buildImagePdf(image: PngImage): Promise<Blob> {
  return writeImagePdf(pngBytes(image), placeOnA4(image.width, image.height));
}

function pngBytes(image: PngImage): Uint8Array<ArrayBuffer> {
  const comma = image.dataUrl.indexOf(',');
  if (!image.dataUrl.startsWith('data:image/png;base64,') || comma < 0) throw new Error('Could not create PNG');
  return base64ToBytes(image.dataUrl.slice(comma + 1));
}

/** The PNG data of a data address as a file body. */
export function pngBlob(image: PngImage): Blob {
  return new Blob([pngBytes(image)], { type: 'image/png' });
}
