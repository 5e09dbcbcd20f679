// Loads a menu from a CSV file into the active shop: parse, preview with the rows to skip, import.
import { Fragment, useRef, useState } from 'react';
import { FileUp } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Badge, Button, Modal } from '../../core/controls';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { formatMoney } from '../../store/shared/money';
import { importMenuItems, storeBeforeAnnouncing } from '../../store/storageFacade';
import type { MenuImportResult, MenuImportRow } from '../../store/types/purchasing';
import type { KitchenScreenProps } from '../kitchen/KitchenPieces';
import { useKitchenProducts, useKitchenShopId } from '../kitchen/kitchenShared';
import { ADVANCED_MENU_HEADER, BASIC_MENU_HEADER, isValidMenuImportRow, menuImportRowProblem, parseMenuCsvWithLayout, type MenuLayout } from './menuCsv';
import { countLabel, countWord } from '../../store/shared/counts';

/**
 * Turns a chosen CSV file into menu items in two steps, so nothing is written before the user has
 * seen the parsed rows. Reading a file fills the `rows` state, and the counts, the preview and the
 * import all work from those same rows. An import hands over the whole list, waits for storage,
 * shows the outcome, refreshes the business state and only then announces success. Closing the
 * dialog keeps the rows for another look, while cancelling or a successful import drops them.
 */
export type MenuImportScreenProps = KitchenScreenProps;

/** A header line that wraps only after its commas, never inside a column name. */
function ColumnNames({ header }: { header: string }) {
  const names = header.split(',');
  return (
    <code className="rounded-lg bg-slate-500/10 px-2 py-1 break-normal">
      {names.map((name, i) => (
        <Fragment key={name}>
          <span className="whitespace-nowrap">{i < names.length - 1 ? `${name},` : name}</span>
          {i < names.length - 1 ? <wbr /> : null}
        </Fragment>
      ))}
    </code>
  );
}

/** Rows the preview draws. */
export const PREVIEW_ROWS = 50;

/**
 * Shown when the parser returns no rows at all, as for a header alone or blank lines; rows that
 * are merely invalid still open the preview.
 */
export const NO_ROWS = 'No valid rows found in CSV';

export const NO_KNOWN_COLUMN = 'The first line names no known column. Start the file with one of the header lines shown.';

/** The items an import of these rows creates: one per name (any letter case) of the valid rows, less the names the shop has. */
export function itemsToImport(rows: readonly MenuImportRow[], existingNames: ReadonlySet<string>): number {
  // Maps the lower-cased name to the spelling of its first valid row. Rows Burger, burger and Tea
  // leave two entries, and with Tea already in the shop the count is 1.
  const names = new Map<string, string>();
  for (const row of rows) {
    if (!isValidMenuImportRow(row)) continue;
    const name = row.name.trim();
    if (!names.has(name.toLowerCase())) names.set(name.toLowerCase(), name);
  }
  // Compares the kept spelling, not the lower-cased key, because the shop's names arrive in their
  // own letter case.
  return [...names.values()].filter((name) => !existingNames.has(name)).length;
}

/**
 * Gives the tail of a preview line: Bun, 1 and pc become " → Bun 1pc". A missing quantity or unit
 * adds nothing, so an incomplete row can still be drawn.
 */
function ingredientText(row: MenuImportRow): string {
  if (!row.ingredientName) return '';
  return ` → ${row.ingredientName} ${row.ingredientQty ?? ''}${row.ingredientUnit ?? ''}`;
}

/**
 * Drawn inside the dialog while that is open and on the screen once it is closed, never in both.
 * The index is part of each key because messages can repeat, for example for two rows without a
 * name.
 */
function ImportResult({ result }: { result: MenuImportResult }) {
  return (
    <section aria-label="Import result" className="flex flex-col gap-1 rounded-2xl border border-border bg-surface p-3 text-sm">
      <p className="font-semibold">Import complete</p>
      <p className="text-muted">{`Created: ${result.created} | Skipped: ${result.skipped}`}</p>
      {result.errors.map((message, i) => (
        <p key={`${i}-${message}`} className="text-danger">
          {message}
        </p>
      ))}
    </section>
  );
}

