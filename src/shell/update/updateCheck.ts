// The update check: the release manifest from the page's origin or the release site, else the download page.
import { httpGetText } from '../../platform/http';
import { DOWNLOAD_PAGE_PATH, isAllowedReleaseAddress } from './releaseConfig';
import { getUpdateEnvironment, type UpdateEnvironment } from './updateEnvironment';
import { compareVersions, isVersionBelow } from './versions';

export interface ReleaseManifest {
  latest: string;
  minimum: string;
  apkUrl: string;
  releaseNotes: string;
  /** Lower-case hex SHA-256 of the package, when the manifest gives one. */
  sha256?: string;
}

export type UpdateSource = 'manifest' | 'download-page';

export interface UpdateCheckResult {
  updateAvailable: boolean;
  isRequired: boolean;
  manifest: ReleaseManifest | null;
  currentVersion: string;
  source: UpdateSource | null;
  checkedUrl: string | null;
  errorMessage: string | null;
}

export const UPDATE_CHECK_TIMEOUT_MS = 5000;
export const MISSING_UPDATE_INFO_MESSAGE =
  'Vakuro could not find live update information. The release site is reachable, but its update manifest is missing.';
/** A check whose every request failed before any answer (offline, or the time-out). */
export const UPDATE_CHECK_FAILED_MESSAGE = 'Update check failed.';
export const DOWNLOAD_PAGE_NOTES =
  'A new APK is available. Detailed release notes are not available from the live download page right now.';

const PACKAGE_LINK = /\/downloads\/(Vakuro-v(\d+\.\d+\.\d+)\.apk)/gi;
const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** The page's origin when it is served from a real host over http or https. */
export function pageOriginForUpdates(env: UpdateEnvironment = getUpdateEnvironment()): string | null {
  const location = env.pageLocation();
  if (!location) return null;
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return null;
  const host = location.hostname.toLowerCase();
  if (!host || host === 'localhost' || host === '127.0.0.1') return null;
  return location.origin;
}

export function listManifestCandidates(env: UpdateEnvironment = getUpdateEnvironment()): string[] {
  const list: string[] = [];
  const add = (address: string) => {
    if (!list.includes(address)) list.push(address);
  };
  const origin = pageOriginForUpdates(env);
  // Update data comes only from the release site over https, the page's own origin included.
  for (const base of [origin, env.siteBase, env.fallbackBase]) {
    if (!base || !isAllowedReleaseAddress(base, env.policy)) continue;
    env.manifestPaths.forEach((path) => add(base + path));
  }
  return list;
}

/** Where a response ended up after redirects must be on the release site too. */
function isTrustedResponse(requested: string, finalUrl: string, env: UpdateEnvironment): boolean {
  if (!finalUrl || finalUrl === requested) return true;
  return isAllowedReleaseAddress(finalUrl, env.policy);
}

/** The body of an ok response from the release site, else null; network errors still raise. */
async function fetchReleaseText(address: string, accept: string, signal: AbortSignal, env: UpdateEnvironment): Promise<string | null> {
  if (!isAllowedReleaseAddress(address, env.policy)) return null;
  const response = await httpGetText(address, { accept, signal, fetch: env.fetch });
  if (!response.ok || !isTrustedResponse(address, response.url, env)) return null;
  return response.text;
}

export function isReleaseManifest(value: unknown): value is ReleaseManifest {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (record.sha256 !== undefined && (typeof record.sha256 !== 'string' || !SHA256_HEX.test(record.sha256.trim()))) return false;
  return (
    typeof record.latest === 'string' &&
    typeof record.minimum === 'string' &&
    typeof record.apkUrl === 'string' &&
    typeof record.releaseNotes === 'string'
  );
}

export async function fetchReleaseManifest(
  address: string,
  signal: AbortSignal,
  env: UpdateEnvironment = getUpdateEnvironment(),
): Promise<ReleaseManifest | null> {
  try {
    const text = await fetchReleaseText(address, 'application/json', signal, env);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isReleaseManifest(value)) return null;
    const manifest: ReleaseManifest = {
      latest: value.latest.trim(),
      minimum: value.minimum.trim(),
      apkUrl: value.apkUrl.trim(),
      releaseNotes: value.releaseNotes.trim(),
    };
    if (typeof value.sha256 === 'string') manifest.sha256 = value.sha256.trim().toLowerCase();
    return manifest;
  } catch {
    return null;
  }
}

