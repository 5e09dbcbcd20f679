// A camera service for tests: answers a fixture picture, or cancels the way the device does.
import type { CameraOptions, CameraPhoto, CameraPlugin, GalleryResult } from './camera';

/** A 1×1 PNG, small enough to inline. */
export const FIXTURE_PHOTO_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export type CameraDoubleAnswer = { photo: CameraPhoto } | { cancel: '0006' | '0020' } | { fail: string };

export interface CameraTestDouble extends CameraPlugin {
  /** Options of every call, in call order. */
  readonly calls: { operation: 'getPhoto' | 'pickImages'; options: CameraOptions }[];
  answer: CameraDoubleAnswer;
  /** What `pickImages` answers; defaults to one result made from `answer`. */
  galleryResults?: CameraPhoto[];
}

function cancelError(code: string): Error & { code: string } {
  return Object.assign(new Error('User cancelled photos app'), { code });
}

export function createCameraTestDouble(answer: CameraDoubleAnswer = { photo: { webPath: FIXTURE_PHOTO_DATA_URL } }): CameraTestDouble {
  const calls: CameraTestDouble['calls'] = [];
  const double: CameraTestDouble = {
    calls,
    answer,
    async getPhoto(options) {
      calls.push({ operation: 'getPhoto', options });
      return settle(double.answer);
    },
    async pickImages(options): Promise<GalleryResult> {
      calls.push({ operation: 'pickImages', options });
      if (double.galleryResults) return { results: double.galleryResults };
      return { results: [settle(double.answer)] };
    },
  };
  return double;
}

function settle(answer: CameraDoubleAnswer): CameraPhoto {
  if ('cancel' in answer) throw cancelError(answer.cancel);
  if ('fail' in answer) throw new Error(answer.fail);
  return answer.photo;
}
