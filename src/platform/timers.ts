// Timers behind an interface, so schedules can be driven by a test clock.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The platform's timers, looked up at each call. */
export const platformTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface ManualTimers extends Timers {
  /** Milliseconds advanced so far. */
  now(): number;
  /** Moves the clock on, running every timer that falls due, in time order. */
  advance(ms: number): void;
  /** Number of timers still scheduled. */
  pending(): number;
}

interface ManualTimer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

/** A test clock: nothing runs until `advance`. */
export function createManualTimers(): ManualTimers {
  let clock = 0;
  let nextId = 1;
  const timers = new Map<number, ManualTimer>();
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { id, due: clock + Math.max(0, ms), every, callback });
    return id;
  };
  const remove = (handle: TimerHandle) => {
    timers.delete(handle as number);
  };
  return {
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: remove,
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearInterval: remove,
    now: () => clock,
    pending: () => timers.size,
    advance(ms) {
      const target = clock + ms;
      for (;;) {
        let next: ManualTimer | null = null;
        for (const timer of timers.values()) {
          if (timer.due <= target && (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))) next = timer;
        }
        if (!next) break;
        clock = next.due;
        if (next.every === null) timers.delete(next.id);
        else next.due += next.every;
        next.callback();
      }
      clock = target;
    },
  };
}
