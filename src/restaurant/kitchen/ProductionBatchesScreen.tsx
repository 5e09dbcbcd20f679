// Production runs of the active shop: ingredients in, finished products out, each run with its details.
import { useEffect, useState } from 'react';
import { dayKeyToLocalDate } from '../../core';
import { useAppState } from '../../core/appState';
import { Button, Input, Modal, Select, type SelectOption } from '../../core/controls';
import { AmountField, BatchStatusBadge, HeaderAddButton, LineCard, LinesHeading, type KitchenScreenProps } from './KitchenPieces';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { DateField } from '../../shell/pieces/DateField';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { formatMoney } from '../../store/shared/money';
import { flushStorage, loadProductionBatchDetails, loadProductionBatches, recordProductionBatch } from '../../store/storageFacade';
import type { Product } from '../../store/types/catalogue';
import type { ProductionBatch, ProductionBatchDetails, ProductionBatchInput, ProductionBatchOutput } from '../../store/types/purchasing';
import type { Ingredient } from '../../store/types/restaurant';
import { kitchenRecordId, todayUtcDate, twoDecimals, useKitchenProducts, useKitchenShopId, useRecordsWithIngredients } from './kitchenShared';

export type ProductionBatchesScreenProps = KitchenScreenProps;

/**
 * `costAmount` is the cost of the whole row, not of one unit: batchFigures adds it up without
 * multiplying by `quantity`. An empty `ingredientId` means nothing is chosen yet, and such a row
 * keeps the form from being submitted.
 */
interface InputDraft {
  /**
   * Identifies the row for React and for edits and removal. It is never stored; the saved row gets
   * an id made from the batch id and its position.
   */
  key: number;
  ingredientId: string;
  quantity: number;
  costAmount: number;
}

/**
 * Here the cost is per unit, unlike the input rows. It is stored as entered; the average shown in
 * the form is worked out separately and does not fill it in.
 */
interface OutputDraft {
  key: number;
  productId: string;
  quantity: number;
  unitCost: number;
}

export const BATCH_INCOMPLETE = 'Choose every ingredient and product and enter quantities greater than zero.';

/**
 * The finite check matters for Infinity, which would pass the comparison; NaN fails it either way.
 */
const positive = (value: number) => Number.isFinite(value) && value > 0;
/**
 * Zero passes, so an ingredient that cost nothing can still be recorded.
 */
const notNegative = (value: number) => Number.isFinite(value) && value >= 0;

/** The first ingredient whose inputs together need more than the loaded stock on hand, with its message. */
export function shortageMessage(inputs: readonly Pick<InputDraft, 'ingredientId' | 'quantity'>[], ingredients: readonly Ingredient[]): string | null {
  // Needs are added up per ingredient before any comparison, because one ingredient may stand in
  // several rows. With 4 in stock, rows of 3 and 2 each fit alone, but together they need 5 and
  // are reported.
  const needs = new Map<string, number>();
  for (const input of inputs) needs.set(input.ingredientId, (needs.get(input.ingredientId) ?? 0) + input.quantity);
  // A Map iterates in insertion order, so with several shortages the message names the ingredient
  // that appears first in the form.
  for (const [ingredientId, need] of needs) {
    const ingredient = ingredients.find((i) => i.id === ingredientId);
    // An ingredient missing from the loaded list counts as having no stock, so any positive need
    // for it is a shortage.
    const available = ingredient?.stock ?? 0;
    // Using up exactly what is available is allowed; only a larger need is refused.
    if (need > available) return `Insufficient ${ingredient?.name ?? 'ingredient'} stock. Available: ${available}.`;
  }
  return null;
}

/** Total input cost, total output quantity and the average unit cost (null without output). */
export function batchFigures(inputs: readonly Pick<InputDraft, 'costAmount'>[], outputs: readonly Pick<OutputDraft, 'quantity'>[]) {
  // Row costs are already totals, so quantities play no part in this sum.
  const inputCost = inputs.reduce((sum, input) => sum + input.costAmount, 0);
  const outputQuantity = outputs.reduce((sum, output) => sum + output.quantity, 0);
  // The average pools the quantities of all products: inputs costing 6 and 4 with 8 units of
  // output give 10 / 8 = 1.25. Null instead of a division by zero lets the form leave the average
  // out.
  return { inputCost, outputQuantity, averageCost: outputQuantity > 0 ? inputCost / outputQuantity : null };
}

