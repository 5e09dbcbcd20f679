// A device process of the fault run: answers the parent's commands over the IPC channel.
import type { DeviceCommands, Reply, Request } from './protocol';

if (!process.env.FAULTRUN_VERBOSE) {
  console.log = () => {};
  console.info = () => {};
  console.warn = () => {};
  console.error = () => {};
}

const { createDevice } = await import('./deviceApp');
const device: DeviceCommands = createDevice();

// One command at a time, in the order sent.
let queue: Promise<unknown> = Promise.resolve();

process.on('message', (message: Request) => {
  queue = queue.then(async () => {
    let reply: Reply;
    try {
      const run = device[message.command] as (args: unknown) => Promise<unknown>;
      reply = { id: message.id, ok: true, value: (await run(message.args)) ?? null };
    } catch (error) {
      reply = { id: message.id, ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    }
    process.send?.(reply);
  });
});
process.on('disconnect', () => process.exit(0));
process.send?.({ id: 0, ok: true, value: 'ready' } satisfies Reply);
