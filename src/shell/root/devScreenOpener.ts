// Dev builds only: `?open=<key>&extra=<JSON>` opens a screen once, after the start-up gates, through
// `navigateTo` (so the admin PIN gate and feature notices still apply), and leaves the address.
// The production bundle keeps only the no-op.
import { useEffect, useRef } from 'react';
import { isScreenKey, type ScreenExtraState, type ScreenKey } from '../navigation/screenTable';

export const OPEN_PARAM = 'open';
export const EXTRA_PARAM = 'extra';

export interface OpenRequest {
  key: ScreenKey;
  extra?: ScreenExtraState;
}

/** The request of an address's query, or null (an unknown key or unreadable extra state is warned about). */
export function readOpenRequest(search: string): OpenRequest | null {
  const params = new URLSearchParams(search);
  const key = params.get(OPEN_PARAM);
  if (key === null) return null;
  if (!isScreenKey(key)) {
    console.warn(`[dev-open] ignored: "${key}" is not a screen key`);
    return null;
  }
  const extraText = params.get(EXTRA_PARAM);
  if (extraText === null || extraText === '') return { key };
  let extra: unknown;
  try {
    extra = JSON.parse(extraText);
  } catch {
    extra = undefined;
  }
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) {
    console.warn(`[dev-open] ignored: the extra state of "${key}" is not a JSON object`);
    return null;
  }
  return { key, extra: extra as ScreenExtraState };
}

type Navigate = (key: ScreenKey, extra?: ScreenExtraState) => void;

function useOpenFromAddress(ready: boolean, navigateTo: Navigate): void {
  const done = useRef(false);
  useEffect(() => {
    if (!ready || done.current) return;
    done.current = true;
    const url = new URL(window.location.href);
    if (!url.searchParams.has(OPEN_PARAM)) return;
    const request = readOpenRequest(url.search);
    url.searchParams.delete(OPEN_PARAM);
    url.searchParams.delete(EXTRA_PARAM);
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    if (request) navigateTo(request.key, request.extra);
  }, [ready, navigateTo]);
}

function noOpener(): void {}

/** Opens the screen that the address asks for once `ready` turns true; nothing in production builds. */
export const useDevScreenOpener: (ready: boolean, navigateTo: Navigate) => void = import.meta.env.DEV ? useOpenFromAddress : noOpener;
