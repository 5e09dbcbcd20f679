// The settings tab: a menu on narrow layouts; a sidebar and an in-place pane with its own stack on wide ones.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ArrowLeftRight,
  Briefcase,
  CloudCog,
  CloudUpload,
  Download,
  Info,
  Moon,
  Palette,
  Printer,
  Receipt,
  ShieldCheck,
  Sparkles,
  Sun,
  Tags,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { motion } from 'motion/react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Badge, Divider, Modal } from '../../core/controls';
import {
  acknowledgeCloudBackupBeta,
  acknowledgePrinterFeature,
  isCloudBackupBetaAcknowledged,
  isPrinterFeatureAcknowledged,
} from '../../store/preferences';
import type { Shop } from '../../store/types/catalogue';
import { canStaffAccessScreen } from '../navigation/canStaffAccessScreen';
import { recordScreenVisit, suggestFrequentScreens } from '../navigation/navHistory';
import type { NavigateFn } from '../navigation/screenProps';
import { ADMIN_ONLY_SCREENS, type ScreenKey } from '../navigation/screenTable';
import { SettingsRow } from '../pieces/SettingsRow';
import { setQuickJumpItems, type QuickJumpItem } from '../quickJump';
import { WIDE_LAYOUT_QUERY, useMediaQuery } from '../theme';
import { APP_VERSION } from '../update/appVersion';
import { SettingsPane, type PaneParams } from './SettingsPane';
import { SettingsSection, ShopCard, ShopSwitchDialog } from './SettingsPieces';
import { isPaneKey, paneIconOf } from './settingsPaneLabels';
import { staffDoorsFor } from './staffDoors';
import { BetaNoticeModal, NewFeatureNotice, SwitchAccountModal } from '../pieces';
import { SHORTCUT_SUGGESTIONS, paneMustClear, planShortcuts, pushRecentPaneKey } from './settingsRules';

/**
 * Decides where a tap leads, through isWideNow; which layout is drawn comes from WIDE_LAYOUT_QUERY
 * instead. Both must describe the same breakpoint: if only one changed, a sidebar could be drawn
 * whose taps leave for the root, or a narrow menu whose taps fill a pane nobody sees.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;

export interface SettingsScreenProps {
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
  /** The root's navigation; the pane hands on the extra state of screens that leave it. */
  onNavigate: NavigateFn;
  onOpenWhatsNew: () => void;
  /**
   * Called with 'home' after a shop or an account has been switched, so the user leaves settings
   * at that point.
   */
  onSwitchOverlay: (key: ScreenKey) => void;
  /**
   * Counts as true when left out. Each change to true scrolls the menu back to the top, and the
   * value is also handed to the pane.
   */
  isActive?: boolean;
}

/**
 * The id is the value compared with the stored theme and passed to setTheme; the name also goes
 * into the toast text.
 */
interface ThemeChoice {
  id: 'clean-light' | 'clean-dark';
  name: string;
  description: string;
  icon: LucideIcon;
}

/**
 * The Appearance dialog draws one button per entry in this order, so an added theme needs its id
 * in ThemeChoice as well. themeLabel knows only the two names and would show "Light" for a third.
 */
export const THEME_CHOICES: readonly ThemeChoice[] = [
  { id: 'clean-light', name: 'Light', description: 'Clean & bright default theme', icon: Sun },
  { id: 'clean-dark', name: 'Dark', description: 'Easy-on-the-eyes dark theme', icon: Moon },
];

/**
 * Reads the width at the moment of the call, so handlers that outlive a draw, such as the shortcut
 * items, still choose the right route after a resize or rotation. At 1023 pixels it answers false,
 * at 1024 true, and without a window false.
 */
