// The expense ledger of the active shop: search, filters, summaries, details with the receipt photo, delete.
import { useMemo, useState } from 'react';
import { ChevronRight, Plus, SlidersHorizontal, Wallet, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Modal, SimpleModal } from '../../core/controls';
import type { ScreenExtraState, ScreenKey } from '../../shell/navigation/screenTable';
import { EmptyState } from '../../shell/pieces/EmptyState';
import { SearchInput } from '../../shell/pieces/SearchInput';
import { useDisplayableImage } from '../../shell/pieces/useDisplayableImage';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { formatMoney } from '../../store/shared/money';
import type { Expense } from '../../store/types/sales';
import { expenseCategoryColor, formatExpenseDate } from '../../selling';
import {
  ALL_CATEGORIES,
  EXPENSE_TIME_FILTERS,
  analyzeExpenses,
  expenseCategoryChoices,
  type ExpenseTimeFilter,
} from './expenseAnalysis';
import { countLabel } from '../../store/shared/counts';

export interface ExpensesScreenProps {
  onBack: () => void;
  onNavigate: (key: ScreenKey, extra?: ScreenExtraState) => void;
  /**
   * Optional: without it a delete still works and closes its dialogs, just without a message.
   */
  onSuccessToast?: (text: string) => void;
}

/** Lines each summary card lists. */
const CARD_LINES = 4;

/**
 * Mentions the image only when the expense has a receipt address; undefined and '' both give the
 * short text, "This will permanently remove the expense record."
 */
export function deleteConfirmationText(expense: Pick<Expense, 'receiptImageUrl'>): string {
  return `This will permanently remove the expense record${expense.receiptImageUrl ? ' and its receipt image' : ''}.`;
}

/**
 * The noun follows the number: 1 gives "Show 1 result", 3 gives "Show 3 results".
 */
export function showResultsLabel(count: number): string {
  return `Show ${countLabel(count, 'result')}`;
}

function CategoryBadge({ category }: { category: string }) {
  return <span className={`inline-flex max-w-full truncate rounded-full border px-2 py-0.5 text-xs font-medium ${expenseCategoryColor(category)}`}>{category}</span>;
}

/**
 * One ledger line, and the whole of it is a button. The amount goes through Number and falls back
 * to 0, so a missing or unreadable amount shows as zero money instead of NaN.
 */
export function ExpenseListRow({ expense, onOpen }: { expense: Expense; onOpen: () => void }) {
  // An empty description falls back to a general word, so the row never lacks a title. The details
  // dialog leaves its description block out instead.
  const description = expense.description || 'Expense';
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        className="flex w-full items-center gap-3 rounded-2xl border border-border bg-surface px-3 py-3 text-left transition hover:bg-slate-500/5"
      >
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold text-text">{description}</span>
          <span className="mt-1 flex flex-wrap items-center gap-1.5">
            <CategoryBadge category={expense.category} />
            <span className="text-xs text-muted">{formatExpenseDate(expense.date ?? '')}</span>
          </span>
        </span>
        <span className="shrink-0 text-sm font-bold text-text">{formatMoney(Number(expense.amount) || 0)}</span>
        <ChevronRight size={16} aria-hidden="true" className="shrink-0 text-muted" />
      </button>
    </li>
  );
}

/**
 * Cuts to the first CARD_LINES entries without sorting, so the caller's order decides what is
 * seen. With seven months from Sep 2024 to Mar 2025, newest first, the card lists Mar, Feb, Jan
 * and Dec, and the three older ones are left out.
 */
