/*
 * Draws a vertical list of tab buttons from props, fed by a wrapper that picks the tabs from the
 * business type and the user's access. A press only reports the tab id; the highlight moves when
 * the caller passes a new activeTab.
 */
import { NAV_ICONS, iconByName } from '../icons';
import { useBusinessType } from '../BusinessTypeProvider';
import { sideRailTabs, type NavTab } from './navTabs';
import { useNavAccess } from './useNavAccess';

export interface SideNavRailProps {
  activeTab: string;
  onTabChange: (screen: string) => void;
  cartCount?: number;
}

export interface SideNavRailViewProps extends SideNavRailProps {
  tabs: readonly NavTab[];
}

export function SideNavRailView({ tabs, activeTab, onTabChange, cartCount = 0 }: SideNavRailViewProps) {
  // Below the xl breakpoint the text label is hidden, so title and aria-label carry the name
  // there.
  return (
    <nav aria-label="Main navigation" className="flex h-full w-14 shrink-0 flex-col items-center gap-2 border-r border-border bg-surface py-4 xl:w-20">
      {tabs.map((tab) => {
        const Icon = iconByName(tab.icon, NAV_ICONS);
        // Unlike in the bottom bar, being active does not hide the sales badge: it depends on the
        // count alone, as the rail has no cart pill to show it.
        const active = tab.id === activeTab;
        return (
          <button
            key={tab.id}
            id={`btn-nav-${tab.id}`}
            type="button"
            title={tab.label}
            aria-label={tab.label}
            aria-current={active ? 'page' : undefined}
            onClick={() => onTabChange(tab.id)}
            className={`relative flex w-11 flex-col items-center gap-1 rounded-2xl py-2 text-[11px] font-medium transition-colors xl:w-16 ${
              active ? 'bg-primary text-on-primary shadow-md' : 'text-muted hover:bg-slate-500/10 hover:text-text'
            }`}
          >
            <Icon size={20} aria-hidden="true" />
            <span className="hidden xl:block">{tab.label}</span>
            {tab.id === 'sales' && cartCount > 0 ? (
              <span
                data-testid="nav-cart-badge"
                className="absolute -top-1 -right-1 min-w-[18px] rounded-full bg-danger px-1 text-[10px] leading-[18px] font-bold text-on-danger"
              >
                {cartCount}
              </span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}

/** The tab rail of wide layouts. */
export function SideNavRail(props: SideNavRailProps) {
  const access = useNavAccess();
  const { isCanteen } = useBusinessType();
  // The rail's tabs follow their own rule and can differ from the bottom bar's: a cashier without
  // permissions in a canteen gets no Tables tab here.
  return <SideNavRailView tabs={sideRailTabs(isCanteen, access)} {...props} />;
}
