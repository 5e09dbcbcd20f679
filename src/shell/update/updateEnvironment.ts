// Everything the update check and download reach outside the app, gathered so tests can replace it.
import { getHttpFetch, type HttpFetch } from '../../platform/http';
import { getPackageInstaller, openInNewTab, type PackageInstaller } from '../../platform/packageInstaller';
import { isNativePlatform } from '../../platform/runtime';
import { platformTimers, type Timers } from '../../platform/timers';
import { APP_VERSION } from './appVersion';
import {
  MANIFEST_PATHS,
  RELEASE_SITE_BASE,
  RELEASE_SITE_FALLBACK_BASE,
  defaultReleasePolicy,
  type ReleaseAddressPolicy,
} from './releaseConfig';

export interface PageLocation {
  protocol: string;
  hostname: string;
  origin: string;
}

export interface UpdateEnvironment {
  appVersion: string;
  siteBase: string;
  fallbackBase: string;
  manifestPaths: readonly string[];
  policy: ReleaseAddressPolicy;
  /**
   * The update check wraps this function to count answers, so its requests must go through it to
   * be counted.
   */
  fetch: HttpFetch;
  timers: Timers;
  /**
   * Null means there is no page to read an origin from, and the check then uses only the two site
   * bases.
   */
  pageLocation: () => PageLocation | null;
  isNative: () => boolean;
  installer: () => PackageInstaller;
  openInNewTab: (url: string) => void;
}

/**
 * Outside a browser there may be no global location, hence the cast and the null result.
 */
function browserLocation(): PageLocation | null {
  const location = (globalThis as { location?: Location }).location;
  if (!location || typeof location.protocol !== 'string') return null;
  return { protocol: location.protocol, hostname: location.hostname, origin: location.origin };
}

function defaults(): UpdateEnvironment {
  return {
    appVersion: APP_VERSION,
    siteBase: RELEASE_SITE_BASE,
    fallbackBase: RELEASE_SITE_FALLBACK_BASE,
    manifestPaths: MANIFEST_PATHS,
    policy: defaultReleasePolicy(),
    // getHttpFetch is called for each request, not once when the environment is built.
    fetch: (url, init) => getHttpFetch()(url, init),
    timers: platformTimers,
    pageLocation: browserLocation,
    isNative: isNativePlatform,
    installer: getPackageInstaller,
    openInNewTab,
  };
}

let overrides: Partial<UpdateEnvironment> = {};

/**
 * The merge is shallow, so an overridden policy replaces the default one whole. Each call builds a
 * new object, and a check already under way keeps the values it started with.
 */
export function getUpdateEnvironment(): UpdateEnvironment {
  return { ...defaults(), ...overrides };
}

/** Replaces parts of the environment (tests); returns a function that puts the previous ones back. */
export function configureUpdateEnvironment(next: Partial<UpdateEnvironment>): () => void {
  const previous = overrides;
  overrides = { ...overrides, ...next };
  // Puts back the overrides present before this call, so nested calls must be undone last first;
  // undoing an outer one first also drops the inner one's changes.
  return () => {
    overrides = previous;
  };
}
