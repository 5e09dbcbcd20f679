import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const resolver = vi.hoisted(() => ({ pending: new Map<string, (url: string) => void>() }));
vi.mock('../../store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store')>()),
  resolveImageUrl: vi.fn((ref: string) => new Promise<string>((resolve) => resolver.pending.set(ref, resolve))),
}));

import { setCameraPlugin, setPhotoResizer } from '../../platform/camera';
import { createCameraTestDouble, FIXTURE_PHOTO_DATA_URL } from '../../platform/camera.testDouble';
import { setNativeBridge } from '../../platform/runtime';
import { CAMERA_ERROR, LIBRARY_ERROR, PICKED_PHOTO_WIDTH, useImagePicker } from './useImagePicker';

const RESIZED = 'data:image/jpeg;base64,SMALL';
// jsdom has no canvas: the decoding behind the resize is doubled.
const resizer = vi.fn(async (_file: Blob) => RESIZED);
const STORED = 'vakuro-idb:img-1';
const OTHER = 'vakuro-idb:img-2';

let revoke: ReturnType<typeof vi.fn>;
const originalRevoke = URL.revokeObjectURL;

function native(double = createCameraTestDouble()) {
  setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' } as never);
  setCameraPlugin(double);
  return double;
}
const blob = (type: string) => ({ blob: async () => new Blob(['x'], { type }) }) as unknown as Response;
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

beforeEach(() => {
  resolver.pending.clear();
  resizer.mockClear();
  setPhotoResizer(resizer);
  revoke = vi.fn();
  URL.revokeObjectURL = revoke as unknown as typeof URL.revokeObjectURL;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(blob('image/png'));
});
afterEach(() => {
  URL.revokeObjectURL = originalRevoke;
  setPhotoResizer(null);
  setCameraPlugin(null);
  setNativeBridge(null);
  vi.restoreAllMocks();
});

describe('picks on the device', () => {
  it('a camera photo is fetched, shrunk and becomes the picture; the camera is asked for 1280 at quality 80', async () => {
    const double = native();
    const { result } = renderHook(() => useImagePicker('', 'product'));
    act(() => result.current.handleCameraPick());
    await settle();
    expect(result.current.imageUrl).toBe(RESIZED);
    expect(result.current.previewSrc).toBe(RESIZED);
    expect(double.calls[0]).toEqual({ operation: 'getPhoto', options: { quality: 80, width: PICKED_PHOTO_WIDTH, correctOrientation: true, webUseInput: true } });
  });

  it.each([
    ['camera, code 0006: silent', 'handleCameraPick', { cancel: '0006' }, ''],
    ['camera, code 0020: silent', 'handleCameraPick', { cancel: '0020' }, ''],
    ['library, code 0020: silent', 'handleGalleryPick', { cancel: '0020' }, ''],
    ['library, code 0006: the library message', 'handleGalleryPick', { cancel: '0006' }, LIBRARY_ERROR],
    ['camera failure', 'handleCameraPick', { fail: 'no camera' }, CAMERA_ERROR],
    ['camera result without a path', 'handleCameraPick', { photo: {} }, CAMERA_ERROR],
  ] as const)('%s', async (_label, pick, answer, message) => {
    native(createCameraTestDouble(answer));
    const { result } = renderHook(() => useImagePicker(FIXTURE_PHOTO_DATA_URL));
    act(() => result.current[pick]());
    await settle();
    expect(result.current.imageError).toBe(message);
    expect(result.current.imageUrl).toBe(FIXTURE_PHOTO_DATA_URL);
    if (message) expect(console.error).toHaveBeenCalledWith(pick === 'handleCameraPick' ? 'Failed to capture product image' : 'Failed to choose product image', expect.anything());
  });

  it('a picked file that is not an image shows the pick\'s message and keeps the former picture', async () => {
    native();
    vi.mocked(fetch).mockResolvedValue(blob('application/pdf'));
    const { result } = renderHook(() => useImagePicker(FIXTURE_PHOTO_DATA_URL, 'receipt'));
    act(() => result.current.handleGalleryPick());
    await settle();
    expect(result.current.imageError).toBe(LIBRARY_ERROR);
    expect(result.current.imageUrl).toBe(FIXTURE_PHOTO_DATA_URL);
    expect(console.error).toHaveBeenCalledWith('Failed to choose receipt image', expect.anything());
    expect(resizer).not.toHaveBeenCalled();
  });

  it('a new pick clears the message of an earlier one; picking twice keeps the second picture', async () => {
    const double = native(createCameraTestDouble({ fail: 'busy' }));
    const { result } = renderHook(() => useImagePicker());
    act(() => result.current.handleCameraPick());
    await settle();
    expect(result.current.imageError).toBe(CAMERA_ERROR);
    double.answer = { photo: { webPath: 'file:///a.jpg' } };
    resizer.mockResolvedValueOnce('data:image/jpeg;base64,FIRST').mockResolvedValueOnce('data:image/jpeg;base64,SECOND');
    act(() => {
      result.current.handleCameraPick();
      result.current.handleCameraPick();
    });
    expect(result.current.imageError).toBe('');
    await settle();
    expect(result.current.imageUrl).toBe('data:image/jpeg;base64,SECOND');
  });
});

describe('preview', () => {
  it.each([
    ['https://cdn.test/a.jpg'],
    [FIXTURE_PHOTO_DATA_URL],
  ])('an initial %s shows at once', (url) => {
    const { result } = renderHook(() => useImagePicker(url));
    expect(result.current.previewSrc).toBe(url);
  });

  it('a stored picture shows once resolved; an outdated answer is dropped and its object URL released', async () => {
    const { result } = renderHook(() => useImagePicker(STORED));
    expect(result.current.previewSrc).toBe('');
    act(() => result.current.setImageUrl(OTHER));
    await act(async () => resolver.pending.get(STORED)?.('blob:old'));
    expect(result.current.previewSrc).toBe('');
    expect(revoke).toHaveBeenCalledWith('blob:old');
    await act(async () => resolver.pending.get(OTHER)?.('blob:new'));
    expect(result.current.previewSrc).toBe('blob:new');
    // Leaving the stored picture releases its object URL.
    act(() => result.current.setImageUrl(''));
    expect(result.current.previewSrc).toBe('');
    expect(revoke).toHaveBeenCalledWith('blob:new');
  });
});
