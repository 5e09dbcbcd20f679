// Where releases come from: build settings with the release site's defaults.

function trimTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Main base of the release site: manifest and download page. */
export const RELEASE_SITE_BASE = trimTrailingSlash(env.VITE_RELEASE_SITE?.trim() || 'https://vakuro.app');
/** Second base, tried for the manifest only. */
export const RELEASE_SITE_FALLBACK_BASE = trimTrailingSlash(env.VITE_RELEASE_SITE_FALLBACK?.trim() || 'https://www.vakuro.app');
/** Paths of the manifest under a base, in the order tried. */
export const MANIFEST_PATHS: readonly string[] = Object.freeze(['/release-manifest.json', '/downloads/release-manifest.json']);

export const DOWNLOAD_PAGE_PATH = '/download';

/** Which addresses downloaded code and update data may come from. */
export interface ReleaseAddressPolicy {
  /** Hosts (with port when not the default) of the release site. */
  allowedHosts: readonly string[];
  /** Tests only: plain http to a loopback host among the allowed ones. */
  allowHttpLoopback: boolean;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

/** The production policy: https on the hosts of the two release bases. */
export function defaultReleasePolicy(bases: readonly string[] = [RELEASE_SITE_BASE, RELEASE_SITE_FALLBACK_BASE]): ReleaseAddressPolicy {
  const hosts = bases.map(hostOf).filter((host): host is string => host !== null);
  return { allowedHosts: Array.from(new Set(hosts)), allowHttpLoopback: false };
}

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedReleaseAddress(address: string, policy: ReleaseAddressPolicy): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && policy.allowHttpLoopback && LOOPBACK_HOSTNAMES.has(url.hostname.toLowerCase());
  if (!secure && !loopbackHttp) return false;
  return policy.allowedHosts.some((host) => host.toLowerCase() === url.host.toLowerCase());
}
