// A plain start screen with the tabs' entry points, standing in until the home dashboard registers "home".
import { useContext } from 'react';
import { ArrowLeftRight, BarChart3, Package, Settings, ShoppingCart, type LucideIcon } from 'lucide-react';
import { AppStateContext } from '../../core/appState';
import { ScreenHeader } from '../ScreenHeader';
import type { ScreenProps } from './screenProps';
import { registerScreen } from './screenRegistry';
import type { ScreenKey } from './screenTable';

/**
 * Each tile passes its key to onNavigate with no extra state. Reports stays out of this list
 * because its button calls openReports instead of navigating to a key.
 */
const ENTRIES: ReadonlyArray<{ key: ScreenKey; label: string; icon: LucideIcon }> = [
  { key: 'sales', label: 'Sell', icon: ShoppingCart },
  { key: 'products', label: 'Products', icon: Package },
  { key: 'transactions', label: 'Sales History', icon: ArrowLeftRight },
  { key: 'settings', label: 'Settings', icon: Settings },
];

/**
 * Shared by the mapped tiles and the separate Reports button, so both kinds keep the same look.
 */
const tileClass =
  'flex flex-col items-start gap-3 rounded-2xl border border-border bg-surface p-4 text-left text-text shadow-sm transition active:scale-[0.98]';

/**
 * Needs just the two callbacks, so it can be drawn without the rest of the screen props.
 */
export function SimpleHome({ onNavigate, openReports }: Pick<ScreenProps, 'onNavigate' | 'openReports'>) {
  // Read without requiring the provider, so the stand-in also draws on its own.
  const app = useContext(AppStateContext);
  // An empty name and a missing shop end the same way: the header title falls back to "Home".
  const shopName = app?.shop?.name ?? '';
  // Uses || so that an empty fullName also falls through to the shop's ownerName. If both are
  // empty, the header gets no subtitle.
  const ownerName = app?.customerDetails?.fullName || app?.shop?.ownerName || '';
  return (
    <div data-simple-home data-testid="main-placeholder" className="flex min-h-full flex-col gap-4 pb-24">
      <ScreenHeader title={shopName || 'Home'} subtitle={ownerName || undefined} />
      <div className="grid grid-cols-2 gap-3 px-3">
        {ENTRIES.map(({ key, label, icon: Icon }) => (
          <button key={key} type="button" className={tileClass} onClick={() => onNavigate(key)}>
            <Icon size={22} aria-hidden="true" className="text-primary" />
            <span className="font-semibold">{label}</span>
          </button>
        ))}
        <button type="button" className={tileClass} onClick={openReports}>
          <BarChart3 size={22} aria-hidden="true" className="text-primary" />
          <span className="font-semibold">Reports</span>
        </button>
      </div>
    </div>
  );
}

// Runs when the module is first imported, so the entry for "home" depends on that import
// happening.
registerScreen('home', (props) => <SimpleHome onNavigate={props.onNavigate} openReports={props.openReports} />, { fallback: true });
