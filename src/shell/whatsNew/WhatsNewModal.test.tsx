/*
 * Tests the What's New dialog together with the hook that decides when it opens, using an
 * in-memory preference store. A small root component wires the two as an app would, and each case
 * preloads the stored version and the forever flag before rendering, because the start-up decision
 * depends on them. The first group covers automatic opening at start-up, the second opening by
 * hand, focus handling and what the dialog remembers between openings.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore, type MemoryPreferenceStore } from '../../platform/preferenceStore';
import { clearPreferenceCache, preloadPreferences, storageKeys } from '../../store/preferences';
import { howToGuideTopics } from './guideTopics';
import { useWhatsNew } from './useWhatsNew';
import { WhatsNewModal } from './WhatsNewModal';

/**
 * Replaced by each `loadPrefs` call. Tests read it afterwards to see what the dialog stored, and
 * keep the same object when they imitate a second run.
 */
let store: MemoryPreferenceStore;

/**
 * The cache is cleared first so values from an earlier test cannot be served, and the preload
 * fills it from the new store. This has to finish before rendering.
 */
async function loadPrefs(values: Record<string, string>): Promise<void> {
  clearPreferenceCache();
  store = createMemoryPreferenceStore(values);
  setPreferenceStore(store);
  await preloadPreferences([storageKeys.lastSeenVersion, storageKeys.whatsNewForeverDismissed]);
}

/**
 * Exposes `shownByCheck` as text, so a test can tell an automatic opening from one started with
 * the button. The modal stays mounted while closed, which lets its state outlive an opening.
 */
function Root({ ready }: { ready: boolean }) {
  const whatsNew = useWhatsNew(ready);
  return (
    <>
      <span data-testid="shown-by-check">{String(whatsNew.shownByCheck)}</span>
      <button type="button" onClick={whatsNew.openFromSettings}>
        Open from settings
      </button>
      <WhatsNewModal isOpen={whatsNew.isOpen} showGuide={whatsNew.showGuide} onAcknowledge={whatsNew.acknowledge} />
    </>
  );
}

/**
 * Uses the query form, which returns null when the dialog is absent, so the same helper serves
 * both the open and the closed checks.
 */
const dialog = () => screen.queryByRole('dialog', { name: "What's New in Vakuro" });
/**
 * Reads the expansion from each topic's button. It needs the dialog to be open, as a missing topic
 * throws.
 */
const expandedTopics = () => howToGuideTopics.filter((t) => within(screen.getByTestId(`topic-${t.id}`)).getByRole('button').getAttribute('aria-expanded') === 'true');
const groupButton = (version: string) => within(screen.getByTestId(`version-${version}`)).getByRole('button');
const gotIt = () => fireEvent.click(screen.getByRole('button', { name: 'Got it!' }));

beforeEach(() => loadPrefs({}));

describe('What\'s New at start-up', () => {
  it('waits until the root is ready, then opens a new install with the guide and the two newest minor groups', () => {
    const { rerender } = render(<Root ready={false} />);
    expect(dialog()).toBeNull();
    rerender(<Root ready />);
    expect(dialog()).toBeInTheDocument();
    // The header badge and the newest version card show the same text; the class in the selector
    // picks the badge.
    expect(screen.getByText('v2.15.10', { selector: 'span.rounded-full' })).toBeInTheDocument();
    expect(expandedTopics()).toHaveLength(8);
    expect(groupButton('2.15.10')).toHaveAttribute('aria-expanded', 'true');
    expect(groupButton('2.14.6')).toHaveAttribute('aria-expanded', 'true');
    // 2.15.8 belongs to the same minor line as 2.15.10, so only the newest patch of each of the
    // two minors starts open.
    expect(groupButton('2.15.8')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByTestId('shown-by-check')).toHaveTextContent('true');
  });

  it('opens after a minor update without the guide', async () => {
    // From 2.14.9 to 2.15.10 the minor number changes, which opens the dialog; the guide stays
    // folded because this is not a new install.
    await loadPrefs({ [storageKeys.lastSeenVersion]: '2.14.9' });
    render(<Root ready />);
    expect(dialog()).toBeInTheDocument();
    expect(expandedTopics()).toHaveLength(0);
  });

  it('stays closed after a patch update', async () => {
    // From 2.15.3 to 2.15.10 only the patch number changes, so nothing opens by itself.
    await loadPrefs({ [storageKeys.lastSeenVersion]: '2.15.3' });
    render(<Root ready />);
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('shown-by-check')).toHaveTextContent('false');
  });

  it('"Got it!" with the switch on stores the version and leaves the forever flag unset; the check runs once', async () => {
    const { rerender } = render(<Root ready />);
    // A click on the backdrop must not close the dialog.
    fireEvent.click(screen.getByTestId('whats-new-backdrop'));
    expect(dialog()).toBeInTheDocument();
    gotIt();
    expect(dialog()).toBeNull();
    expect(store.values.get(storageKeys.lastSeenVersion)).toBe('2.15.10');
    expect(store.values.has(storageKeys.whatsNewForeverDismissed)).toBe(false);
    // With an empty store a second check would see a new install and open again. Staying closed
    // after `ready` goes off and on shows that the check ran once for this mount.
    await loadPrefs({});
    rerender(<Root ready={false} />);
    rerender(<Root ready />);
    expect(dialog()).toBeNull();
  });

  it('the forever switch stops the automatic opening only', async () => {
    const first = render(<Root ready />);
    // The switch starts on, so one click turns it off, and "Got it!" then reports the forever
    // choice.
    fireEvent.click(screen.getByRole('switch', { name: 'Show update notes on new versions' }));
    gotIt();
    await vi.waitFor(() => expect(store.values.get(storageKeys.whatsNewForeverDismissed)).toBe('true'));
    first.unmount();

    // The next run: a new minor version would open it, but the switch holds it back.
    store.values.set(storageKeys.lastSeenVersion, '2.14.0');
    // The store object is kept, so the flag written above survives; only the cache is emptied, to
    // make the preload read the store again as a fresh start would.
    clearPreferenceCache();
    await preloadPreferences([storageKeys.lastSeenVersion, storageKeys.whatsNewForeverDismissed]);
    render(<Root ready />);
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open from settings' }));
    expect(dialog()).toBeInTheDocument();
    expect(expandedTopics()).toHaveLength(8);
    // The switch belongs to the newly mounted dialog and starts on, whatever is stored.
    // Acknowledging with it on leaves the stored flag in place.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    gotIt();
    expect(store.values.get(storageKeys.whatsNewForeverDismissed)).toBe('true');
  });
});

