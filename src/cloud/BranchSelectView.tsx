// "Select Branch": the business's branches after an onboarding sign-in, and the new-branch sheet.
import { useState, type ReactNode } from 'react';
import { ArrowLeft, Building2, Check, Plus, Store } from 'lucide-react';
import { Button, Input, Modal } from '../core/controls';
import { Spinner } from '../shell/pieces/Spinner';
import { BRANCH_RESTORE_FAILED_TITLE } from './branchRestore';
import type { CloudAccountSummary, CloudBranch } from './cloudBusiness';

/**
 * The parent owns the branch list, the selection and the progress of a save; this view keeps just
 * the new-branch sheet's text and whether it is open.
 */
export interface BranchSelectViewProps {
  summary: CloudAccountSummary;
  branches: readonly CloudBranch[];
  loading: boolean;
  /**
   * Null means no branch is chosen, which keeps the assign button disabled.
   */
  selectedId: string | null;
  saving: boolean;
  /**
   * An empty string hides the alert; other text appears under the fixed restore-failed title.
   */
  submitError: string;
  onBack: () => void;
  onSelect: (branchId: string) => void;
  /**
   * Carries no id: the parent assigns the branch it already holds as `selectedId`.
   */
  onAssign: () => void;
  /**
   * Receives the three texts exactly as typed, spaces included, so trimming is left to the
   * receiver.
   */
  onCreate: (name: string, phone: string, location: string) => void;
}

/**
 * An empty `url` counts as no picture and shows the fallback icon. Both forms are hidden from
 * assistive technology, by an empty `alt` or by `aria-hidden`, since the name is written beside
 * them.
 */
function Picture({ url, fallback }: { url?: string; fallback: ReactNode }) {
  return url ? (
    <img src={url} alt="" className="h-11 w-11 shrink-0 rounded-xl object-cover" />
  ) : (
    <span aria-hidden="true" className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
      {fallback}
    </span>
  );
}

/**
 * Closed and blank are one value, so closing the sheet also discards what was typed and the next
 * opening starts empty.
 */
const EMPTY_SHEET = { open: false, name: '', phone: '', location: '' };

