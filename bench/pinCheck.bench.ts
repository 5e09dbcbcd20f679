// One PIN check at the shipped work count (`verifyPin` of a self-describing hash) against one bare
// Web Crypto PBKDF2 derivation of the same count; the time of one check goes to stderr.
import { PIN_HASH_ITERATIONS } from '../src/store/shared/pinHash';
import { hashPin, verifyPin } from '../src/store/storageFacade';
import { alternateRounds, figureLine, median } from './support';

const ROUNDS = 9;
const BAR = 1.2;
const PIN = '2468';

export async function run(): Promise<string[]> {
  const stored = await hashPin(PIN);
  const salt = new Uint8Array(16);
  const ours = async () => {
    const start = performance.now();
    if (!(await verifyPin(PIN, stored))) throw new Error('the PIN did not verify');
    return performance.now() - start;
  };
  const bare = async () => {
    const start = performance.now();
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(PIN), 'PBKDF2', false, ['deriveBits']);
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PIN_HASH_ITERATIONS }, key, 256);
    return performance.now() - start;
  };
  await bare();
  const { ours: oursMs, ratios } = await alternateRounds(ROUNDS, ours, bare);
  const ratio = median(ratios);
  process.stderr.write(`PIN check: ${median(oursMs).toFixed(1)} ms for one check\n`);
  return [figureLine(`PIN check (PBKDF2, ${PIN_HASH_ITERATIONS} iterations)`, ratio, 'one bare Web Crypto derivation of the same count', BAR)];
}