describe('opening from settings', () => {
  it('expands the guide at every opening while version toggles last', async () => {
    // The stored version equals the running one, so the dialog opens only through the button.
    await loadPrefs({ [storageKeys.lastSeenVersion]: '2.15.10' });
    render(<Root ready />);
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open from settings' }));
    fireEvent.click(groupButton('2.15.10'));
    fireEvent.click(within(screen.getByTestId('topic-reports')).getByRole('button'));
    // All eight topics were open, and folding the reports topic leaves seven.
    expect(expandedTopics()).toHaveLength(7);
    fireEvent.click(groupButton('2.0.0'));
    expect(screen.getByText('Dark theme')).toBeInTheDocument();
    expect(within(screen.getByTestId('version-2.0.0')).getAllByText('NEW')).toHaveLength(3);
    gotIt();

    fireEvent.click(screen.getByRole('button', { name: 'Open from settings' }));
    // The folded topic is open again, since every opening resets the guide, while 2.15.10 stays
    // folded and 2.0.0 stays open from before.
    expect(expandedTopics()).toHaveLength(8);
    expect(groupButton('2.15.10')).toHaveAttribute('aria-expanded', 'false');
    expect(groupButton('2.0.0')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('shown-by-check')).toHaveTextContent('false');
  });

  it('starts the focus on "Got it!", keeps it inside, ignores Escape and hands it back after "Got it!"', async () => {
    // Real user events are needed here: `fireEvent.click` does not move the focus, so there would
    // be no opener for the dialog to hand it back to.
    const user = userEvent.setup();
    await loadPrefs({ [storageKeys.lastSeenVersion]: '2.15.10' });
    render(<Root ready />);
    await user.click(screen.getByRole('button', { name: 'Open from settings' }));
    // The only way out is the first Tab stop, not the last of a long list.
    expect(screen.getByRole('button', { name: 'Got it!' })).toHaveFocus();
    await user.tab();
    expect(dialog()).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(dialog()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Got it!' }));
    expect(dialog()).toBeNull();
    expect(screen.getByRole('button', { name: 'Open from settings' })).toHaveFocus();
  });

  it('draws one dot per entry type in first-seen order', () => {
    // The dots sit in the header of each card, so they can be read without expanding the group.
    render(<Root ready />);
    const dots = screen.getByTestId('version-2.15.0').querySelectorAll('[data-type]');
    expect(Array.from(dots, (dot) => dot.getAttribute('data-type'))).toEqual(['new', 'improvement', 'fix']);
    // Here a fix comes first, which shows that the order follows the entries and is not a fixed
    // ranking of types.
    const fixFirst = screen.getByTestId('version-2.15.10').querySelectorAll('[data-type]');
    expect(Array.from(fixFirst, (dot) => dot.getAttribute('data-type'))).toEqual(['fix', 'improvement']);
  });
});
