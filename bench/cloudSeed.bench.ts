// The first cloud seed of a large business (20,000 products, 100,000 sales and their stock
// movements) to the in-process backend double, against bare fetch posts of the very same batch
// bodies to the same double, in the same run.
import { seedCloudBusiness, type SeededBusiness } from '../tools/cloud-double/client';
import { startCloudDouble } from '../tools/cloud-double/server';
import { setBackendBaseOverride } from '../src/cloud/backendCall';
import { seedCloudFromLocal } from '../src/cloud/cloudSeed';
import { setHttpFetch } from '../src/platform/http';
import { openBenchStorage, seedBusiness } from './appStateSetup';
import { alternateRounds, figureLines, postMutationBodies } from './support';

const PRODUCTS = 20_000;
const SALES = 100_000;
const ROUNDS = 3;
const BAR = 2;

export async function run(): Promise<string[]> {
  const storage = await openBenchStorage();
  seedBusiness(storage.db, PRODUCTS, SALES);
  const double = await startCloudDouble({ port: 0, quiet: true });
  setBackendBaseOverride(double.url);
  let business: SeededBusiness;
  const bodies: string[] = [];

  // A fresh business before each side, so the double does the same work for both.
  const freshBusiness = async () => {
    double.control.reset();
    business = await seedCloudBusiness(double.url, 'bench@example.com');
  };

  const ours = async (keepBodies = false) => {
    await freshBusiness();
    setHttpFetch((url, init) => {
      if (keepBodies && url.endsWith('/api/mutation')) bodies.push(String(init?.body));
      return fetch(url, init);
    });
    const start = performance.now();
    const result = await seedCloudFromLocal(business.token, business.businessId, { clearSeededQueue: false });
    const ms = performance.now() - start;
    setHttpFetch(null);
    if (!result.seeded) throw new Error('the seed pushed nothing');
    return ms;
  };

  const bare = async () => {
    await freshBusiness();
    return postMutationBodies(double.url, business, bodies, 'bare');
  };

  try {
    const quiet = console.log;
    console.log = () => {};
    try {
      await ours(true);
      const expected = Math.ceil((1 + 1 + PRODUCTS * 2 + SALES * 2) / 100);
      if (Math.abs(bodies.length - expected) > 1) throw new Error(`expected about ${expected} push bodies, saw ${bodies.length}`);
      await bare();
      const rounds = await alternateRounds(ROUNDS, () => ours(), bare);
      return figureLines('first cloud seed of 20,000 products and 100,000 sales in batches of 100', 'posting the same batch bodies to the double with bare fetch', BAR, rounds, { detail: ' bare' });
    } finally {
      console.log = quiet;
    }
  } finally {
    setBackendBaseOverride(null);
    await double.close();
    storage.dispose();
  }
}
