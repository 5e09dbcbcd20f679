/*
 * Checks the recording shell used by tests and the shell built over device plugins, along with the
 * install and reset of the current shell. The plugin tests use a hand-made plugin whose listener
 * registration waits on a gate, so a test decides when the plugin answers. That makes it possible
 * to remove a listener while its registration is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserNativeShell, createFakeNativeShell, createPluginNativeShell, getNativeShell, setNativeShell, type NativeShellPlugins } from './nativeShell';

describe('fake native shell', () => {
  it('raises back presses and app state changes to current listeners only', () => {
    const shell = createFakeNativeShell();
    const back = vi.fn();
    const state = vi.fn();
    const stopBack = shell.onBackButton(back);
    shell.onAppStateChange(state);
    shell.pressBack();
    // The second press comes after removal, so the count below must stay at one.
    stopBack();
    shell.pressBack();
    shell.setActive(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(state).toHaveBeenCalledWith({ isActive: true });
    expect(shell.backListenerCount).toBe(0);
  });

  it('is what getNativeShell answers once installed; null returns to the browser form', () => {
    const shell = createFakeNativeShell();
    setNativeShell(shell);
    getNativeShell().reload();
    expect(shell.reloadCount).toBe(1);
    // The installed shell is module state, so this reset also keeps the fake from leaking into
    // later tests.
    setNativeShell(null);
    expect(getNativeShell()).toBe(browserNativeShell);
  });
});

describe('plugin native shell', () => {
  function plugins() {
    const handles: { event: string; listener: (value?: unknown) => void; remove: ReturnType<typeof vi.fn> }[] = [];
    // The promise executor runs at once, so `release` is assigned before `plugins` returns, which
    // the `!` tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const value = {
      app: {
        addListener: vi.fn(async (event: string, listener: (value?: unknown) => void) => {
          // No handle exists until `release` is called; both registrations wait on the same gate
          // and then continue in the order they were made.
          await gate;
          const handle = { event, listener, remove: vi.fn() };
          handles.push(handle);
          return handle;
        }),
        minimizeApp: vi.fn(async () => {}),
      },
      statusBar: { setStyle: vi.fn(async () => {}) },
    };
    return { value, handles, release };
  }

  it('maps the status bar styles and sends minimise to the plugin', async () => {
    const { value } = plugins();
    const shell = createPluginNativeShell(value as unknown as NativeShellPlugins);
    await shell.setStatusBarStyle('dark');
    await shell.setStatusBarStyle('light');
    await shell.minimizeApp();
    expect(value.statusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
    expect(value.app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('a listener removed before the plugin answered is removed once it answers', async () => {
    const { value, handles, release } = plugins();
    const shell = createPluginNativeShell(value as unknown as NativeShellPlugins);
    const back = vi.fn();
    const stop = shell.onBackButton(back);
    const state = vi.fn();
    shell.onAppStateChange(state);
    // No handle has arrived yet, so stopping can do no more than mark the listener as removed. The
    // plugin's later answer has to trigger the actual `remove`.
    stop();
    release();
    await vi.waitFor(() => expect(handles).toHaveLength(2));
    const [backHandle, stateHandle] = handles;
    expect(backHandle.remove).toHaveBeenCalledTimes(1);
    stateHandle.listener({ isActive: false });
    expect(state).toHaveBeenCalledWith({ isActive: false });
    // The other listener was not stopped, so its handle must survive and still deliver events.
    expect(stateHandle.remove).not.toHaveBeenCalled();
  });
});
