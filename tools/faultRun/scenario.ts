// The fault run: three devices of one business sell in rounds against the backend double while
// every fault mode of the double, a sign-out and sign-in, a revoked session, a rotated secret and a
// restore from a backup file come by; then every device syncs until quiet and the figures are counted.
import { controlPost, controlState } from '../cloud-double/client';
import { startCloudDouble, type FaultSpec } from '../cloud-double/server';
import { startDevice, type DeviceHandle } from './devices';
import type { MadeSale, StockMove } from './protocol';
import { createRandom } from './random';
import { backendViewOf, expectedStock, summaryLine, tallyFaultRun, type FaultRunFigures } from './tally';

export const FAULT_RUN_EVENTS = ['sign-out', 'revoke', 'rotate', 'restore', 'snapshot'] as const;
export type FaultRunEvent = (typeof FAULT_RUN_EVENTS)[number];

export interface FaultRunOptions {
  /** Sales over all devices (at least this many are made). */
  sales: number;
  seed: number;
  /** Events left out, to tell one fault from another; none by default. */
  skip?: readonly FaultRunEvent[];
  /** Progress lines; none by default. */
  log?: (line: string) => void;
}

export interface FaultRunResult {
  figures: FaultRunFigures;
  requests: number;
  seconds: number;
  line: string;
}

export interface FaultStep {
  name: string;
  faults: FaultSpec[];
  /** The network comes back while the run is under way (the root restarts the engine). */
  online?: boolean;
}

const PUSH = 'sync:syncPush';
const PULL = 'sync:syncPull';

/** One device's sync run meets each of these in turn; the next run goes through clean. */
export const FAULT_STEPS: readonly FaultStep[] = [
  { name: 'http500', faults: [{ path: PUSH, mode: 'http500' }] },
  { name: 'nonJson', faults: [{ path: PULL, mode: 'nonJson' }] },
  { name: 'errorReply', faults: [{ path: PUSH, mode: 'errorReply' }] },
  { name: 'delay', faults: [{ path: '*', mode: 'delay', delayMs: 150, times: 3 }] },
  // Another device's sales wait to be pulled; the network comes back as their first page arrives.
  { name: 'back online mid-run', faults: [], online: true },
  { name: 'hangup before commit', faults: [{ path: PUSH, mode: 'hangup' }] },
  { name: 'hangup after commit', faults: [{ path: PUSH, mode: 'hangup', afterCommit: true }] },
  // The push is stored but its reply is lost: the batch is sent again.
  { name: 'resend', faults: [{ path: PUSH, mode: 'http500', afterCommit: true }, { path: PULL, mode: 'errorReply', afterCommit: true }] },
  // A page comes back without moving the cursor: the same page again.
  { name: 'repeated page', faults: [{ path: PULL, mode: 'noAdvance', times: 1 }] },
  { name: 'noAdvance', faults: [{ path: PULL, mode: 'noAdvance', times: 0 }] },
  { name: 'pull hangup after commit', faults: [{ path: PULL, mode: 'hangup', afterCommit: true }] },
  { name: 'push and pull http500', faults: [{ path: PUSH, mode: 'http500', skip: 0, times: 2 }, { path: PULL, mode: 'http500' }] },
];

export const SHOP_ID = 'shop-main';
const EMAIL = 'owner@corner.example';
const PASSWORD = 'correct-horse-battery';
const ROUNDS = 12;
/** Sales each device makes while its fault is set, so its runs have changes to push. */
const FAULTED_SALES = 2;
/** Sales another device makes before the network comes back mid-run: about a page of changes. */
const ONLINE_SALES = 8;
/** Sync passes at the end, at least; a longer run has a longer full pull after its restores. */
const QUIET_PASSES = 10;
const COMMAND_TIMEOUT_MS = 90_000;

const CATALOGUE = [
  { id: 'prod-bread', name: 'Bread', price: 1.1 },
  { id: 'prod-milk', name: 'Milk 1L', price: 0.95 },
  { id: 'prod-sugar', name: 'Sugar 2kg', price: 2.4 },
  { id: 'prod-oil', name: 'Cooking oil', price: 3.75 },
  { id: 'prod-soap', name: 'Bath soap', price: 0.6 },
  { id: 'prod-rice', name: 'Rice 1kg', price: 1.35 },
  { id: 'prod-salt', name: 'Salt', price: 0.3 },
  { id: 'prod-tea', name: 'Tea leaves', price: 1.8 },
];

// Rounds at which the events come (0-based).
const SIGN_OUT_ROUND = 3;
const REVOKE_ROUND = 5;
const ROTATE_ROUND = 7;

