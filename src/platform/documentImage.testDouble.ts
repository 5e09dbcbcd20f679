// A renderer for jsdom, which cannot paint: a fixed 1x1 PNG that reports the size it is told.
import type { HtmlImageRenderer, PngImage } from './documentImage';

export const FIXED_PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export interface HtmlImageTestDouble {
  render: HtmlImageRenderer;
  /** The markup of each rendered container. */
  rendered: string[];
  size: { width: number; height: number };
  fail: Error | null;
}

export function createHtmlImageTestDouble(size = { width: 720, height: 1200 }): HtmlImageTestDouble {
  const double: HtmlImageTestDouble = {
    rendered: [],
    size,
    fail: null,
    render(node) {
      if (double.fail) return Promise.reject(double.fail);
      double.rendered.push(node.innerHTML);
      const image: PngImage = { dataUrl: FIXED_PNG_DATA_URL, ...double.size };
      return Promise.resolve(image);
    },
  };
  return double;
}
