// The parent's side of the device processes: each device runs in a Node process of its own (tsx),
// so every module of the app keeps one device's state.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { CommandName, DeviceCommands, Reply, Request } from './protocol';

/**
 * Both paths are worked out from this module's own place, so the run does not depend on the
 * directory it was started from.
 */
const ENTRY = fileURLToPath(new URL('./device.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export type DeviceHandle = {
  readonly name: string;
  close(): Promise<void>;
} & { [K in CommandName]: (...args: Parameters<DeviceCommands[K]>) => ReturnType<DeviceCommands[K]> };

/**
 * Resolves only once the device has sent its ready message, so a handle can take commands at once.
 * If the process exits before that, the start is rejected with the exit reason.
 */
export async function startDevice(name: string, commandTimeoutMs: number): Promise<DeviceHandle> {
  const child: ChildProcess = fork(ENTRY, [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, TZ: 'UTC', LANG: 'en_US.UTF-8' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Open calls by id. Id 0 is kept for the ready message, which is why commands count from 1.
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let exited: Error | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    waiting.set(0, { resolve: () => resolve(), reject });
  });
  child.on('message', (reply: Reply) => {
    const entry = waiting.get(reply.id);
    // A reply that comes after its command timed out finds no entry and is dropped.
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new Error(`device ${name}: ${reply.error}`));
  });
  child.on('exit', (code, signal) => {
    exited = new Error(`device ${name} exited (${signal ?? code})`);
    // Nobody will answer these calls any more, so they fail now instead of waiting for their
    // timeouts.
    for (const entry of waiting.values()) entry.reject(exited);
    waiting.clear();
  });
  await ready;

  const call = (command: CommandName, args: unknown): Promise<unknown> => {
    if (exited) return Promise.reject(exited);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // The timeout ends only the parent's wait. The device keeps working on the command, and
      // later ones queue behind it.
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`device ${name}: ${command} took longer than ${commandTimeoutMs} ms`));
      }, commandTimeoutMs);
      waiting.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      child.send({ id, command, args } satisfies Request);
    });
  };

  // A new command has to be added here as well: `satisfies` checks that each name is a command,
  // not that the list is complete.
  const commands = ['setup', 'sell', 'editStock', 'sync', 'signOut', 'signIn', 'backup', 'restore', 'report'] as const satisfies readonly CommandName[];
  const handle = { name } as Record<string, unknown>;
  for (const command of commands) handle[command] = (args?: unknown) => call(command, args);
  handle.close = () =>
    new Promise<void>((resolve) => {
      if (exited) return resolve();
      // Listens before disconnecting, so the exit cannot be missed. The device exits by itself
      // when the channel closes; after 5 s it is killed, and `unref` keeps that timer from holding
      // the parent open.
      child.once('exit', () => resolve());
      child.disconnect();
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return handle as DeviceHandle;
}
