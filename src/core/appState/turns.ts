// Operations that read a counter or a list and write it back take turns: each starts once the one
// before it has ended, so it sees what that one left.
export type Turns = <T>(operation: () => Promise<T>) => Promise<T>;

export function createTurns(): Turns {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const turn = tail.then(operation);
    tail = turn.catch(() => undefined);
    return turn;
  };
}
