import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(() => cleanup());

// jsdom has no matchMedia; components that ask get a light, wide screen.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A PIN hash at the shipped work count takes a sixth of a second; screen tests wait on the UI with
// short time-outs, so here new hashes use a light count (stored hashes still name their own).
vi.mock('./store/shared/pinHash', async (importOriginal) => {
  const real = await importOriginal<typeof import('./store/shared/pinHash')>();
  return { ...real, hashPinWithSalt: (pin: string, iterations = 1000, salt?: Uint8Array) => real.hashPinWithSalt(pin, iterations, salt) };
});
