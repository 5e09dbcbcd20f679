// The picture renderer, clipboard and browser file sharing of the share sheet tests.
import { vi } from 'vitest';
import { setHtmlImageRenderer } from '../../platform/documentImage';
import { createHtmlImageTestDouble, type HtmlImageTestDouble } from '../../platform/documentImage.testDouble';
import { createClipboardTestDouble, type ClipboardTestDouble } from '../../platform/fileSharing.testDouble';

/** Making a PDF or a picture can take a few seconds on a busy machine. */
export const FILE_WAIT = { timeout: 5000 };

export interface ShareDoubles {
  image: HtmlImageTestDouble;
  clipboard: ClipboardTestDouble;
  /** What the browser was asked to share, in order. */
  shared: ShareData[];
}

export function installShareDoubles(): ShareDoubles {
  const doubles: ShareDoubles = { image: createHtmlImageTestDouble(), clipboard: createClipboardTestDouble(), shared: [] };
  setHtmlImageRenderer(doubles.image.render);
  vi.stubGlobal('navigator', {
    clipboard: doubles.clipboard,
    canShare: () => true,
    share: (data: ShareData) => {
      doubles.shared.push(data);
      return Promise.resolve();
    },
  });
  return doubles;
}

export function removeShareDoubles(): void {
  setHtmlImageRenderer(null);
  vi.unstubAllGlobals();
}