/**
 * One counter serves input and output rows and is never reset, so a removed row's key is not
 * handed out again while the page lives. Using the array index as the key instead would let React
 * match a row to its neighbour's elements after a removal.
 */
let nextKey = 0;
/**
 * An undefined locale means the runtime's default one. The formatter is built once and shared by
 * all the dates shown.
 */
const shortDate = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' });

/** A batch's production day ("2025-01-05") or completion time, both in the one short date format. */
export function batchDateText(value: string): string {
  // JavaScript reads a bare "2025-01-05" as midnight UTC, which west of Greenwich falls on 4
  // January local time. Day keys therefore go through dayKeyToLocalDate, while full timestamps can
  // be parsed directly.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? dayKeyToLocalDate(value) : new Date(value);
  // Text that gives no valid date is shown as it came, because format() throws a RangeError on an
  // invalid Date.
  return date && !Number.isNaN(date.getTime()) ? shortDate.format(date) : value;
}

export interface ProductionBatchDetailsModalProps {
  /**
   * Null means closed; setting an id both starts the load and, once that finishes, opens the
   * modal.
   */
  batchId: string | null;
  onClose: () => void;
  ingredients: readonly Ingredient[];
  products: readonly Product[];
}

/**
 * Loads one batch on its own whenever `batchId` changes and renders nothing until the result is
 * there. The ingredient and product lists serve only to turn ids into names; an id not found in
 * them shows as "Unknown".
 */
export function ProductionBatchDetailsModal({ batchId, onClose, ingredients, products }: ProductionBatchDetailsModalProps) {
  // The id is kept beside the value so that a render can tell whose details these are.
  const [details, setDetails] = useState<{ id: string; value: ProductionBatchDetails } | null>(null);

  useEffect(() => {
    if (!batchId) return;
    // Each effect run has its own flag, cleared by the cleanup when the id changes or the modal
    // unmounts. If batch A is opened and then B, a slow answer for A is dropped instead of
    // replacing B's details.
    let alive = true;
    void loadProductionBatchDetails(batchId).then((value) => {
      if (alive) setDetails({ id: batchId, value });
    });
    return () => {
      alive = false;
    };
  }, [batchId]);

  // Right after a switch the state still holds the previous batch, and this comparison hides it
  // until the new one arrives. Reopening the same batch shows the held details at once while they
  // are loaded again.
  const shown = details && details.id === batchId ? details.value : null;
  if (!batchId || !shown) return null;
  const { batch, inputs, outputs } = shown;
  // Input costs are row totals here too, so the sum is not multiplied by quantity.
  const total = inputs.reduce((sum, input) => sum + input.costAmount, 0);
  return (
    <Modal isOpen onClose={onClose} title={batch?.name || 'Batch Details'}>
      <div className="flex flex-col gap-4 text-sm">
        {batch ? (
          <div className="flex items-center gap-2">
            <BatchStatusBadge status={batch.status} />
            <span className="text-muted">{batchDateText(batch.productionDate)}</span>
          </div>
        ) : null}
        <section aria-label="Inputs (Raw Materials)">
          <h3 className="font-semibold">Inputs (Raw Materials)</h3>
          <ul className="mt-1 flex flex-col gap-1">
            {inputs.map((input) => (
              <li key={input.id} className="flex justify-between gap-3">
                <span className="min-w-0 truncate">{ingredients.find((i) => i.id === input.ingredientId)?.name ?? 'Unknown'}</span>
                <span className="shrink-0 tabular-nums text-muted">{`${twoDecimals(input.quantity)} x ${formatMoney(input.costAmount)}`}</span>
              </li>
            ))}
          </ul>
        </section>
        <section aria-label="Outputs (Finished Products)">
          <h3 className="font-semibold">Outputs (Finished Products)</h3>
          <ul className="mt-1 flex flex-col gap-1">
            {outputs.map((output) => (
              <li key={output.id} className="flex justify-between gap-3">
                <span className="min-w-0 truncate">{products.find((p) => p.id === output.productId)?.name ?? 'Unknown'}</span>
                <span className="shrink-0 tabular-nums text-muted">{`${twoDecimals(output.quantity)} @ ${formatMoney(output.unitCost)}`}</span>
              </li>
            ))}
          </ul>
        </section>
        <p className="font-semibold">{`Total Input Cost: ${formatMoney(total)}`}</p>
      </div>
    </Modal>
  );
}