export async function runFaultRun(options: FaultRunOptions): Promise<FaultRunResult> {
  const started = performance.now();
  const log = options.log ?? (() => {});
  let requests = 0;
  let seen: string[] = [];
  const double = await startCloudDouble({
    port: 0,
    quiet: false,
    pageSize: 40,
    log: (line) => {
      requests += 1;
      seen.push(line.replace(/^\[cloud-double\] /, '').replace(/ \d+ms$/, ''));
    },
  });
  const url = double.url;
  const devices: DeviceHandle[] = [];
  try {
    // Enough stock that no sale is refused for want of it.
    const perProduct = Math.max(500, Math.ceil((options.sales * 6) / CATALOGUE.length) * 2);
    const opening = Object.fromEntries(CATALOGUE.map((p) => [p.id, perProduct]));
    const [a, b, c] = await Promise.all(['A', 'B', 'C'].map((name) => startDevice(name, COMMAND_TIMEOUT_MS)));
    devices.push(a, b, c);
    await a.setup({ name: 'A', url, email: EMAIL, password: PASSWORD, owner: true, catalogue: CATALOGUE.map((p) => ({ ...p, stock: perProduct })) });
    await b.setup({ name: 'B', url, email: EMAIL, password: PASSWORD, owner: false });
    await c.setup({ name: 'C', url, email: EMAIL, password: PASSWORD, owner: false });

    const random = createRandom(options.seed);
    const perRound = Math.max(FAULTED_SALES + 1, Math.ceil(options.sales / (ROUNDS * devices.length)));
    const made: MadeSale[] = [];
    const moves: StockMove[] = [];
    let step = 0;
    const faults = (list: FaultSpec[]) => controlPost(url, 'faults', list);
    const sell = async (device: DeviceHandle, count = perRound - FAULTED_SALES) => {
      made.push(...(await device.sell({ count, seed: random.int(2 ** 31), invoiced: 0.15 })));
    };
    /** A round's selling: its sales, then a restock, a damage and a count on each device. */
    const trade = async (list: readonly DeviceHandle[]) => {
      const seeds = list.map(() => random.int(2 ** 31));
      await Promise.all(list.map((device) => sell(device)));
      await Promise.all(list.map(async (device, i) => moves.push(...(await device.editStock({ seed: seeds[i] })))));
    };
    const skips = (event: FaultRunEvent) => options.skip?.includes(event) ?? false;
    /** What a person does on seeing the device signed out: signs in again. */
    const away = new Set<DeviceHandle>();
    // Devices whose refresh token the backend refused: only they may ask for the password.
    const refused = new Set<DeviceHandle>();
    let needlessSignIns = 0;
    const signInIfOut = async (device: DeviceHandle) => {
      const outcome = await device.sync();
      if (outcome.signedIn || away.has(device)) return;
      if (!refused.delete(device)) needlessSignIns += 1;
      log(`${device.name} shows itself signed out: signed in again`);
      await device.signIn();
    };

    /** B restores a backup file, A the cloud snapshot, each made rounds before. */
    const restores = [
      { event: 'restore', device: b, kind: 'file', madeAt: 1, at: 9 },
      { event: 'snapshot', device: a, kind: 'snapshot', madeAt: 2, at: 10 },
    ] as const;
    const restoreAt = (round: number) => restores.find((r) => r.at === round && !skips(r.event)) ?? null;

    for (let round = 0; round < ROUNDS; round++) {
      const restore = restoreAt(round);
      if (round === SIGN_OUT_ROUND && !skips('sign-out')) {
        await c.signOut();
        away.add(c);
      }
      if (restore) {
        // The device sells while its pushes fail, then restores what it backed up earlier.
        await trade(devices.filter((d) => d !== restore.device));
        await faults([{ path: PUSH, mode: 'http500', times: 0 }]);
        await trade([restore.device]);
        await sell(restore.device, FAULTED_SALES);
        await restore.device.restore({ from: restore.kind });
        await faults([]);
        log(`round ${round + 1}: ${restore.device.name} restored its ${restore.kind}`);
      } else {
        await trade(devices);
      }
      if (round === SIGN_OUT_ROUND + 1 && away.has(c)) {
        away.delete(c);
        await c.signIn();
      }
      if (round === REVOKE_ROUND && !skips('revoke')) {
        await controlPost(url, 'revoke-sessions');
        for (const device of devices) refused.add(device);
      }
      if (round === ROTATE_ROUND && !skips('rotate')) await controlPost(url, 'rotate-secret');

      // Each device sells and syncs into the next fault, then syncs again clean.
      const order = devices.map((_, i) => devices[(i + round) % devices.length]);
      for (const device of order) {
        const fault = FAULT_STEPS[step++ % FAULT_STEPS.length];
        if (fault.online) {
          const other = devices[(devices.indexOf(device) + 1) % devices.length];
          await sell(other, ONLINE_SALES);
          await other.sync();
        }
        await faults(fault.faults);
        seen = [];
        const restoring = restore?.device === device;
        if (!fault.online && !restoring) await sell(device, FAULTED_SALES);
        const hit = await device.sync({ online: fault.online === true });
        await faults([]);
        await signInIfOut(device);
        const sync = seen.filter((line) => line.includes(' sync:'));
        log(`round ${round + 1}: ${device.name} met ${fault.name} (${hit.lastError ?? 'no error'}) [${sync.slice(0, 4).join(', ')}${sync.length > 4 ? ', …' : ''}]`);
      }
      // The three devices sync at once through one fault, each selling and editing stock while its run is under way.
      const together = FAULT_STEPS[round % FAULT_STEPS.length];
      await faults(together.faults);
      // The secret is rotated, or every session revoked, while the runs are under way.
      const midway = round === ROTATE_ROUND + 1 && !skips('rotate') ? 'rotate-secret' : round === ROUNDS - 1 && !skips('revoke') ? 'revoke-sessions' : null;
      const struck = midway ? new Promise((resolve) => setTimeout(resolve, 15)).then(() => controlPost(url, midway)) : null;
      if (midway === 'revoke-sessions') for (const device of devices) refused.add(device);
      const outcomes = await Promise.all(
        devices.map(async (device) => {
          const outcome = await device.sync({ tradeWhile: { sales: { count: FAULTED_SALES, seed: random.int(2 ** 31), invoiced: 0.15 }, stockSeed: random.int(2 ** 31) } });
          made.push(...(outcome.sold ?? []));
          moves.push(...(outcome.moved ?? []));
          return `${device.name} ${outcome.lastError ?? 'no error'}`;
        }),
      );
      await struck;
      await faults([]);
      for (const device of devices) await signInIfOut(device);
      log(`round ${round + 1}: all at once met ${together.name} (${outcomes.join('; ')})`);
      for (const r of restores) if (r.madeAt === round && !skips(r.event)) await r.device.backup({ to: r.kind });
    }

    await faults([]);
    for (let pass = 0, passes = Math.max(QUIET_PASSES, Math.ceil(options.sales / 100)); pass < passes; pass++) {
      const before = newestServerTime(await controlState(url));
      const outcomes = [];
      for (const device of devices) {
        await signInIfOut(device);
        outcomes.push(await device.sync());
      }
      const after = newestServerTime(await controlState(url));
      // Quiet: nothing left to push, and every device has pulled past the backend's newest change.
      const quiet = before === after && outcomes.every((o) => o.queued === 0 && o.lastError === null && o.signedIn && !o.replaying && o.cursor >= after);
      log(`quiet pass ${pass + 1}: ${outcomes.map((o, i) => `${devices[i].name} ${o.engineState ?? 'no engine'} queued ${o.queued}${o.replaying ? ' replaying' : ''}${o.cursor < after ? ' behind' : ''}${o.lastError ? ` (${o.lastError})` : ''}`).join('; ')}`);
      if (quiet) break;
    }

    const reports = [];
    for (const device of devices) reports.push(await device.report());
    const state = await controlState(url);
    const backend = backendViewOf(entriesOf(state), SHOP_ID);
    const figures = tallyFaultRun({ made, moves, opening, devices: reports, backend, needlessSignIns });
    if (figures.stockUnequal + figures.shownUnequal > 0) {
      const expected = expectedStock(opening, made, moves);
      for (const productId of Object.keys(opening)) {
        const held = reports.map((r) => `${r.name} ${r.storedStock[productId] ?? 0}/${r.shownStock[productId] ?? 0}`).join(', ');
        log(`stock of ${productId}: expected ${expected[productId]}, backend ${backend.stock[productId] ?? 0}, stored/shown ${held}`);
      }
      // One movement id carried by two different movements: the backend keeps only the later.
      const byId = new Map<string, Set<string>>();
      for (const entry of entriesOf(state)) {
        if (entry.tableName !== 'stock_movements') continue;
        const data = entry.data as { id?: unknown; productId?: unknown; changeQty?: unknown };
        const seen = byId.get(String(data.id)) ?? new Set<string>();
        seen.add(`${String(data.productId)} ${String(data.changeQty)}`);
        byId.set(String(data.id), seen);
      }
      for (const [id, kinds] of byId) if (kinds.size > 1) log(`movement ${id} was pushed as ${[...kinds].join(' and as ')}`);
    }
    const seconds = (performance.now() - started) / 1000;
    const events = { 'sign-out': 'sign-out and sign-in', revoke: 'revoked session', rotate: 'rotated secret', restore: 'file restore', snapshot: 'snapshot restore' };
    const included = FAULT_RUN_EVENTS.filter((event) => !skips(event)).map((event) => events[event]);
    const detail = `on ${devices.length} devices, ${FAULT_STEPS.length} fault steps${included.map((e) => `, ${e}`).join('')}`;
    const line = `${summaryLine(figures, detail)}, ${requests} requests, ${seconds.toFixed(1)} s`;
    return { figures, requests, seconds, line };
  } finally {
    await Promise.all(devices.map((d) => d.close()));
    await double.close();
  }
}

interface Entry {
  tableName: string;
  operation: string;
  data: unknown;
  serverTs: number;
}

function entriesOf(state: Record<string, unknown>): Entry[] {
  const changes = (state.changes ?? {}) as Record<string, Entry[]>;
  return Object.values(changes).flat();
}

/** The newest server time: it moves whenever the backend takes a change. */
function newestServerTime(state: Record<string, unknown>): number {
  return entriesOf(state).reduce((max, e) => Math.max(max, e.serverTs), 0);
}