export function BranchSelectView(props: BranchSelectViewProps) {
  const { summary, branches, loading, selectedId, saving, submitError } = props;
  const [sheet, setSheet] = useState(EMPTY_SHEET);
  const closeSheet = () => setSheet(EMPTY_SHEET);
  // Merges into the current state rather than the rendered one, so two edits made before the next
  // render both survive.
  const edit = (patch: Partial<typeof sheet>) => setSheet((current) => ({ ...current, ...patch }));

  // Applies the same test as the submit button: a name of spaces alone is refused. The sheet
  // closes before the parent is called, so a failure is shown by the page's alert and not in the
  // sheet, and a new try starts with blank fields.
  const createBranch = () => {
    const { name, phone, location } = sheet;
    if (!name.trim()) return;
    setSheet(EMPTY_SHEET);
    props.onCreate(name, phone, location);
  };

  // While branches load, the status replaces both the list and the "Create New Branch" button, so
  // a branch can't be picked or added yet. The assign bar is outside that choice and stays on
  // screen; it is fixed to the bottom, and the page's large bottom padding keeps the last row from
  // ending up beneath it. The sheet is also outside, so its text survives a change of `loading`.
  return (
    <div className="mx-auto flex min-h-full w-full max-w-md flex-col gap-5 px-5 pt-4 pb-28 text-text">
      <div className="flex items-center gap-2">
        <button type="button" aria-label="Back" onClick={props.onBack} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <div className="flex flex-col">
          <span className="text-xs font-semibold uppercase tracking-wide text-muted">Online Setup</span>
          <h1 className="text-xl font-bold">Select Branch</h1>
        </div>
      </div>

      <div className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-4">
        <Picture url={summary.businessLogoUrl || undefined} fallback={<Building2 size={22} />} />
        <div className="min-w-0">
          <p className="truncate font-semibold">{summary.businessName}</p>
          <p className="truncate text-sm text-muted">{summary.ownerName || summary.ownerEmail}</p>
        </div>
      </div>

      {loading ? (
        <div role="status" className="flex items-center justify-center gap-2 py-6 text-sm text-muted">
          <Spinner />
          Loading branches...
        </div>
      ) : (
        <section aria-labelledby="branch-list-label" className="flex flex-col gap-2">
          <h2 id="branch-list-label" className="text-sm font-semibold text-muted">
            {branches.length > 0 ? 'Branches' : 'No branches found'}
          </h2>
          {branches.length === 0 ? (
            <div className="flex flex-col items-center gap-1 rounded-2xl border border-dashed border-border p-6 text-center">
              <Store size={28} aria-hidden="true" className="text-muted" />
              <p className="font-semibold">No branches yet</p>
              <p className="text-sm text-muted">Create your first branch to get started.</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-2">
              {branches.map((branch) => {
                // Drives the border, the check mark and `aria-pressed` together, so the visible
                // choice and the announced one can't differ.
                const selected = branch.id === selectedId;
                return (
                  <li key={branch.id}>
                    <button
                      type="button"
                      aria-pressed={selected}
                      onClick={() => {
                        // Choosing an existing branch drops a half-filled new one, so the two
                        // choices never stand side by side.
                        closeSheet();
                        props.onSelect(branch.id);
                      }}
                      className={`flex w-full items-center gap-3 rounded-2xl border p-3 text-left ${selected ? 'border-primary bg-primary/5' : 'border-border bg-surface'}`}
                    >
                      <Picture url={branch.logoUrl} fallback={<Store size={20} />} />
                      <span className="min-w-0 flex-1">
                        <span className="block truncate font-semibold">{branch.name}</span>
                        {branch.businessType ? <span className="block truncate text-sm text-muted">{branch.businessType}</span> : null}
                      </span>
                      {selected ? <Check size={20} aria-hidden="true" className="shrink-0 text-primary" /> : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          <button
            type="button"
            onClick={() => edit({ open: true })}
            className="flex w-full items-center gap-3 rounded-2xl border border-dashed border-border p-3 text-left font-semibold text-primary"
          >
            <span aria-hidden="true" className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-primary/10">
              <Plus size={20} />
            </span>
            Create New Branch
          </button>
        </section>
      )}

      {submitError ? (
        <div role="alert" className="rounded-xl border border-danger/40 bg-danger/10 p-3 text-sm text-danger">
          <p className="font-semibold">{BRANCH_RESTORE_FAILED_TITLE}</p>
          <p>{submitError}</p>
        </div>
      ) : null}

      <div className="fixed inset-x-0 bottom-0 border-t border-border bg-bg/95 px-5 pt-3 pb-[max(1rem,env(safe-area-inset-bottom))]">
        <div className="mx-auto w-full max-w-md">
          <Button size="lg" className="w-full" disabled={!selectedId || saving} onClick={props.onAssign}>
            {saving ? 'Setting up...' : 'Assign to This Branch'}
          </Button>
        </div>
      </div>

      <Modal isOpen={sheet.open} onClose={closeSheet} title="Create New Branch" variant="sheet">
        <form
          noValidate
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the flow's state. Handling submit on the form lets the Enter key work as well as the
            // button.
            event.preventDefault();
            createBranch();
          }}
        >
          <Input label="Branch Name" autoFocus placeholder="e.g. Downtown Shop" value={sheet.name} onChange={(event) => edit({ name: event.target.value })} />
          <Input label="Phone" type="tel" autoComplete="tel" placeholder="0771 234 567" value={sheet.phone} onChange={(event) => edit({ phone: event.target.value })} />
          <Input label="Location" placeholder="e.g. Shop 5, Main Street" value={sheet.location} onChange={(event) => edit({ location: event.target.value })} />
          <Button type="submit" size="lg" disabled={saving || !sheet.name.trim()}>
            {saving ? 'Creating...' : 'Create Branch'}
          </Button>
        </form>
      </Modal>
    </div>
  );
}
