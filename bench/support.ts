// Helpers shared by the benchmark modules.
import type { SeededBusiness } from '../tools/cloud-double/client';
import type { Product } from '../src/store/types/catalogue';

/** What every bench/*.bench.ts module exports. */
export interface BenchModule {
  /** Runs the benchmark and answers the lines to print. */
  run(): Promise<string[]>;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "<figure>: <ratio>x vs <baseline> (bar <bar>x)". */
export function figureLine(figure: string, ratio: number, baseline: string, bar: number): string {
  return `${figure}: ${ratio.toFixed(2)}x vs ${baseline} (bar ${bar}x)`;
}

export interface RoundFigures {
  ours: number[];
  bare: number[];
  ratios: number[];
}

/** Runs both sides once per round, alternating which goes first so neither always runs on a warmer engine. */
export async function alternateRounds(rounds: number, ours: () => Promise<number>, bare: () => Promise<number>): Promise<RoundFigures> {
  const figures: RoundFigures = { ours: [], bare: [], ratios: [] };
  for (let round = 0; round < rounds; round += 1) {
    let o: number;
    let x: number;
    if (round % 2 === 0) {
      o = await ours();
      x = await bare();
    } else {
      x = await bare();
      o = await ours();
    }
    figures.ours.push(o);
    figures.bare.push(x);
    figures.ratios.push(o / x);
  }
  return figures;
}

export interface RawTimes {
  /** Decimals of the printed times; 1 unless given. */
  digits?: number;
  /** Printed right after the times, e.g. " bare" or " per keystroke". */
  detail?: string;
  /** The sum of the timed sides' answers, when kept: the line ends "(checked)", or "(empty)" when nothing was found. */
  sink?: number;
}

/** The figure line, then the median raw times "  <ours> ms vs <bare> ms<detail>", marked when over the bar. */
export function figureLines(figure: string, baseline: string, bar: number, rounds: RoundFigures, raw: RawTimes = {}): string[] {
  const ratio = median(rounds.ratios);
  const digits = raw.digits ?? 1;
  const checked = raw.sink === undefined ? '' : ` (${raw.sink > 0 ? 'checked' : 'empty'})`;
  return [
    figureLine(figure, ratio, baseline, bar),
    `  ${median(rounds.ours).toFixed(digits)} ms vs ${median(rounds.bare).toFixed(digits)} ms${raw.detail ?? ''}${ratio <= bar ? '' : '; OVER THE BAR'}${checked}`,
  ];
}

/** A timed side: `body` on each of `inputs`, `repeats` times over, its answers added to `sink.total`; answers the mean ms of one call. */
export function timedPerInput<I>(inputs: readonly I[], repeats: number, sink: { total: number }, body: (input: I) => number): () => Promise<number> {
  return async () => {
    const start = performance.now();
    for (let r = 0; r < repeats; r += 1) for (const input of inputs) sink.total += body(input);
    return (performance.now() - start) / (repeats * inputs.length);
  };
}

/** Posts each recorded mutation body to the double, one after another, as `business`'s own; answers the ms taken. */
export async function postMutationBodies(doubleUrl: string, business: SeededBusiness, bodies: readonly string[], side: string): Promise<number> {
  const start = performance.now();
  for (const body of bodies) {
    const response = await fetch(`${doubleUrl}/api/mutation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${business.token}` },
      body: body.replace(/"businessId":"[^"]*"/, `"businessId":${JSON.stringify(business.businessId)}`),
    });
    const reply = (await response.json()) as { status: string };
    if (reply.status !== 'success') throw new Error(`a ${side} push failed`);
  }
  return performance.now() - start;
}

type CatalogueExtras = Pick<Product, 'stock' | 'lowStockAt'> & Partial<Product>;

/** `count` products of one shop named from ten grocery words over twelve categories, each with `extras(i)`. */
export function searchCatalogue(count: number, extras: (i: number) => CatalogueExtras): Product[] {
  const words = ['Milk', 'Bread', 'Rice', 'Soap', 'Sugar', 'Tea', 'Salt', 'Oil', 'Beans', 'Flour'];
  return Array.from({ length: count }, (_, i) => ({
    id: `prod-${i}`,
    shopId: 'shop-1',
    name: `${words[i % words.length]} ${i % 7 === 0 ? 'Fresh ' : ''}${Math.floor(i / 10)} ${i % 3 === 0 ? 'kg' : 'pack'}`,
    category: `Category ${i % 12}`,
    price: 1 + (i % 50),
    wholesalePrice: 0,
    costPrice: 1,
    ...extras(i),
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
  }));
}