function SummaryCard({ title, lines }: { title: string; lines: { key: string; label: string; total: number }[] }) {
  return (
    <section aria-label={title} className="min-w-0 rounded-2xl border border-border bg-surface p-3">
      <h2 className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted">{title}</h2>
      <ul className="flex flex-col gap-1">
        {lines.slice(0, CARD_LINES).map((line) => (
          <li key={line.key} className="flex items-center justify-between gap-2 text-sm">
            <span className="min-w-0 truncate text-text">{line.label}</span>
            <span className="shrink-0 font-semibold text-text">{formatMoney(line.total)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Serves two places. In the filter dialog a click picks the value and chosen marks the current
 * one; in the active filters row it is always chosen and a click reopens the dialog. The state is
 * also given as aria-pressed, so it does not rest on colour alone.
 */
function Chip({ label, chosen, onClick }: { label: string; chosen: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      className={`rounded-full px-3 py-1.5 text-sm font-medium transition ${
        chosen ? 'bg-slate-900 text-white dark:bg-slate-100 dark:text-slate-900' : 'border border-border bg-surface text-text hover:bg-slate-500/10'
      }`}
    >
      {label}
    </button>
  );
}

/**
 * One selected expense drives three views: the details, the delete confirmation and the photo
 * preview. The details show only while neither of the other two is flagged open, so closing the
 * confirmation or the preview leads back to them, whereas closing the details drops the selection
 * itself.
 */
export function ExpensesScreen({ onBack, onNavigate, onSuccessToast }: ExpensesScreenProps) {
  const { expenses, deleteExpense } = useAppState();
  const [search, setSearch] = useState('');
  // 'All' and ALL_CATEGORIES are the neutral values: a filter counts as set when it differs from
  // them, and clearing puts them back.
  const [time, setTime] = useState<ExpenseTimeFilter>('All');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  const [filterOpen, setFilterOpen] = useState(false);
  // The id is kept rather than the expense, so the dialogs read the current record from the list
  // on each change instead of a copy from the moment of the click.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Set from the details dialog. Cancel only takes this flag back and keeps the selection, which
  // is why the details appear again.
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Disables the Delete button while the request runs and makes confirmDelete return early.
  const [deleting, setDeleting] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // Holds the address that failed to load, not a yes or no. If the same expense gets another photo
  // address, the comparison no longer matches and the new photo is shown.
  const [brokenPhoto, setBrokenPhoto] = useState('');

  // The list, the totals and both summary cards come from one call with the same search and
  // filters, so they are recomputed together. Opening or closing a dialog changes none of the
  // inputs and reuses the last result.
  const { shown, summary, monthly, byCategory } = useMemo(() => analyzeExpenses(expenses, { search, time, category }), [expenses, search, time, category]);
  // Built from all expenses rather than the shown ones; otherwise picking one category could take
  // the others out of the dialog. A custom category in use, such as Marketing, is offered too.
  const choices = useMemo(() => expenseCategoryChoices(expenses), [expenses]);
  // The selection follows the list: a change from elsewhere shows, a removal closes the dialogs.
  const selected = useMemo(() => (selectedId ? (expenses.find((expense) => expense.id === selectedId) ?? null) : null), [expenses, selectedId]);
  // A hook has to run on every render, so it is called with '' when nothing is selected instead of
  // being skipped. Dropping the selection therefore also takes the photo away from the hook.
  const photo = useDisplayableImage(selected?.receiptImageUrl ?? '');
  // An empty address means there is no picture to show. Both the receipt block in the details and
  // the full preview depend on this.
  const showPhoto = photo !== '' && photo !== brokenPhoto;

  const timeSet = time !== 'All';
  const categorySet = category !== ALL_CATEGORIES;
  // The search text is not counted as a filter: Clear and Reset all leave it in place. The empty
  // state therefore checks the search separately before it chooses between the hint to adjust
  // filters and the first-use text.
  const anyFilter = timeSet || categorySet;
  const clearFilters = () => {
    setTime('All');
    setCategory(ALL_CATEGORIES);
  };

  // The single way to open and close an expense. It resets the other dialog flags on opening as
  // well as on closing, because a record removed elsewhere ends the selection without touching
  // them; a leftover confirmOpen would make the next row open straight on the delete confirmation.
  const select = (expense: Expense | null) => {
    setSelectedId(expense?.id ?? null);
    setConfirmOpen(false);
    setPreviewOpen(false);
    setBrokenPhoto('');
  };

  // Deletes the selected expense and closes its dialogs only when the delete resolves to true. Any
  // other outcome leaves the selection and the confirmation as they are, so the user can try again
  // or cancel.
  const confirmDelete = async () => {
    // The selection can be null here if the record has just left the list, and then there is
    // nothing to delete.
    if (!selected || deleting) return;
    setDeleting(true);
    // Starts as false so that a throw, which never reaches the assignment, counts as not deleted.
    let deleted = false;
    try {
      deleted = await deleteExpense(selected.id);
    } catch (error) {
      console.error('Expense delete failed', error);
    } finally {
      // Done for every outcome; without it a refused delete would leave the button disabled.
      setDeleting(false);
    }
    // A refusal was told by the business state's own dialog; the dialogs stay as they were.
    if (!deleted) return;
    // Needed even though the record has gone from the list: the id and the confirmation flag would
    // otherwise stay set.
    select(null);
    onSuccessToast?.('Expense deleted');
  };

  return (
    <div className="relative min-h-full bg-bg">
      <ScreenColumn className="gap-3 pb-28">
        <ScreenHeader title="Expenses" onBack={onBack} />
        <div className="flex items-center gap-2">
          <SearchInput value={search} onChange={setSearch} placeholder="Search expenses..." />
          <button
            type="button"
            aria-label="Filter expenses"
            aria-haspopup="dialog"
            onClick={() => setFilterOpen(true)}
            className="relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-border bg-surface text-text hover:bg-slate-500/10"
          >
            <SlidersHorizontal size={18} aria-hidden="true" />
            {timeSet && categorySet ? (
              <span
                data-testid="filter-count"
                className="absolute -right-1.5 -top-1.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1 text-[11px] font-bold text-on-primary"
              >
                2
              </span>
            ) : null}
          </button>
        </div>

        {anyFilter ? (
          <div className="flex flex-wrap items-center gap-2" aria-label="Active filters">
            {timeSet ? <Chip label={time} chosen onClick={() => setFilterOpen(true)} /> : null}
            {categorySet ? <Chip label={category} chosen onClick={() => setFilterOpen(true)} /> : null}
            <button type="button" onClick={clearFilters} className="px-2 py-1 text-sm font-medium text-primary hover:underline">
              Clear
            </button>
          </div>
        ) : null}

        <section aria-label="Expense totals" className="flex items-center justify-between rounded-2xl border border-border bg-surface p-4">
          <div>
            <p className="text-xs font-semibold uppercase tracking-wide text-muted">Expenses</p>
            <p className="text-lg font-bold text-text">{summary.count}</p>
          </div>
          <div className="text-right">
            <p className="text-xs font-semibold uppercase tracking-wide text-muted">Total Spent</p>
            <p className="text-lg font-bold text-text">{formatMoney(summary.total)}</p>
          </div>
        </section>

        {shown.length > 0 ? (
          <div className="grid grid-cols-2 gap-3">
            <SummaryCard title="Monthly" lines={monthly.map((m, i) => ({ key: `${i}-${m.label}`, label: m.label, total: m.total }))} />
            <SummaryCard title="By Category" lines={byCategory.map((c) => ({ key: c.category, label: c.category, total: c.total }))} />
          </div>
        ) : null}

        {shown.length === 0 ? (
          <EmptyState
            title="No expenses found"
            subtitle={search || anyFilter ? 'Try adjusting your filters.' : 'Start tracking your business expenses.'}
            icon={Wallet}
          />
        ) : (
          <ul aria-label="Expense list" className="flex flex-col gap-2">
            {shown.map((expense) => (
              <ExpenseListRow key={expense.id} expense={expense} onOpen={() => select(expense)} />
            ))}
          </ul>
        )}
      </ScreenColumn>

      <button
        type="button"
        aria-label="Add expense"
        onClick={() => onNavigate('add-expense')}
        className="fixed bottom-6 right-6 z-30 flex h-14 w-14 items-center justify-center rounded-full bg-primary text-on-primary shadow-lg hover:brightness-110"
      >
        <Plus size={24} aria-hidden="true" />
      </button>

      <Modal isOpen={filterOpen} onClose={() => setFilterOpen(false)} title="Filter Expenses">
        <div className="flex flex-col gap-4">
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted">Time Period</legend>
            <div className="flex flex-wrap gap-2">
              {EXPENSE_TIME_FILTERS.map((entry) => (
                <Chip key={entry} label={entry} chosen={time === entry} onClick={() => setTime(entry)} />
              ))}
            </div>
          </fieldset>
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted">Category</legend>
            <div className="flex flex-wrap gap-2">
              {choices.map((entry) => (
                <Chip key={entry} label={entry} chosen={category === entry} onClick={() => setCategory(entry)} />
              ))}
            </div>
          </fieldset>
          <div className="flex items-center gap-2">
            {anyFilter ? (
              <Button variant="ghost" onClick={clearFilters}>
                Reset all
              </Button>
            ) : null}
            <Button className="flex-1" onClick={() => setFilterOpen(false)}>
              {showResultsLabel(shown.length)}
            </Button>
          </div>
        </div>
      </Modal>

      <Modal isOpen={selected !== null && !confirmOpen && !previewOpen} onClose={() => select(null)} title="Expense Details">
        {selected ? (
          <div className="flex flex-col gap-3">
            <div className="flex flex-wrap items-center gap-2">
              <CategoryBadge category={selected.category} />
              <span className="text-sm text-muted">{formatExpenseDate(selected.date ?? '')}</span>
            </div>
            <div>
              <p className="text-xs font-semibold uppercase tracking-wide text-muted">Amount</p>
              <p className="text-2xl font-bold text-text">{formatMoney(Number(selected.amount) || 0)}</p>
            </div>
            {selected.description ? (
              <div>
                <p className="text-xs font-semibold uppercase tracking-wide text-muted">Description</p>
                <p className="break-words text-sm text-text">{selected.description}</p>
              </div>
            ) : null}
            {showPhoto ? (
              <div>
                <p className="mb-1 text-xs font-semibold uppercase tracking-wide text-muted">Receipt</p>
                <button type="button" aria-label="Open receipt photo" onClick={() => setPreviewOpen(true)} className="block w-full overflow-hidden rounded-xl border border-border">
                  <img src={photo} alt="Receipt" onError={() => setBrokenPhoto(photo)} className="max-h-56 w-full object-contain" />
                </button>
              </div>
            ) : null}
            <div className="mt-1 grid grid-cols-2 gap-2">
              <Button
                variant="outline"
                onClick={() => {
                  // The edit screen is given just the id, not the expense object. The selection is
                  // cleared before navigating, so the details dialog is closed by the time the
                  // form opens.
                  const id = selected.id;
                  select(null);
                  onNavigate('edit-expense', { expenseId: id });
                }}
              >
                Edit
              </Button>
              <Button variant="danger" onClick={() => setConfirmOpen(true)}>
                Delete
              </Button>
            </div>
          </div>
        ) : null}
      </Modal>

      <SimpleModal isOpen={selected !== null && confirmOpen} onClose={() => setConfirmOpen(false)} title="Delete Expense?">
        {selected ? (
          <div className="flex flex-col gap-4">
            <p className="text-sm text-text">{deleteConfirmationText(selected)}</p>
            <div className="grid grid-cols-2 gap-2">
              <Button variant="outline" onClick={() => setConfirmOpen(false)}>
                Cancel
              </Button>
              <Button variant="danger" disabled={deleting} onClick={() => void confirmDelete()}>
                Delete
              </Button>
            </div>
          </div>
        ) : null}
      </SimpleModal>

      {previewOpen && showPhoto ? <ReceiptPreview src={photo} onClose={() => setPreviewOpen(false)} /> : null}
    </div>
  );
}

/**
 * Clicking anywhere on the dark backdrop closes the preview, while the image stops its own clicks
 * from reaching it. The close button lies inside the backdrop and does not stop them, so one click
 * there calls onClose twice; the handler must bear that, as setting a flag to false does.
 */
function ReceiptPreview({ src, onClose }: { src: string; onClose: () => void }) {
  return (
    <Modal isOpen onClose={onClose} label="Receipt preview" showClose={false} bodyClassName="contents">
      <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-950/90 p-4" onClick={onClose}>
        <img src={src} alt="Receipt preview" className="max-h-full max-w-full rounded-lg object-contain" onClick={(event) => event.stopPropagation()} />
        <button
          type="button"
          aria-label="Close receipt preview"
          onClick={onClose}
          className="absolute right-4 top-4 rounded-full bg-white/15 p-2 text-white hover:bg-white/25"
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>
    </Modal>
  );
}