/** The newest package linked from the download page, as a manifest that is never required. */
export async function parseDownloadPage(
  address: string,
  signal: AbortSignal,
  env: UpdateEnvironment = getUpdateEnvironment(),
): Promise<ReleaseManifest | null> {
  try {
    const text = await fetchReleaseText(address, 'text/html,application/xhtml+xml', signal, env);
    if (text === null) return null;
    let best: { fileName: string; version: string } | null = null;
    for (const match of text.matchAll(PACKAGE_LINK)) {
      const candidate = { fileName: match[1], version: match[2] };
      if (!best || compareVersions(candidate.version, best.version) > 0) best = candidate;
    }
    if (!best) return null;
    return { latest: best.version, minimum: env.appVersion, apkUrl: `/downloads/${best.fileName}`, releaseNotes: DOWNLOAD_PAGE_NOTES };
  } catch {
    return null;
  }
}

export function buildUpdateCheckResult(
  manifest: ReleaseManifest,
  source: UpdateSource,
  checkedUrl: string,
  env: UpdateEnvironment = getUpdateEnvironment(),
): UpdateCheckResult {
  const isRequired = isVersionBelow(env.appVersion, manifest.minimum);
  return {
    updateAvailable: isRequired || isVersionBelow(env.appVersion, manifest.latest),
    isRequired,
    manifest,
    currentVersion: env.appVersion,
    source,
    checkedUrl,
    errorMessage: null,
  };
}

function emptyResult(env: UpdateEnvironment, checkedUrl: string | null, errorMessage: string): UpdateCheckResult {
  return { updateAvailable: false, isRequired: false, manifest: null, currentVersion: env.appVersion, source: null, checkedUrl, errorMessage };
}

/** The environment with a fetch that notes whether any request reached a server at all. */
function withReachTracking(base: UpdateEnvironment): { env: UpdateEnvironment; reachedNone: () => boolean } {
  let asked = 0;
  let answered = 0;
  const env: UpdateEnvironment = {
    ...base,
    fetch: async (url, init) => {
      asked += 1;
      const response = await base.fetch(url, init);
      answered += 1;
      return response;
    },
  };
  return { env, reachedNone: () => asked > 0 && answered === 0 };
}

/** Never raises; one timer of `timeoutMs` covers every request of the check. */
export async function checkForAppUpdate(timeoutMs = UPDATE_CHECK_TIMEOUT_MS): Promise<UpdateCheckResult> {
  const { env, reachedNone } = withReachTracking(getUpdateEnvironment());
  const controller = new AbortController();
  const timer = env.timers.setTimeout(() => controller.abort(), timeoutMs);
  try {
    for (const address of listManifestCandidates(env)) {
      const manifest = await fetchReleaseManifest(address, controller.signal, env);
      if (manifest) return buildUpdateCheckResult(manifest, 'manifest', address, env);
    }
    const pageAddress = env.siteBase + DOWNLOAD_PAGE_PATH;
    const fromPage = await parseDownloadPage(pageAddress, controller.signal, env);
    if (fromPage) return buildUpdateCheckResult(fromPage, 'download-page', pageAddress, env);
    // No server answered: a network failure, not a site without its manifest.
    if (reachedNone()) return emptyResult(env, null, UPDATE_CHECK_FAILED_MESSAGE);
    return emptyResult(env, pageAddress, MISSING_UPDATE_INFO_MESSAGE);
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : UPDATE_CHECK_FAILED_MESSAGE;
    return emptyResult(env, null, message);
  } finally {
    env.timers.clearTimeout(timer);
  }
}

/** The absolute address of a manifest's package: absolute as given, else on the release site. */
export function resolveApkUrl(apkUrl: string, env: UpdateEnvironment = getUpdateEnvironment()): string {
  const trimmed = apkUrl.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  try {
    return new URL(trimmed, env.siteBase + '/').href;
  } catch {
    return env.siteBase + (trimmed.startsWith('/') ? trimmed : `/${trimmed}`);
  }
}
