// Cross-tab broadcast channels, behind a constructor so tests can pass an in-memory hub.

export interface BroadcastMessageEvent {
  data: unknown;
}

export interface BroadcastChannelLike {
  onmessage: ((event: BroadcastMessageEvent) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

export type BroadcastChannelConstructor = new (name: string) => BroadcastChannelLike;

/** The platform's `BroadcastChannel`, or null where it has none. */
export function platformBroadcastChannel(): BroadcastChannelConstructor | null {
  const ctor = (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
  return typeof ctor === 'function' ? (ctor as BroadcastChannelConstructor) : null;
}

export interface MemoryBroadcastHub {
  /** Channels made with this constructor hear the other channels of the same name. */
  BroadcastChannel: BroadcastChannelConstructor;
  /** Every message posted through the hub, in order. */
  readonly posted: { name: string; data: unknown }[];
  /** While true, posted messages are recorded but never delivered. */
  muted: boolean;
}

/** In-memory channels for tests: like the platform's, a channel never hears its own messages, and delivery is asynchronous. */
export function createMemoryBroadcastHub(): MemoryBroadcastHub {
  const open = new Set<MemoryChannel>();
  const hub: MemoryBroadcastHub = {
    BroadcastChannel: null as unknown as BroadcastChannelConstructor,
    posted: [],
    muted: false,
  };

  class MemoryChannel implements BroadcastChannelLike {
    onmessage: ((event: BroadcastMessageEvent) => void) | null = null;
    private closed = false;
    constructor(readonly name: string) {
      open.add(this);
    }
    postMessage(message: unknown): void {
      if (this.closed) throw new Error('BroadcastChannel is closed');
      const data = structuredClone(message);
      hub.posted.push({ name: this.name, data });
      if (hub.muted) return;
      const receivers = [...open].filter((c) => c !== this && c.name === this.name);
      queueMicrotask(() => {
        for (const receiver of receivers) {
          if (!receiver.closed) receiver.onmessage?.({ data: structuredClone(data) });
        }
      });
    }
    close(): void {
      this.closed = true;
      open.delete(this);
    }
  }

  hub.BroadcastChannel = MemoryChannel;
  return hub;
}
