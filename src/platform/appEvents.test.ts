/*
 * Checks the event helpers against a private `EventTarget`, so neither test relies on `window`:
 * one covers delivery by name and removal, the other a listener attached straight to the target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitAppEvent, onAppEvent, setAppEventTarget } from './appEvents';

// The override is module-wide and would otherwise carry over into the next test.
afterEach(() => setAppEventTarget(null));

describe('app events', () => {
  it('delivers an event by name to its listeners until they are removed', () => {
    const target = new EventTarget();
    setAppEventTarget(target);
    const heard = vi.fn();
    const other = vi.fn();
    const off = onAppEvent('vakuro:backup-meta-changed', heard);
    onAppEvent('vakuro:cloud-auth-changed', other);

    emitAppEvent('vakuro:backup-meta-changed');
    off();
    // Sent after `off()`, so a single recorded call proves the removal.
    emitAppEvent('vakuro:backup-meta-changed');

    expect(heard).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('dispatches on the injected target, where outside listeners hear it too', () => {
    const target = new EventTarget();
    const outside = vi.fn();
    target.addEventListener('online', outside);
    setAppEventTarget(target);
    emitAppEvent('online');
    expect(outside).toHaveBeenCalledTimes(1);
  });
});