/**
 * Lists the shop's batches and holds the form for a new one. Form rows live as drafts in state,
 * `complete` and `shortage` are derived from them on each render, and submitting turns them into
 * records, stores them, queues them for sync and reloads the list. Tapping a card only sets
 * `detailsId`; the details modal does its own loading.
 */
export function ProductionBatchesScreen({ onBack, onSuccessToast, onErrorToast }: ProductionBatchesScreenProps) {
  const shopId = useKitchenShopId();
  const products = useKitchenProducts();
  const { refreshBusinessData } = useAppState();
  const { records: batches, ingredients, reload } = useRecordsWithIngredients(shopId, loadProductionBatches);
  const [formOpen, setFormOpen] = useState(false);
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [name, setName] = useState('');
  // The initialiser function runs on the first render only, so later renders leave the chosen day
  // alone.
  const [productionDate, setProductionDate] = useState(() => todayUtcDate());
  const [notes, setNotes] = useState('');
  const [inputs, setInputs] = useState<InputDraft[]>([]);
  const [outputs, setOutputs] = useState<OutputDraft[]>([]);
  const [busy, setBusy] = useState(false);

  // Must stay below the hooks: returning earlier would change how many hooks run between renders,
  // which React forbids. Past this point `shopId` is known to be set, also inside the submit
  // function.
  if (!shopId) return null;

  // Controls both the button and the submit guard. The length checks are needed because every() is
  // true for an empty list.
  const complete =
    name.trim() !== '' &&
    inputs.length > 0 &&
    outputs.length > 0 &&
    inputs.every((i) => i.ingredientId !== '' && positive(i.quantity) && notNegative(i.costAmount)) &&
    outputs.every((o) => o.productId !== '' && positive(o.quantity) && notNegative(o.unitCost));
  // A shortage does not disable the button; it is reported on submit, so the user learns which
  // ingredient is short.
  const shortage = shortageMessage(inputs, ingredients);
  const figures = batchFigures(inputs, outputs);

  // Works from the latest list rather than the one captured at render, so quick successive edits
  // build on each other. Only the row with this key is copied with the patch; an unknown key
  // changes nothing.
  const changeInput = (key: number, patch: Partial<InputDraft>) => setInputs((list) => list.map((i) => (i.key === key ? { ...i, ...patch } : i)));
  const changeOutput = (key: number, patch: Partial<OutputDraft>) => setOutputs((list) => list.map((o) => (o.key === key ? { ...o, ...patch } : o)));

  // The order is check, build, store, flush, queue, refresh, then clear the form. A refusal before
  // the reset leaves the drafts in place for another try.
  const submitProductionBatch = async () => {
    // Comes before the stock check because a row without an ingredient would otherwise be reported
    // as a shortage of a nameless ingredient.
    if (!complete) {
      onErrorToast(BATCH_INCOMPLETE);
      return;
    }
    if (shortage) {
      onErrorToast(shortage);
      return;
    }
    // One clock reading feeds the batch id and the timestamps of all the rows, so they agree
    // exactly.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    // Handed to the store as a draft; the copy queued for sync further down carries the completed
    // status. Blank notes leave the key out altogether instead of storing an empty text.
    const batch: ProductionBatch = {
      id: kitchenRecordId('pb', shopId, nowMs),
      shopId,
      name: name.trim(),
      status: 'draft',
      productionDate,
      ...(notes.trim() ? { notes } : {}),
      createdAt: now,
      updatedAt: now,
    };
    // The position makes each id unique within its batch: the first row ends in -0, the second in
    // -1. The draft keys are left behind here.
    const batchInputs: ProductionBatchInput[] = inputs.map((input, i) => ({
      id: `pbi-${batch.id}-${i}`,
      shopId,
      productionBatchId: batch.id,
      ingredientId: input.ingredientId,
      quantity: input.quantity,
      costAmount: input.costAmount,
      createdAt: now,
      updatedAt: now,
    }));
    const batchOutputs: ProductionBatchOutput[] = outputs.map((output, i) => ({
      id: `pbo-${batch.id}-${i}`,
      shopId,
      productionBatchId: batch.id,
      productId: output.productId,
      quantity: output.quantity,
      unitCost: output.unitCost,
      createdAt: now,
      updatedAt: now,
    }));
    // Disables the button while the save runs, since every submission builds a new batch rather
    // than repeating the last.
    setBusy(true);
    try {
      const outcome = await recordProductionBatch(batch, batchInputs, batchOutputs, shopId);
      if (!outcome.stored) {
        // The failed part picks its message from this table, so a new kind of part in the outcome
        // needs an entry here.
        const messages = {
          header: 'Production batch could not be saved.',
          line: 'A production input could not be saved.',
          input: 'A production input could not be saved.',
          output: 'A production output could not be saved.',
          step: 'Failed to complete production batch',
        };
        onErrorToast(messages[outcome.part]);
        // Leaves before anything is queued, with the form still open and filled; the finally block
        // still frees the button.
        return;
      }
      // Queueing waits for the flush. If it rejects, the function ends here and no change for this
      // batch goes into the queue.
      await flushStorage();
      // Overrides the draft status of the local object so that the queued record says completed.
      // The batch is queued ahead of the rows that refer to it.
      enqueueSyncChange('production_batches', batch.id, 'create', { ...batch, status: 'completed' }, shopId);
      for (const input of batchInputs) enqueueSyncChange('production_batch_inputs', input.id, 'create', { ...input }, shopId);
      for (const output of batchOutputs) enqueueSyncChange('production_batch_outputs', output.id, 'create', { ...output }, shopId);
      // Other devices take the stock through these movements.
      for (const movement of outcome.movements) enqueueSyncChange('stock_movements', String(movement.id), 'create', { ...movement }, shopId);
      // By now the batch is stored and queued, so a failed refresh is only logged. Letting the
      // error through would skip the reset below and leave a filled form that could be submitted
      // as a second batch.
      await refreshBusinessData().catch((error: unknown) => console.error('Failed to refresh business data', error));
      setName('');
      setNotes('');
      setInputs([]);
      setOutputs([]);
      setFormOpen(false);
      onSuccessToast('Production batch completed');
      // Runs after the toast, so the confirmation does not wait for the list to load.
      await reload();
    } finally {
      // Reached on success, on the early return and on a thrown error alike; without it a failure
      // would leave the button disabled.
      setBusy(false);
    }
  };

  // The empty value matches a new row's `ingredientId`, so the row starts on the placeholder and
  // stays incomplete until a real choice is made.
  const ingredientChoices: SelectOption[] = [{ value: '', label: '-- Select --' }, ...ingredients.map((i) => ({ value: i.id, label: i.name }))];
  const productChoices: SelectOption[] = [{ value: '', label: '-- Select --' }, ...products.map((p) => ({ value: p.id, label: p.name }))];

  return (
    <ScreenColumn className="gap-4 pb-8 text-text">
      <ScreenHeader
        title="Production Batches"
        onBack={onBack}
        actionElement={<HeaderAddButton label="New Batch" onClick={() => setFormOpen(true)} />}
      />
      {batches.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted">No production batches yet</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {batches.map((batch) => (
            <li key={batch.id}>
              <button
                type="button"
                data-batch-card={batch.id}
                onClick={() => setDetailsId(batch.id)}
                className="flex w-full flex-col gap-1 rounded-2xl border border-border bg-surface p-4 text-left hover:bg-slate-500/5"
              >
                <span className="flex w-full items-center justify-between gap-2">
                  <span className="min-w-0 truncate font-semibold">{batch.name}</span>
                  <BatchStatusBadge status={batch.status} />
                </span>
                <span className="text-xs text-muted" data-batch-day="">
                  {batchDateText(batch.productionDate)}
                </span>
                {batch.completedAt ? <span className="text-xs text-muted">{`Completed: ${batchDateText(batch.completedAt)}`}</span> : null}
              </button>
            </li>
          ))}
        </ul>
      )}

      <Modal isOpen={formOpen} onClose={() => setFormOpen(false)} title="New Production Batch">
        <div className="flex flex-col gap-3">
          <Input label="Batch Name" placeholder="e.g. Morning Bakery Run" value={name} onChange={(e) => setName(e.target.value)} />
          <DateField label="Production Date" value={productionDate} onChange={setProductionDate} />
          <Input label="Notes" placeholder="Optional notes" value={notes} onChange={(e) => setNotes(e.target.value)} />

          <LinesHeading
            title="Raw Materials (Inputs)"
            addLabel="Add Input"
            onAdd={() => setInputs((list) => [...list, { key: ++nextKey, ingredientId: '', quantity: 1, costAmount: 0 }])}
          />
          <ul className="flex flex-col gap-3">
            {inputs.map((input, i) => (
              <LineCard
                key={input.key}
                title={`Input #${i + 1}`}
                removeLabel={`Remove input #${i + 1}`}
                onRemove={() => setInputs((list) => list.filter((x) => x.key !== input.key))}
              >
                <Select label="Ingredient" options={ingredientChoices} value={input.ingredientId} onChange={(e) => changeInput(input.key, { ingredientId: e.target.value })} />
                <div className="grid grid-cols-2 gap-3">
                  <AmountField label="Qty" value={input.quantity} onChange={(quantity) => changeInput(input.key, { quantity })} />
                  <AmountField label="Cost" value={input.costAmount} onChange={(costAmount) => changeInput(input.key, { costAmount })} />
                </div>
              </LineCard>
            ))}
          </ul>

          <LinesHeading
            title="Finished Products (Outputs)"
            addLabel="Add Output"
            onAdd={() => setOutputs((list) => [...list, { key: ++nextKey, productId: '', quantity: 1, unitCost: 0 }])}
          />
          <ul className="flex flex-col gap-3">
            {outputs.map((output, i) => (
              <LineCard
                key={output.key}
                title={`Output #${i + 1}`}
                removeLabel={`Remove output #${i + 1}`}
                onRemove={() => setOutputs((list) => list.filter((x) => x.key !== output.key))}
              >
                <Select label="Product" options={productChoices} value={output.productId} onChange={(e) => changeOutput(output.key, { productId: e.target.value })} />
                <div className="grid grid-cols-2 gap-3">
                  <AmountField label="Qty" value={output.quantity} onChange={(quantity) => changeOutput(output.key, { quantity })} />
                  <AmountField label="Unit Cost" value={output.unitCost} onChange={(unitCost) => changeOutput(output.key, { unitCost })} />
                </div>
              </LineCard>
            ))}
          </ul>

          {inputs.length > 0 && outputs.length > 0 ? (
            <dl className="grid grid-cols-[1fr_auto] gap-1 rounded-2xl bg-slate-500/5 p-3 text-sm" aria-label="Batch figures">
              <dt className="text-muted">Total Input Cost: </dt>
              <dd className="text-right font-semibold tabular-nums">{`${formatMoney(figures.inputCost)}`}</dd>
              <dt className="text-muted">Total Output Qty: </dt>
              <dd className="text-right font-semibold tabular-nums">{twoDecimals(figures.outputQuantity)}</dd>
              {figures.averageCost !== null ? (
                <>
                  <dt className="text-muted">Avg Unit Cost: </dt>
                  <dd className="text-right font-semibold tabular-nums">{`${formatMoney(figures.averageCost)}`}</dd>
                </>
              ) : null}
            </dl>
          ) : null}

          <Button disabled={!complete || busy} onClick={() => void submitProductionBatch()}>
            Complete Batch
          </Button>
        </div>
      </Modal>

      <ProductionBatchDetailsModal batchId={detailsId} onClose={() => setDetailsId(null)} ingredients={ingredients} products={products} />
    </ScreenColumn>
  );
}

