// One backend double per test file, reset before each test and named as the build's backend.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startCloudDouble, type CloudDouble } from '../../../tools/cloud-double/server';

export interface DoubleHandle {
  readonly double: CloudDouble;
  readonly url: string;
}

export function cloudDoublePerFile(): DoubleHandle {
  let double: CloudDouble | null = null;
  beforeAll(async () => {
    double = await startCloudDouble({ port: 0, quiet: true });
  });
  afterAll(() => double?.close());
  beforeEach(() => {
    handle.double.control.reset();
    vi.stubEnv('VITE_BACKEND_URL', handle.url);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  const handle: DoubleHandle = {
    get double() {
      if (!double) throw new Error('The backend double is not running');
      return double;
    },
    get url() {
      return handle.double.url;
    },
  };
  return handle;
}

export interface BackendCall {
  path: string;
  /** The bearer token sent, or null. */
  token: string | null;
}

/** Records the path and token of every backend call from now on; the calls still reach the double. */
export function recordBackendCalls(): BackendCall[] {
  const calls: BackendCall[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    if (init?.body) {
      const auth = new Headers(init.headers).get('Authorization');
      calls.push({ path: (JSON.parse(String(init.body)) as { path: string }).path, token: auth ? auth.replace('Bearer ', '') : null });
    }
    return realFetch(url, init);
  });
  return calls;
}
