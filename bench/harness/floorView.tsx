// Benchmark page: the tables tab over 200 stored tables, its first draw and one status change (each
// until laid out), against a bare React render of 200 positioned buttons and the same one change.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/index.css';
import '../../src/platform/sqlEngine.browser';
import { AppStateContext } from '../../src/core/appState/AppProvider';
import type { AppStateValue } from '../../src/core/appState';
import { BusinessTypeProvider } from '../../src/shell/BusinessTypeProvider';
import { TablesFloorView } from '../../src/restaurant';
import { setBrowserOpener } from '../../src/store/db';
import { persistDiningTable } from '../../src/store/storageFacade';
import { setCachedDeviceId } from '../../src/store/syncContext';
import { createSchemaConnection } from '../../src/store/testing/schemaDb';
import type { DiningTable, DiningTableShape } from '../../src/store/types/restaurant';

const TABLES = 200;
const T = '2025-01-05T10:00:00.000Z';
const shapes: DiningTableShape[] = ['circle', 'square', 'rectangle'];
const tables: DiningTable[] = Array.from({ length: TABLES }, (_, i) => ({
  id: `table-${String(i).padStart(3, '0')}`,
  shopId: 'shop-a',
  name: `Table ${i + 1}`,
  capacity: 2 + (i % 5),
  status: 'free',
  posX: (i % 20) * 40,
  posY: Math.floor(i / 20) * 60,
  width: 60,
  height: 60,
  shape: shapes[i % 3],
  rotation: 0,
  sortOrder: i,
  createdAt: T,
  updatedAt: T,
}));

const appState = { activeShopId: 'shop-a', shop: { id: 'shop-a', name: 'Canteen', businessType: 'Canteen' } } as unknown as AppStateValue;
const stage = document.getElementById('stage')!;
let root: Root | null = null;

function freshRoot(): Root {
  root?.unmount();
  stage.replaceChildren();
  root = createRoot(stage);
  return root;
}

/** Resolves once `ready` holds, checked after every change to the page. */
function when(ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** A draw counts once the page is laid out; reading a box makes the browser do it now. */
function laidOut(): void {
  document.body.getBoundingClientRect();
}

function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

const firstTable = () => stage.querySelector<HTMLButtonElement>('[data-table-id="table-000"]');

/** The first draw until the 200 tables are laid out, plus one status change from its button until it is laid out. */
async function ours(): Promise<number> {
  const target = freshRoot();
  await painted();
  const start = performance.now();
  flushSync(() =>
    target.render(
      createElement(
        AppStateContext.Provider,
        { value: appState },
        createElement(BusinessTypeProvider, null, createElement(TablesFloorView, { onNavigate: () => {} })),
      ),
    ),
  );
  await when(() => stage.querySelectorAll('[data-table-id]').length === TABLES);
  laidOut();
  const firstDraw = performance.now() - start;

  // Opening the sheet is a step of its own, not timed.
  const before = firstTable()!.dataset.status;
  firstTable()!.click();
  await when(() => document.querySelectorAll('[role="dialog"] button').length >= 3);
  // The open sheet is painted before the change starts, so its paint is not counted as the change's.
  await painted();
  // The sheet's last button is the status change, whatever the status.
  const buttons = document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button');
  const changeStart = performance.now();
  buttons[buttons.length - 1].click();
  await when(() => firstTable()?.dataset.status !== before);
  laidOut();
  return firstDraw + (performance.now() - changeStart);
}

/** The bare side, written as the app writes its elements (JSX), so both sides build them the same way. */
function PlainFloor({ changed }: { changed: boolean }) {
  return (
    <div style={{ position: 'relative', height: 560 }}>
      {tables.map((table, i) => (
        <button
          key={table.id}
          type="button"
          data-status={changed && i === 0 ? 'occupied' : table.status}
          style={{ position: 'absolute', left: `${8 + (table.posX / 800) * 84}%`, top: `${12 + (table.posY / 600) * 76}%`, width: 84, height: 84 }}
        >
          {table.name}
        </button>
      ))}
    </div>
  );
}

async function bare(): Promise<number> {
  const target = freshRoot();
  await painted();
  const start = performance.now();
  flushSync(() => target.render(<PlainFloor changed={false} />));
  laidOut();
  flushSync(() => target.render(<PlainFloor changed />));
  laidOut();
  return performance.now() - start;
}

async function prepare(): Promise<void> {
  // As in the app, which always has its device id: a status change queues its cloud change.
  setCachedDeviceId('device-bench');
  const conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  for (const table of tables) {
    if (!(await persistDiningTable(table))) throw new Error(`Could not store ${table.id}`);
  }
}

const bench = { ours, bare };

declare global {
  interface Window {
    floorBench: typeof bench;
  }
}
window.floorBench = bench;
prepare().then(
  () => {
    document.getElementById('status')!.textContent = 'ready';
  },
  (error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  },
);
