// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isPhotoPickerCancel,
  pickFromGallery,
  setCameraPlugin,
  setPhotoResizer,
  takePhoto,
} from './camera';
import { createCameraTestDouble, FIXTURE_PHOTO_DATA_URL } from './camera.testDouble';
import { setNativeBridge } from './runtime';

/**
 * A recognisable answer: getting it back shows that the picture went through the resizer.
 */
const RESIZED = 'data:image/jpeg;base64,RESIZED';
const resizer = vi.fn(async (_file: Blob) => RESIZED);

/** Captures the file input the picker opens, so the test can answer it. */
function captureInputs(): HTMLInputElement[] {
  const opened: HTMLInputElement[] = [];
  // The picker creates its input internally, so the click is caught on the prototype. It takes a
  // plain `function` because `this` is the clicked input, and it must be in place before the
  // picker starts.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  return opened;
}

function choose(input: HTMLInputElement, files: File[]) {
  // `files` cannot be given a plain array by assignment, so an own property shadows it before
  // `change` is sent.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Carries `blob()` and nothing else, so code that reads another part of the response needs more
 * here.
 */
const blobResponse = (blob: Blob) => ({ blob: async () => blob }) as unknown as Response;

/**
 * Lets pending promise callbacks and earlier zero-delay timers run before the page is inspected
 * again.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Forgets earlier calls, since later tests read `mock.calls[0]` as their own first call.
  resizer.mockClear();
  setPhotoResizer(resizer);
});

afterEach(() => {
  // Puts back the spied `click`, `fetch` and `Date.now`.
  vi.restoreAllMocks();
  setPhotoResizer(null);
  setCameraPlugin(null);
  setNativeBridge(null);
  document.body.innerHTML = '';
});

describe('in a browser', () => {
  it('takePhoto asks the rear camera for an image and scales the chosen file', async () => {
    const opened = captureInputs();
    const result = takePhoto('setup-photo');
    // Read before anything is awaited, so `takePhoto` has to open its input synchronously.
    const [input] = opened;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(document.body.contains(input)).toBe(true);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    choose(input, [file]);
    await expect(result).resolves.toBe(RESIZED);
    expect(resizer).toHaveBeenCalledWith(file);
    await nextTurn();
    expect(document.body.contains(input)).toBe(false);
  });

  it('pickFromGallery opens a plain picture chooser', async () => {
    const opened = captureInputs();
    const result = pickFromGallery('setup-photo');
    // The missing `capture` attribute is what separates the gallery from the camera request.
    expect(opened[0].hasAttribute('capture')).toBe(false);
    choose(opened[0], [new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    await expect(result).resolves.toBe(RESIZED);
  });

  it('a dismissed camera raises a cancel, a dismissed gallery answers null; both remove the input', async () => {
    const opened = captureInputs();
    const photo = takePhoto('p');
    opened[0].dispatchEvent(new Event('cancel'));
    // Turns the rejection into a value, so its fields and `isPhotoPickerCancel` can both be
    // checked.
    const error = await photo.catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Photo picker cancelled', code: '0006' });
    expect(isPhotoPickerCancel(error)).toBe(true);

    const gallery = pickFromGallery('p');
    // Inputs are recorded in opening order: index 0 was the camera, index 1 is the gallery.
    opened[1].dispatchEvent(new Event('cancel'));
    await expect(gallery).resolves.toBeNull();
    await nextTurn();
    expect(document.querySelectorAll('input').length).toBe(0);
  });

  it('refuses a file that is not a picture without scaling it', async () => {
    const opened = captureInputs();
    const result = pickFromGallery('p');
    choose(opened[0], [new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    // Were the file accepted, this would hold the resizer's text and fail the `Error` check.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isPhotoPickerCancel(error)).toBe(false);
    expect(resizer).not.toHaveBeenCalled();
  });
});

describe('on the device', () => {
  // The bridge names no platform: being native is enough to take the device path.
  beforeEach(() => setNativeBridge({ isNativePlatform: () => true }));

  it('takes a photo with quality 80, the width and orientation correction, then fetches and scales it', async () => {
    const camera = createCameraTestDouble();
    setCameraPlugin(camera);
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(blobResponse(new Blob(['img'], { type: 'image/png' })));
    // Fixes the clock because the file name contains the time, giving
    // `setup-photo-1700000000000.jpg`.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);

    await expect(takePhoto('setup-photo', 300)).resolves.toBe(RESIZED);
    expect(camera.calls).toEqual([{ operation: 'getPhoto', options: { quality: 80, width: 300, correctOrientation: true, webUseInput: true } }]);
    expect(fetchSpy).toHaveBeenCalledWith(FIXTURE_PHOTO_DATA_URL);
    const file = resizer.mock.calls[0][0] as File;
    expect(file.name).toBe('setup-photo-1700000000000.jpg');
    // The type follows the fetched data, even though the name ends in `.jpg`.
    expect(file.type).toBe('image/png');
  });

  it('uses the URI when there is no web path, and image/jpeg when the data has no type', async () => {
    setCameraPlugin(createCameraTestDouble({ photo: { uri: 'file:///a.jpg' } }));
    // A `Blob` made without a type reports an empty one, which brings in the JPEG default.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(blobResponse(new Blob(['img'])));
    await pickFromGallery('p');
    expect(fetchSpy).toHaveBeenCalledWith('file:///a.jpg');
    expect((resizer.mock.calls[0][0] as File).type).toBe('image/jpeg');
  });

  it('an empty gallery result answers null', async () => {
    const camera = createCameraTestDouble();
    // An empty array is still truthy, so the double answers it rather than building a result from
    // `answer`.
    camera.galleryResults = [];
    setCameraPlugin(camera);
    await expect(pickFromGallery('p')).resolves.toBeNull();
  });

  it('a result without an address raises', async () => {
    // Neither `webPath` nor `uri` is present, so there is nothing to fetch.
    setCameraPlugin(createCameraTestDouble({ photo: {} }));
    await expect(takePhoto('p')).rejects.toThrow('Photo picker did not return an image path');
  });

  it.each(['0006', '0020'] as const)('passes the service cancellation %s through as a cancel', async (code) => {
    // The double's message is the same for both codes, so recognition rests on the code.
    setCameraPlugin(createCameraTestDouble({ cancel: code }));
    const error = await takePhoto('p').catch((e: unknown) => e);
    expect(isPhotoPickerCancel(error)).toBe(true);
  });
});

describe('isPhotoPickerCancel', () => {
  // A code counts with or without the service prefix, but it has to be text in a `code` field: the
  // number 7, a bare string and an error message reading "0006" are all refused.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006' }, true],
    [{ code: '0020' }, true],
    [{ code: 7 }, false],
    [{ code: '0007' }, false],
    [new Error('0006'), false],
    [null, false],
    ['0006', false],
  ])('%j → %s', (error, expected) => {
    expect(isPhotoPickerCancel(error)).toBe(expected);
  });
});
