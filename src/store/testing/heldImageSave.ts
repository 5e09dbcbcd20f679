// Stands in for the immediate image save made before a success shows; a test can hold it to see
// what the screen shows while the save is still running.
let gate: Promise<void> = Promise.resolve();
let calls = 0;

export const heldImageSave = {
  async store(): Promise<boolean> {
    calls += 1;
    await gate;
    return true;
  },
  /** Holds every save from now on; the answer releases them. */
  hold(): () => void {
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    return () => {
      gate = Promise.resolve();
      release();
    };
  },
  get calls(): number {
    return calls;
  },
  reset(): void {
    calls = 0;
    gate = Promise.resolve();
  },
};

/** The storage module with the immediate save replaced by the held one. */
export function withHeldImageSave<T extends object>(actual: T): T {
  return { ...actual, storeBeforeAnnouncing: () => heldImageSave.store() };
}