function isWideNow(): boolean {
  return typeof window !== 'undefined' && window.innerWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

function PulsingCloud() {
  return (
    <motion.span
      aria-hidden="true"
      className="flex text-primary"
      animate={{ opacity: [0.45, 1, 0.45] }}
      transition={{ duration: 2, repeat: Infinity, ease: 'easeInOut' }}
    >
      <CloudCog size={18} />
    </motion.span>
  );
}

/**
 * One row of the wide sidebar. For rows that open a pane screen the id is the screen key, because
 * the row is marked as selected by comparing its id with the top of the pane stack. The rows
 * 'theme' and 'whatsnew' have ids of their own, as they open no pane.
 */
interface SidebarEntry {
  id: string;
  label: string;
  description: string;
  icon: LucideIcon;
  right?: ReactNode;
  action: () => void;
}

/**
 * Holds the state of both layouts. On wide ones a tap changes paneStack and the pane follows it;
 * on narrow ones a tap goes to onNavigate and the root takes over. Keys in ADMIN_ONLY_SCREENS pass
 * through adminAllows before they enter the stack, and a key refused by a menu row or by the pane
 * waits in waitingForAdmin until the PIN gate is settled.
 */
export function SettingsScreen({ onSuccessToast, onErrorToast, onNavigate, onOpenWhatsNew, onSwitchOverlay, isActive = true }: SettingsScreenProps) {
  const { shop, shops, activeShopId, setActiveShop, theme, setTheme, expenses } = useAppState();
  const { currentUser, canSwitchShops, hasPermission, requireAdmin, adminGuardOpen, adminAccessUnlocked } = useAuth();

  const isWide = useMediaQuery(WIDE_LAYOUT_QUERY);
  // The last key is the screen on show, the ones before it are where going back leads, and an
  // empty array is the empty pane. With ['business-admin', 'expenses'], going back once shows
  // 'business-admin'.
  const [paneStack, setPaneStack] = useState<ScreenKey[]>([]);
  // Kept per key, not per stack position: the same key pushed twice shares one set of values, the
  // latest given. Going back leaves them in place; opening a menu row empties them.
  const [paneParams, setPaneParams] = useState<Partial<Record<ScreenKey, PaneParams>>>({});
  // Feeds planShortcuts together with the visit history. It is component state, so it starts empty
  // at each mount.
  const [recentPaneKeys, setRecentPaneKeys] = useState<ScreenKey[]>([]);
  const [shopSwitchOpen, setShopSwitchOpen] = useState(false);
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  const [switchAccountOpen, setSwitchAccountOpen] = useState(false);
  const [cloudNoticeOpen, setCloudNoticeOpen] = useState(false);
  const [printerNoticeOpen, setPrinterNoticeOpen] = useState(false);
  /** A pane key that waits for the admin PIN: opened (or pushed) once access opens, dropped when the PIN is cancelled. */
  const [waitingForAdmin, setWaitingForAdmin] = useState<{ key: ScreenKey; push: boolean; params?: PaneParams } | null>(null);
  // Attached to whichever element scrolls: the sidebar on wide layouts, the whole page on narrow
  // ones.
  const scrollRef = useRef<HTMLDivElement>(null);

  const isAdmin = currentUser?.role === 'admin';
  // Any theme other than 'clean-dark' is shown as Light.
  const themeLabel = theme === 'clean-dark' ? 'Dark' : 'Light';

  // Must keep a stable identity, since the effect for the waiting key lists it as a dependency.
  // The empty array is enough because it uses only an imported function and a state setter.
  const trackSettingsVisit = useCallback((key: ScreenKey) => {
    recordScreenVisit(key);
    setRecentPaneKeys((recent) => pushRecentPaneKey(recent, key));
  }, []);

  const doors = staffDoorsFor(currentUser?.role, hasPermission);
  const role = currentUser?.role;
  // Lets a manager or cashier with the right permission into an admin-only screen without the PIN.
  // It is false for an admin and when nobody is signed in; for them adminAllows falls through to
  // requireAdmin. That call can raise the PIN gate, so it stands last there, and adminAllows
  // belongs in event handlers, not in drawing.
  const staffMayOpen = (key: ScreenKey) => (role === 'manager' || role === 'cashier') && canStaffAccessScreen(key, hasPermission, role);

  /** False when the key needs admin access the account lacks and that is not open; the admin PIN gate is then showing. */
  const adminAllows = (key: ScreenKey) => !ADMIN_ONLY_SCREENS.has(key) || staffMayOpen(key) || requireAdmin();

  // Opens a key as the start of a new path: on wide layouts it replaces the whole stack, whereas
  // pushPaneScreen adds to it. A key the pane has no entry for goes to the root even when the
  // window is wide.
  const openSettingsEntry = (key: ScreenKey) => {
    if (isWideNow() && isPaneKey(key)) {
      if (!adminAllows(key)) {
        // push: false remembers that this was a menu tap, so the stack is replaced, not extended,
        // once the PIN is accepted.
        setWaitingForAdmin({ key, push: false });
        return;
      }
      trackSettingsVisit(key);
      setPaneStack([key]);
      // Values given to screens of the former path must not reach the same keys in the new one.
      setPaneParams({});
      return;
    }
    // The root records the visit again, so a narrow menu row enters the history twice.
    trackSettingsVisit(key);
    onNavigate(key);
  };

  // Given to the pane so that its screens can open further ones on top of themselves. For example,
  // ['staff'] becomes ['staff', 'edit-staff'], with the params stored under 'edit-staff'.
  const pushPaneScreen = (key: ScreenKey, params?: PaneParams) => {
    if (!adminAllows(key)) {
      setWaitingForAdmin({ key, push: true, params });
      return;
    }
    trackSettingsVisit(key);
    setPaneStack((stack) => [...stack, key]);
    // Without params, whatever was stored earlier for this key stays in force.
    if (params) setPaneParams((known) => ({ ...known, [key]: params }));
  };

  // Settles a parked key. While the gate is open and access is still locked, neither branch
  // applies and the key goes on waiting; the effect runs again when either flag changes.
  useEffect(() => {
    if (!waitingForAdmin) return;
    // Tested before the gate's own flag: if access opens and the gate closes in the same draw, the
    // key must be opened, not dropped as cancelled.
    if (adminAccessUnlocked) {
      // Clearing the key makes the next run return at once. Otherwise a later run would push the
      // same screen a second time.
      setWaitingForAdmin(null);
      const { key, push, params } = waitingForAdmin;
      trackSettingsVisit(key);
      if (push) {
        setPaneStack((stack) => [...stack, key]);
        if (params) setPaneParams((known) => ({ ...known, [key]: params }));
      } else {
        setPaneStack([key]);
        setPaneParams({});
      }
    } else if (!adminGuardOpen) {
      // Reached when the gate is closed and access is still locked. It relies on requireAdmin
      // having raised adminGuardOpen by the time this effect first sees the key; otherwise the key
      // would be dropped straight away.
      setWaitingForAdmin(null);
    }
  }, [waitingForAdmin, adminAccessUnlocked, adminGuardOpen, trackSettingsVisit]);

  // Going back from the last screen leaves the empty pane, and on an empty stack it changes
  // nothing.
  const popPaneScreen = useCallback(() => setPaneStack((stack) => stack.slice(0, -1)), []);
  const clearPane = useCallback(() => setPaneStack([]), []);

  // A manager or cashier signed in over an admin-only pane screen they may not use loses it,
  // and the pane never draws it for them in the meantime.
  const paneForbidden = paneMustClear({ paneStack, role: currentUser?.role, adminGuardOpen, hasPermission });
  // An effect runs only after the draw, so this empties the stored stack while shownPaneStack
  // already covers the draw before it. Without it the forbidden keys would stay in the state and
  // reappear as soon as paneForbidden turned false.
  useEffect(() => {
    if (paneForbidden) setPaneStack([]);
  }, [paneForbidden]);
  // Use this for whatever is drawn, the pane and the sidebar's selection alike; paneStack itself
  // may still hold forbidden keys for one draw.
  const shownPaneStack = paneForbidden ? [] : paneStack;

  // A layout effect runs before the browser paints, so the old scroll position does not flash up
  // when the tab is shown again.
  useLayoutEffect(() => {
    if (!isActive || !scrollRef.current) return;
    scrollRef.current.scrollTop = 0;
  }, [isActive]);

  // Rebuilt on every draw: the root draws settings again at each change of screen, and the history moves with it.
  useEffect(() => {
    const top = paneStack.at(-1);
    const entries = planShortcuts({ suggestions: suggestFrequentScreens(top ?? '', SHORTCUT_SUGGESTIONS), paneStack, recentPaneKeys });
    const items: QuickJumpItem[] = entries.map(({ id, label }) => ({
      id,
      label,
      icon: paneIconOf(id),
      // The width and admin access are checked at the tap, not when the item was built. A refused
      // key is not parked here, so after the PIN the shortcut has to be tapped again.
      onClick: () => {
        if (isWideNow()) {
          if (!adminAllows(id)) return;
          // The updater form adds to the stack as it is at the tap, even if the item was built
          // from an earlier one.
          setPaneStack((stack) => [...stack, id]);
        } else {
          onNavigate(id);
        }
      },
    }));
    // With no dependency array this runs after every draw, so storing the items must not itself
    // cause this component to draw again, or the two would loop.
    setQuickJumpItems(items);
  });

  // The dialog closes at once, while the toast waits for setTheme and depends on whether it
  // reports the choice as stored.
  const chooseTheme = (choice: ThemeChoice) => {
    setAppearanceOpen(false);
    void setTheme(choice.id).then((stored) => {
      if (stored) onSuccessToast(`${choice.name} mode applied!`);
      else onErrorToast(`${choice.name} mode could not be saved on this device.`);
    });
  };

  // Goes home without waiting for the switch to finish. A failed switch is only logged to the
  // console and shows no toast.
  const chooseShop = (next: Shop) => {
    setShopSwitchOpen(false);
    void setActiveShop(next.id).catch((error: unknown) => console.error('Failed to switch shop', error));
    onSwitchOverlay('home');
  };

  // Until the beta notice is acknowledged, this opens the notice instead of the screen;
  // acknowledging it then continues to the screen.
  const openCloudBackup = () => {
    if (isCloudBackupBetaAcknowledged()) openSettingsEntry('cloud-backup');
    else setCloudNoticeOpen(true);
  };

  const openPrinterSettings = () => {
    if (isPrinterFeatureAcknowledged()) openSettingsEntry('printer-settings');
    else setPrinterNoticeOpen(true);
  };

  const themeBadge = <Badge variant="blue">{themeLabel}</Badge>;

  // Staff doors come as plain keys, so the two screens with a notice are picked out here; a door
  // for another such screen would need its own case.
  const openDoor = (key: ScreenKey) => {
    if (key === 'printer-settings') openPrinterSettings();
    else if (key === 'cloud-backup') openCloudBackup();
    else openSettingsEntry(key);
  };

  // Built once and placed in both layouts. The open flags live in this component, so a dialog
  // stays open when the window crosses the breakpoint.
  const dialogs = (
    <>
      <Modal isOpen={appearanceOpen} onClose={() => setAppearanceOpen(false)} title="Appearance" variant={isWide ? 'center' : 'sheet'}>
        <p className="mb-4 text-sm text-muted">Choose the app appearance manually. Light is the default on this device.</p>
        <div className="grid grid-cols-2 gap-3">
          {THEME_CHOICES.map((choice) => {
            const current = theme === choice.id;
            const Icon = choice.icon;
            return (
              <button
                key={choice.id}
                type="button"
                aria-pressed={current}
                onClick={() => chooseTheme(choice)}
                className={`flex flex-col items-start gap-2 rounded-2xl border p-3 text-left text-text ${current ? 'border-primary bg-primary/10' : 'border-border'}`}
              >
                <Icon size={20} aria-hidden="true" className="text-primary" />
                <span className="text-sm font-semibold">{choice.name}</span>
                <span className="text-xs text-muted">{choice.description}</span>
                {current ? <Badge variant="emerald">Active</Badge> : null}
              </button>
            );
          })}
        </div>
      </Modal>

      <ShopSwitchDialog isOpen={shopSwitchOpen} onClose={() => setShopSwitchOpen(false)} shops={shops} activeShopId={activeShopId} onChoose={chooseShop} />

      <SwitchAccountModal
        isOpen={switchAccountOpen}
        onClose={() => setSwitchAccountOpen(false)}
        onSwitchComplete={() => {
          setSwitchAccountOpen(false);
          onSwitchOverlay('home');
        }}
      />

      <BetaNoticeModal
        isOpen={cloudNoticeOpen}
        featureName="Cloud Backup"
        onAcknowledge={() => {
          // Not awaited: the screen opens even if storing the acknowledgement fails, which is only
          // logged.
          void acknowledgeCloudBackupBeta().catch((error: unknown) => console.error('Failed to store the Cloud Backup notice', error));
          setCloudNoticeOpen(false);
          // Calls openSettingsEntry directly, because openCloudBackup would read the
          // acknowledgement again while it may still be being stored.
          openSettingsEntry('cloud-backup');
        }}
      />

      <NewFeatureNotice
        isOpen={printerNoticeOpen}
        featureName="Printer Settings"
        onAcknowledge={() => {
          void acknowledgePrinterFeature().catch((error: unknown) => console.error('Failed to store the Printer Settings notice', error));
          setPrinterNoticeOpen(false);
          openSettingsEntry('printer-settings');
        }}
      />
    </>
  );

  // React needs the same hooks in the same order on every draw, so new hooks belong above this
  // branch.
  if (isWide) {
    // 'line' stands for a divider. The last one separates this group from the common entries that
    // follow it.
    const adminEntries: Array<SidebarEntry | 'line'> = [
      { id: 'business-admin', label: 'Business Admin', description: 'Shop profile, invoices, expenses, staff', icon: Briefcase, action: () => openSettingsEntry('business-admin') },
      { id: 'staff', label: 'Staff & Cashiers', description: 'Manage team access and PINs', icon: Users, action: () => openSettingsEntry('staff') },
      'line',
      { id: 'security-settings', label: 'Security', description: 'Admin PIN, session timeout', icon: ShieldCheck, action: () => openSettingsEntry('security-settings') },
      'line',
      { id: 'receipt-settings', label: 'Receipt Settings', description: 'Prefix, footer, tax number', icon: Receipt, action: () => openSettingsEntry('receipt-settings') },
      { id: 'printer-settings', label: 'Printer Setup', description: 'Paper size, auto-print', icon: Printer, action: openPrinterSettings },
      { id: 'product-categories', label: 'Categories', description: 'Organise products', icon: Tags, action: () => openSettingsEntry('product-categories') },
      { id: 'stock-history', label: 'Stock Movements', description: 'Change audit trail', icon: ArrowLeftRight, action: () => openSettingsEntry('stock-history') },
      'line',
      { id: 'cloud-backup', label: 'Cloud Backup', description: 'Auto cloud sync', icon: CloudUpload, right: <PulsingCloud />, action: () => openSettingsEntry('cloud-backup') },
      { id: 'offline-backup', label: 'Backup & Restore', description: 'Export or import full backup', icon: Download, action: () => openSettingsEntry('offline-backup') },
      'line',
    ];
    const commonEntries: SidebarEntry[] = [
      { id: 'theme', label: 'Theme', description: `${themeLabel} mode`, icon: Palette, right: themeBadge, action: () => setAppearanceOpen(true) },
      { id: 'whatsnew', label: "What's New", description: 'Changelog & updates', icon: Sparkles, action: onOpenWhatsNew },
      { id: 'app-update', label: 'App Update', description: 'Check for new versions & install', icon: Download, action: () => openSettingsEntry('app-update') },
    ];
    const doorEntries: Array<SidebarEntry | 'line'> = doors.map((door) => ({ id: door.key, label: door.label, description: door.desc, icon: door.icon, action: () => openDoor(door.key) }));
    // Added only when there are doors, so that a staff sidebar without any does not begin with a
    // divider.
    if (doorEntries.length > 0) doorEntries.push('line');
    const entries = isAdmin ? [...adminEntries, ...commonEntries] : [...doorEntries, ...commonEntries];
    // Nothing is drawn selected over the empty pane.
    const selectedId = shownPaneStack.at(-1);
    return (
      <div className="flex h-full min-h-0 gap-4 p-4 text-text">
        {/* The sidebar scrolls on its own; the pane keeps its title bar in view and scrolls its body. */}
        <nav ref={scrollRef} aria-label="Settings" className="flex min-h-0 min-w-0 flex-1 flex-col gap-0.5 overflow-y-auto">
          <h1 className="text-2xl font-bold">Preferences</h1>
          <p className="mb-2 text-sm text-muted">Configure your shop and account</p>
          {entries.map((entry, index) => {
            if (entry === 'line') return <Divider key={`line-${index}`} spacing="tight" />;
            // Only the top of the stack counts. ['business-admin', 'staff'] marks Staff &
            // Cashiers, while ['business-admin', 'invoice-setup'] marks nothing, as no row has
            // that id.
            const selected = entry.id === selectedId;
            const Icon = entry.icon;
            return (
              <button
                key={entry.id}
                type="button"
                aria-current={selected ? 'true' : undefined}
                onClick={entry.action}
                className={`relative flex w-full shrink-0 items-center gap-3 rounded-xl px-3 py-1.5 text-left ${selected ? 'bg-primary/10' : 'hover:bg-slate-500/10'}`}
              >
                {selected ? <span aria-hidden="true" className="absolute inset-y-2 left-0 w-1 rounded-full bg-primary" /> : null}
                <Icon size={18} aria-hidden="true" className="shrink-0 text-primary" />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-sm font-semibold">{entry.label}</span>
                  <span className="truncate text-xs text-muted">{entry.description}</span>
                </span>
                {entry.right}
              </button>
            );
          })}
          <p className="mt-auto shrink-0 pt-3 text-xs text-muted">Vakuro POS v{APP_VERSION}</p>
        </nav>
        <div className="w-[480px] shrink-0 overflow-hidden rounded-2xl border border-border bg-surface xl:w-[560px]">
          <SettingsPane
            paneStack={shownPaneStack}
            paneParams={paneParams}
            isActive={isActive}
            expenses={expenses}
            pushPaneScreen={pushPaneScreen}
            popPaneScreen={popPaneScreen}
            clearPane={clearPane}
            setPaneStack={setPaneStack}
            onNavigate={onNavigate}
            onSuccessToast={onSuccessToast}
            onErrorToast={onErrorToast}
          />
        </div>
        {dialogs}
      </div>
    );
  }

  return (
    <div ref={scrollRef} className="flex h-full flex-col gap-4 overflow-y-auto px-4 pt-4 pb-28 text-text">
      <header className="rounded-3xl border border-border bg-surface px-5 py-4">
        <h1 className="text-2xl font-bold">Preferences</h1>
      </header>

      <ShopCard
        shop={shop}
        user={currentUser}
        onSwitchShop={canSwitchShops ? () => setShopSwitchOpen(true) : undefined}
        onSwitchAccount={() => setSwitchAccountOpen(true)}
      />

      {isAdmin ? (
        <>
          <SettingsSection title="Business">
            <SettingsRow label="Business Admin Settings" desc="Shop profile, invoice setup, expenses & more" icon={Briefcase} onClick={() => openSettingsEntry('business-admin')} />
          </SettingsSection>
          <SettingsSection title="Security">
            <SettingsRow label="Security" desc="Admin PIN, PIN requirement, and session timeout" icon={ShieldCheck} onClick={() => openSettingsEntry('security-settings')} />
          </SettingsSection>
          <SettingsSection title="App Settings">
            <SettingsRow label="Cloud Backup" desc="Auto cloud sync" icon={CloudUpload} showChevron={false} rightElement={<PulsingCloud />} onClick={openCloudBackup} />
            <SettingsRow label="Backup & Restore" desc="Export or import a full data backup locally" icon={Download} onClick={() => openSettingsEntry('offline-backup')} />
            <SettingsRow label="Theme Selection" desc="Aesthetic mode toggle" icon={Palette} rightElement={themeBadge} onClick={() => setAppearanceOpen(true)} />
            <SettingsRow label="What's New & Changelog" desc="See what's changed in recent updates" icon={Sparkles} onClick={onOpenWhatsNew} />
            <SettingsRow label="App Update" desc="Check for new versions & install APK" icon={Download} onClick={() => openSettingsEntry('app-update')} />
          </SettingsSection>
        </>
      ) : (
        <>
          {doors.length > 0 ? (
            <SettingsSection title="My Work">
              {doors.map((door) => (
                <SettingsRow key={door.key} label={door.label} desc={door.desc} icon={door.icon} onClick={() => openDoor(door.key)} />
              ))}
            </SettingsSection>
          ) : null}
          <SettingsSection title="App Settings">
            <SettingsRow label="Theme Selection" desc="Aesthetic mode toggle" icon={Palette} rightElement={themeBadge} onClick={() => setAppearanceOpen(true)} />
            <SettingsRow label="What's New & Changelog" desc="See what's changed in recent updates" icon={Sparkles} onClick={onOpenWhatsNew} />
            <SettingsRow label="App Update" desc="Check for new versions & install" icon={Download} onClick={() => openSettingsEntry('app-update')} />
          </SettingsSection>
        </>
      )}

      <footer className="mt-2 flex items-center justify-center gap-2 text-xs text-muted">
        <Info size={14} aria-hidden="true" />
        <span>Vakuro POS Platform</span>
        <Badge variant="slate">Version {APP_VERSION}</Badge>
      </footer>
      {dialogs}
    </div>
  );
}
