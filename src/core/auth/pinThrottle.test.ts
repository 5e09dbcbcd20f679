/*
 * Checks the PIN throttle in three layers: the lockout arithmetic, the wording of the refusal, and
 * the attempt book kept in the preferences. Times are passed in as plain numbers, so no case waits
 * or depends on the real clock. The stored cases run on an in-memory store that is replaced before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore, type MemoryPreferenceStore } from '../../platform/preferenceStore';
import { clearPreferenceCache } from '../../store/preferences';
import {
  PIN_ATTEMPTS_KEY,
  clearPinFailures,
  formatPinLockoutMessage,
  isPinEntryRefused,
  loadPinAttempts,
  lockoutMsForFailures,
  notePinFailure,
  pinLockoutMessage,
  pinRetryWaitMs,
  readPinAttempts,
  recordPinFailure,
} from './pinThrottle';

describe('lockout lengths', () => {
  // The fifth failure costs 30 s and each further one doubles it: 7 failures are two doublings,
  // 120 000 ms. Ten would give 960 000 and are cut to the 900 000 cap.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    [10, 900_000],
    [11, 900_000],
    [60, 900_000],
  ])('%d failures in a row refuse tries for %d ms', (failures, ms) => {
    expect(lockoutMsForFailures(failures)).toBe(ms);
  });

  it('a failure adds to the count and sets the refusal from now', () => {
    let record = recordPinFailure(undefined, 1000);
    expect(record).toEqual({ failures: 1, lockedUntil: 0 });
    // Four more failures make five, so the refusal ends at 1000 + 30 000 = 31 000. That moment
    // itself is already allowed.
    for (let i = 0; i < 4; i += 1) record = recordPinFailure(record, 1000);
    expect(record).toEqual({ failures: 5, lockedUntil: 31_000 });
    expect(pinRetryWaitMs(record, 1000)).toBe(30_000);
    expect(pinRetryWaitMs(record, 31_000)).toBe(0);
  });

  it('a clock set back does not stretch the refusal beyond its length', () => {
    expect(pinRetryWaitMs({ failures: 5, lockedUntil: 10_000_000 }, 0)).toBe(30_000);
  });
});

describe('formatPinLockoutMessage', () => {
  // Seconds are rounded up, and from 60 s on so are minutes, so the text does not name too short a
  // wait: 29 001 ms reads 30 seconds, 90 000 ms reads 2 minutes.
  it.each([
    [30_000, 'Too many incorrect PINs. Try again in 30 seconds.'],
    [29_001, 'Too many incorrect PINs. Try again in 30 seconds.'],
    [1_000, 'Too many incorrect PINs. Try again in 1 second.'],
    [59_000, 'Too many incorrect PINs. Try again in 59 seconds.'],
    [60_000, 'Too many incorrect PINs. Try again in 1 minute.'],
    [90_000, 'Too many incorrect PINs. Try again in 2 minutes.'],
    [120_000, 'Too many incorrect PINs. Try again in 2 minutes.'],
    [900_000, 'Too many incorrect PINs. Try again in 15 minutes.'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatPinLockoutMessage(ms)).toBe(text);
  });
});

describe('stored attempts', () => {
  let store: MemoryPreferenceStore;
  beforeEach(() => {
    store = createMemoryPreferenceStore();
    setPreferenceStore(store);
    // Cached values outlive a change of store, so the cache must be emptied too or one test's
    // attempts would show up in the next.
    clearPreferenceCache();
  });

  it('survive a fresh cache, per account, and a success clears only that account', async () => {
    for (let i = 0; i < 5; i += 1) notePinFailure('staff-1', 1_000);
    notePinFailure('staff-2', 1_000);
    clearPreferenceCache();
    // Reads see only the cache, so the book looks empty until it is loaded again.
    expect(readPinAttempts()).toEqual({});
    await loadPinAttempts();
    expect(pinLockoutMessage('staff-1', 1_000)).toBe('Too many incorrect PINs. Try again in 30 seconds.');
    expect(pinLockoutMessage('staff-2', 1_000)).toBeNull();
    clearPinFailures('staff-1');
    expect(readPinAttempts()).toEqual({ 'staff-2': { failures: 1, lockedUntil: 0 } });
    expect(JSON.parse(store.values.get(PIN_ATTEMPTS_KEY) ?? '{}')).toEqual({ 'staff-2': { failures: 1, lockedUntil: 0 } });
  });

  it('a lockout recorded before the clock was set back still ends after its own length', () => {
    const before = 50_000_000;
    for (let i = 0; i < 5; i += 1) notePinFailure('staff-1', before);
    // The clock now reads a day earlier than when the lockout began.
    const now = before - 86_400_000;
    // This call also writes the record back with its end moved to now + 30 000. Without that write
    // each later check would again see a full 30 s, and the wait would not count down to 20 s
    // below.
    expect(isPinEntryRefused('staff-1', now)).toBe(true);
    expect(pinLockoutMessage('staff-1', now + 10_000)).toBe('Too many incorrect PINs. Try again in 20 seconds.');
    expect(isPinEntryRefused('staff-1', now + 30_000)).toBe(false);
    expect(pinLockoutMessage('staff-1', now + 30_000)).toBeNull();
  });

  it('ignores malformed stored entries', async () => {
    // Bad entries are dropped one by one, so the valid one beside them survives.
    store.values.set(PIN_ATTEMPTS_KEY, JSON.stringify({ a: { failures: 'x', lockedUntil: 0 }, b: null, c: { failures: 2, lockedUntil: 0 } }));
    await loadPinAttempts();
    expect(readPinAttempts()).toEqual({ c: { failures: 2, lockedUntil: 0 } });
    store.values.set(PIN_ATTEMPTS_KEY, '[1,2]');
    await loadPinAttempts();
    expect(readPinAttempts()).toEqual({});
  });
});