export function MenuImportScreen({ onBack, onSuccessToast, onErrorToast }: MenuImportScreenProps) {
  const shopId = useKitchenShopId();
  const { refreshBusinessData } = useAppState();
  const products = useKitchenProducts();
  const fileInput = useRef<HTMLInputElement>(null);
  const [rows, setRows] = useState<MenuImportRow[]>([]);
  const [layout, setLayout] = useState<MenuLayout>('basic');
  // Kept apart from `rows` so that a closed preview can be opened again without choosing the file
  // a second time.
  const [previewOpen, setPreviewOpen] = useState(false);
  const [importing, setImporting] = useState(false);
  const [result, setResult] = useState<MenuImportResult | null>(null);

  // Has to stay below the hooks, since React needs the same hooks to run on each render, with or
  // without a shop.
  if (!shopId) return null;

  // Counts rows, whereas `itemCount` counts distinct new names. With Tea in the shop, valid rows
  // Burger, burger, Wrap and Tea give 4 here but 2 items on the button.
  const validCount = rows.filter(isValidMenuImportRow).length;
  const invalidCount = rows.length - validCount;
  const itemCount = itemsToImport(rows, new Set(products.filter((product) => product.shopId === shopId).map((product) => product.name)));

  // Both failures return before any state is set, so an unusable file leaves the rows of an
  // earlier one in place. The unknown header is checked first because it has the more precise
  // message.
  const readFile = async (file: File) => {
    const { rows: parsed, noKnownColumn } = parseMenuCsvWithLayout(await file.text());
    if (noKnownColumn) {
      onErrorToast(NO_KNOWN_COLUMN);
      return;
    }
    if (parsed.length === 0) {
      onErrorToast(NO_ROWS);
      return;
    }
    setRows(parsed);
    // Judged by the rows, not the header: a single ingredient name makes the file advanced, and an
    // advanced header with no ingredient filled in still reads as basic.
    setLayout(parsed.some((row) => !!row.ingredientName) ? 'advanced' : 'basic');
    setPreviewOpen(true);
  };

  // Serves Cancel and the end of a successful import. Clearing the rows also removes the "rows
  // parsed" line; the dialog's own close handler only hides the dialog.
  const closePreview = () => {
    setPreviewOpen(false);
    setRows([]);
  };

  // Passes invalid rows along too, so the importer can count and name them in its result.
  const runImport = async () => {
    setImporting(true);
    try {
      const outcome = await importMenuItems(shopId, rows);
      // The result shows once the items and their queued cloud changes are stored.
      if (outcome.created > 0) await storeBeforeAnnouncing();
      // Set even when nothing was created; the dialog then stays open with its rows and shows the
      // skipped count and messages there.
      setResult(outcome);
      if (outcome.created > 0) {
        // A failed refresh is only logged, because the items are already stored by now; the toast
        // and the closing still follow.
        await refreshBusinessData().catch((error: unknown) => console.error('Failed to refresh business data', error));
        onSuccessToast(`Imported ${countLabel(outcome.created, 'menu item')}`);
        closePreview();
      }
    } finally {
      // Runs after a failed import as well, otherwise the import button would stay disabled.
      setImporting(false);
    }
  };

  return (
    <ScreenColumn className="gap-4 pb-8 text-text">
      <ScreenHeader title="Menu Import" onBack={onBack} />
      <section aria-labelledby="menu-import-title" className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4">
        <h2 id="menu-import-title" className="font-semibold">
          Import from CSV
        </h2>
        <p className="text-sm text-muted">Upload a CSV file with your menu items</p>
        <div className="flex flex-col gap-1 text-xs">
          <p className="font-medium">Basic format (products only):</p>
          <ColumnNames header={BASIC_MENU_HEADER} />
          <p className="mt-2 font-medium">Advanced format (with recipes):</p>
          <ColumnNames header={ADVANCED_MENU_HEADER} />
        </div>
        <input
          ref={fileInput}
          type="file"
          accept=".csv,.tsv,.txt"
          aria-label="Menu file"
          className="hidden"
          data-menu-file=""
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Clearing the value lets the same file be picked again, as the browser fires no
            // change event for an unchanged choice. It also empties the file list, so the file is
            // taken out first.
            e.target.value = '';
            if (file) void readFile(file);
          }}
        />
        <Button onClick={() => fileInput.current?.click()}>
          <FileUp size={16} aria-hidden="true" />
          Select CSV File
        </Button>
        {rows.length > 0 ? (
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <span>{`${countLabel(rows.length, 'row')} parsed`}</span>
            <Badge variant={layout === 'advanced' ? 'blue' : 'slate'}>{layout === 'advanced' ? 'With Recipes' : 'Basic'}</Badge>
            {invalidCount > 0 ? <span className="text-amber-600">{`${invalidCount} invalid ${countWord(invalidCount, 'row')}`}</span> : null}
            <Button size="sm" variant="outline" onClick={() => setPreviewOpen(true)}>
              Preview
            </Button>
          </div>
        ) : null}
      </section>
      {result && !previewOpen ? <ImportResult result={result} /> : null}

      <Modal isOpen={previewOpen} onClose={() => setPreviewOpen(false)} title="Preview Import">
        <div className="flex flex-col gap-3 text-sm">
          {invalidCount > 0 ? (
            <p className="rounded-xl bg-amber-500/10 p-2 text-amber-700">
              {`${countLabel(invalidCount, 'row')} ${countWord(invalidCount, 'has', 'have')} a missing name, invalid price, or incomplete ingredient quantity/unit and will be skipped.`}
            </p>
          ) : null}
          <ul className="flex flex-col divide-y divide-border">
            {rows.slice(0, PREVIEW_ROWS).map((row, i) => {
              // Null for a valid row. Problems are worked out only for the rows drawn, while the
              // warning above counts the whole file: 60 rows draw 50 and leave "...and 10 more
              // rows".
              const problem = menuImportRowProblem(row);
              return (
                <li key={i} className="flex flex-col py-2">
                  <span className="flex justify-between gap-3">
                    <span className={row.name.trim() ? 'min-w-0 truncate font-medium' : 'font-medium text-danger'}>{row.name.trim() || '(missing name)'}</span>
                    <span className="shrink-0 tabular-nums">{Number.isFinite(row.price) ? formatMoney(row.price) : '—'}</span>
                  </span>
                  <span className="truncate text-xs text-muted">{`${row.category}${ingredientText(row)}`}</span>
                  {problem ? <span className="text-xs text-danger">{problem}</span> : null}
                </li>
              );
            })}
          </ul>
          {rows.length > PREVIEW_ROWS ? <p className="text-muted">{`...and ${rows.length - PREVIEW_ROWS} more rows`}</p> : null}
          <div className="grid grid-cols-2 gap-3">
            <Button variant="outline" onClick={closePreview}>
              Cancel
            </Button>
            <Button disabled={importing || itemCount === 0} onClick={() => void runImport()}>
              {importing ? 'Importing...' : `Import ${countLabel(itemCount, 'Valid Item')}`}
            </Button>
          </div>
          {result ? <ImportResult result={result} /> : null}
        </div>
      </Modal>
    </ScreenColumn>
  );
}
