// App package download and hand-off to the Android package installer; in the browser a package opens in a new tab.
import { downloadBytes, type DownloadProgressEvent, type HttpFetch } from './http';
import type { Timers } from './timers';

export interface PackageDownloadRequest {
  url: string;
  /** Plain file name in the app's cache directory. */
  fileName: string;
  connectTimeoutMs: number;
  readTimeoutMs: number;
  onProgress: (event: DownloadProgressEvent) => void;
  /** Where a redirect may end; a refused address raises `refusedError`. */
  acceptsFinalUrl?: (url: string) => boolean;
  refusedError?: () => Error;
}

export interface DownloadedPackage {
  fileAddress: string;
  /** The bytes written, so the caller can check them before installing. */
  bytes: Uint8Array;
}

export interface PackageInstaller {
  download(request: PackageDownloadRequest): Promise<DownloadedPackage>;
  /** Finishes once the installer has been started; raises with a message when it cannot be. */
  install(fileAddress: string): Promise<void>;
  /** Removes a downloaded file that will not be installed. */
  discard(fileAddress: string): Promise<void>;
}

/** The native file and installer plugin as the app uses it. */
export interface DevicePackagePlugin {
  cacheFileAddress(fileName: string): Promise<string>;
  writeFile(fileAddress: string, bytes: Uint8Array): Promise<void>;
  removeFile(fileAddress: string): Promise<void>;
  openInstaller(fileAddress: string): Promise<void>;
}

export function createDevicePackageInstaller(plugin: DevicePackagePlugin, deps: { fetch?: HttpFetch; timers?: Timers } = {}): PackageInstaller {
  return {
    async download(request) {
      const fileAddress = await plugin.cacheFileAddress(request.fileName);
      const bytes = await downloadBytes(request.url, {
        connectTimeoutMs: request.connectTimeoutMs,
        readTimeoutMs: request.readTimeoutMs,
        onProgress: request.onProgress,
        acceptsFinalUrl: request.acceptsFinalUrl,
        refusedError: request.refusedError,
        fetch: deps.fetch,
        timers: deps.timers,
      });
      await plugin.writeFile(fileAddress, bytes);
      return { fileAddress, bytes };
    },
    install: (fileAddress) => plugin.openInstaller(fileAddress),
    discard: (fileAddress) => plugin.removeFile(fileAddress),
  };
}

let installer: PackageInstaller | null = null;

/** The native shell sets its installer at start-up; tests set a fake. */
export function setPackageInstaller(next: PackageInstaller | null): void {
  installer = next;
}

export function getPackageInstaller(): PackageInstaller {
  if (!installer) throw new Error('The package installer is not available on this device.');
  return installer;
}

export type BrowserTabOpener = (url: string) => void;

const defaultOpener: BrowserTabOpener = (url) => {
  globalThis.window?.open(url, '_blank', 'noopener,noreferrer');
};

let tabOpener: BrowserTabOpener = defaultOpener;

export function setBrowserTabOpener(next: BrowserTabOpener | null): void {
  tabOpener = next ?? defaultOpener;
}

export function openInNewTab(url: string): void {
  tabOpener(url);
}

export interface FakePackageInstallerOptions {
  /** Bytes the download gives. */
  body?: Uint8Array;
  /** How many progress events to send before finishing. */
  steps?: number;
  /** Whether progress events carry the total length. */
  reportTotal?: boolean;
  /** Held until this settles after the last progress event. */
  hold?: Promise<void>;
  downloadError?: string;
  installError?: string;
}

export interface FakePackageInstaller extends PackageInstaller {
  readonly requests: PackageDownloadRequest[];
  readonly installed: string[];
  readonly discarded: string[];
}

/** A test installer: reports progress in even steps, then gives its body or fails as told. */
export function createFakePackageInstaller(options: FakePackageInstallerOptions = {}): FakePackageInstaller {
  const body = options.body ?? new TextEncoder().encode('fake package');
  const steps = Math.max(1, options.steps ?? 4);
  const requests: PackageDownloadRequest[] = [];
  const installed: string[] = [];
  const discarded: string[] = [];
  return {
    requests,
    installed,
    discarded,
    async download(request) {
      requests.push(request);
      const total = options.reportTotal === false ? null : body.length;
      for (let i = 1; i <= steps; i++) {
        await Promise.resolve();
        request.onProgress({ url: request.url, bytes: Math.round((body.length * i) / steps), total });
      }
      if (options.hold) await options.hold;
      if (options.downloadError) throw new Error(options.downloadError);
      return { fileAddress: `cache://${request.fileName}`, bytes: body };
    },
    async install(fileAddress) {
      if (options.installError) throw new Error(options.installError);
      installed.push(fileAddress);
    },
    async discard(fileAddress) {
      discarded.push(fileAddress);
    },
  };
}
