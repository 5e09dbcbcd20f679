// A small seeded generator (mulberry32), so a run with the same seed sells the same carts.

export interface Random {
  /** In [0, 1). */
  next(): number;
  /** A whole number in [0, n). */
  int(n: number): number;
  /** `k` distinct items of `list` (all of them when it is shorter). */
  sample<T>(list: readonly T[], k: number): T[];
}

export function createRandom(seed: number): Random {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    sample(list, k) {
      const pool = list.slice();
      const picked = [];
      while (picked.length < k && pool.length > 0) picked.push(pool.splice(int(pool.length), 1)[0]);
      return picked;
    },
  };
}
