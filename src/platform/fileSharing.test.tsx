/*
 * Exercises the sharing functions on both routes: the browser one, with a hand-made navigator and
 * download function passed in, and the native one, with a bridge that reports a native platform
 * and a recording plugin. Bridge and plugin are module-wide settings, so a native case sets both
 * before it calls `shareFile`, and the hook after each test clears them. The clipboard case stubs
 * the global `navigator` instead, because `copyText` takes no dependencies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, setNativeFileShare, shareFile, shareFileInBrowser, type ShareFileRequest } from './fileSharing';
import { createClipboardTestDouble, createNativeFileShareTestDouble } from './fileSharing.testDouble';
import { setNativeBridge } from './runtime';

const request = (): ShareFileRequest => ({ data: new Blob(['%PDF-1'], { type: 'application/pdf' }), fileName: 'receipt-TX-1.pdf', folder: 'Vakuro/receipts/', title: 'Share Receipt' });

afterEach(() => {
  setNativeBridge(null);
  setNativeFileShare(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('in a browser', () => {
  it('shares through the browser when it takes the file', async () => {
    const share = vi.fn(() => Promise.resolve());
    const download = vi.fn();
    const nav = { canShare: vi.fn(() => true), share };
    expect(await shareFileInBrowser(request(), { navigator: nav, download })).toBe('shared');
    // The mock is declared without parameters, so its recorded arguments have an empty tuple type;
    // the cast through `unknown` gives access to the share data.
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.title).toBe('Share Receipt');
    expect(data.files?.[0].name).toBe('receipt-TX-1.pdf');
    expect(download).not.toHaveBeenCalled();
  });

  // `null` stands for a browser without sharing. Leaving `navigator` undefined would make the
  // function fall back to the global one.
  it.each([
    ['no file sharing', null],
    ['a refusing canShare', { canShare: () => false, share: () => Promise.resolve() }],
  ])('downloads with %s', async (_, nav) => {
    const download = vi.fn();
    expect(await shareFileInBrowser(request(), { navigator: nav, download })).toBe('downloaded');
    expect(download).toHaveBeenCalledWith(expect.any(Blob), 'receipt-TX-1.pdf');
  });

  // A cancelled share sheet rejects like any other failure, and the code does not look at the
  // error's name, so the user still gets the file as a download.
  it('downloads after a cancelled share and logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const download = vi.fn();
    const nav = { canShare: () => true, share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) };
    expect(await shareFileInBrowser(request(), { navigator: nav, download })).toBe('downloaded');
    expect(warn).toHaveBeenCalledWith('Share failed, falling back to download', expect.anything());
  });

  // The download call stands outside the `try` around sharing, so its error rejects the returned
  // promise and is not logged as a failed share.
  it('hands a failed download to the caller', async () => {
    const download = () => {
      throw new Error('no downloads');
    };
    await expect(shareFileInBrowser(request(), { navigator: null, download })).rejects.toThrow('no downloads');
  });

  it('downloads through an object address released afterwards', async () => {
    // Fake timers have to be in place before the download starts, because the address is released
    // from a zero-delay timeout that `runAllTimers` then fires.
    vi.useFakeTimers();
    const revoke = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: revoke }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // With no `download` passed, the default `downloadBlob` runs, which is the function under test
    // here.
    await shareFileInBrowser(request(), { navigator: null });
    expect(click).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:x');
    vi.useRealTimers();
  });
});

describe('in the native app', () => {
  it('writes base64 under the cache folder and opens the share sheet with its address', async () => {
    setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const native = createNativeFileShareTestDouble();
    setNativeFileShare(native);
    expect(await shareFile(request())).toBe('shared');
    // Folder and file name are joined without a separator, so the folder has to end in a slash:
    // "Vakuro/receipts/" + "receipt-TX-1.pdf".
    expect(native.written).toEqual([{ path: 'Vakuro/receipts/receipt-TX-1.pdf', base64: btoa('%PDF-1') }]);
    expect(native.shared).toEqual([{ title: 'Share Receipt', files: ['file:///cache/Vakuro/receipts/receipt-TX-1.pdf'] }]);
  });

  // Each name is both the double's field to set and the message to expect. A native failure
  // rejects; there is no fallback to a download as in the browser.
  it.each(['failWrite', 'failShare'] as const)('reports %s to the caller', async (fault) => {
    setNativeBridge({ isNativePlatform: () => true });
    const native = createNativeFileShareTestDouble();
    native[fault] = new Error(fault);
    setNativeFileShare(native);
    await expect(shareFile(request())).rejects.toThrow(fault);
  });
});

describe('copyText', () => {
  it('writes to the clipboard and reports a refusal or a missing clipboard', async () => {
    const clipboard = createClipboardTestDouble();
    vi.stubGlobal('navigator', { clipboard });
    await copyText('Grand Total $1.00');
    expect(clipboard.texts).toEqual(['Grand Total $1.00']);
    // The double reads `refuse` on each call, so the same stubbed clipboard can accept the first
    // text and reject the next.
    clipboard.refuse = true;
    await expect(copyText('x')).rejects.toThrow('Clipboard refused');
    vi.stubGlobal('navigator', {});
    await expect(copyText('x')).rejects.toThrow('The clipboard is not available.');
  });
});
