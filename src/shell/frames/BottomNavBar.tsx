/*
 * Draws a floating tab bar as two stacked layers that must stay the same size: plain shapes joined
 * by a filter beneath, and the unfiltered text and buttons on top. The connected component reads
 * the user's access, the business's nav items and the cart, then hands tabs and total to a view
 * that works from props alone. Presses leave in two ways: a tab reports its id through the
 * callback, while Checkout emits an app event that a listener must turn into the cart sheet. The
 * caller holds the selected tab, so the highlight moves only when a new activeTab comes back.
 */
import type { ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ShoppingCart } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { emitAppEvent } from '../../platform/appEvents';
import { NAV_ICONS, iconByName } from '../icons';
import { useBusinessType } from '../BusinessTypeProvider';
import { GooFilter, GooLayer, GOO_FILTER_ID } from './GooFilter';
import { bottomBarTabs, cartTotalOf, type NavTab } from './navTabs';
import { useNavAccess } from './useNavAccess';
import { countLabel } from '../../store/shared/counts';

/**
 * Emitted without a payload; listeners match this exact string, so both sides have to change
 * together.
 */
export const OPEN_CART_SHEET_EVENT = 'open-cart-sheet';

export interface BottomNavBarProps {
  activeTab: string;
  setActiveTab: (screen: string) => void;
  /**
   * Zero or absent hides both the cart pill and the badge.
   */
  cartCount?: number;
}

export interface BottomNavBarViewProps extends BottomNavBarProps {
  /**
   * Drawn in the given order; the ids become React keys and element ids, so they must be unique.
   */
  tabs: readonly NavTab[];
  /** Sum of the cart lines' subtotals. */
  cartTotal?: number;
}

const shareTransition = { duration: 0.3, ease: 'easeOut' } as const;
const pillSpring = { type: 'spring', stiffness: 380, damping: 28 } as const;
/**
 * Shared by the pill's backing and its content, which are separate elements in separate layers;
 * one set of values keeps them moving as one.
 */
const pillHidden = { y: 20, scale: 0.85, opacity: 0 };
const pillShown = { y: 0, scale: 1, opacity: 1 };
// The cart pill sits 58 px above the bar's bottom, 10 px in from each side.
const cartPillBox = { left: 10, right: 10, bottom: 58, height: 44 };

/**
 * Used by both the invisible width copy and the real button; changing the padding or type size for
 * only one would let the label outgrow its slot.
 */
const activeTabText = 'px-3 text-sm font-semibold';

/**
 * One tab's share of the bar. The active tab never gets narrower than its glyph and label (the
 * others give way), so both layers carry an invisible copy of that content to size alike.
 */
function TabSlot({ active, label, children }: { active: boolean; label: string; children?: ReactNode }) {
  // With a zero basis the widths follow the grow factors: among five tabs the active one gets 1.5
  // of 5.5 shares, about 27%, and the others about 18% each, unless min-w-max demands more. The
  // w-5 spacer stands in for the 20 px icon. Children are positioned absolutely and add no width,
  // so the same slot fits both layers. Nothing animates on first mount, only on later changes of
  // the active tab.
  return (
    <motion.div
      className={`relative ${active ? 'min-w-max' : 'min-w-0'}`}
      style={{ flexBasis: 0 }}
      initial={false}
      animate={{ flexGrow: active ? 1.5 : 1 }}
      transition={shareTransition}
    >
      {active ? (
        <span aria-hidden="true" className={`invisible flex h-0 gap-1.5 overflow-hidden ${activeTabText}`}>
          <span className="w-5 shrink-0" />
          {label}
        </span>
      ) : null}
      {children}
    </motion.div>
  );
}

export function BottomNavBarView({ tabs, activeTab, setActiveTab, cartCount = 0, cartTotal = 0 }: BottomNavBarViewProps) {
  // With 3 units in the cart, "sales" as the active tab asks for the pill, while "home" gives a
  // badge reading 3 on the sales button instead.
  const showCartPill = activeTab === 'sales' && cartCount > 0;
  // The full-width wrapper ignores presses so that the page around the bar stays usable; the pill
  // and the nav turn them back on for themselves. The stem joins tab to pill: it starts at the
  // slot's middle, 24 px above the bar's bottom, and its 56 px reach up to 80 px, which is 22 px
  // into the pill's span of 58 to 102. Moving the pill or shortening the stem must keep that
  // overlap, or the shapes come apart.
  return (
    <div
      className="pointer-events-none absolute inset-x-0 z-40 flex justify-center"
      style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 0.75rem)' }}
    >
      <GooFilter id={GOO_FILTER_ID} stdDeviation={9} intensity={16} />
      <div className="relative h-12 w-[92%] max-w-[448px]">
        <div className="absolute inset-0 rounded-full border border-border bg-surface shadow-[0_8px_24px_rgba(15,23,32,0.18)]" />

        <GooLayer filterId={GOO_FILTER_ID} className="absolute inset-0">
          <div className="absolute inset-0 flex p-1">
            {tabs.map((tab) => (
              <TabSlot key={tab.id} active={tab.id === activeTab} label={tab.label}>
                {tab.id === 'sales' && showCartPill ? (
                  <>
                    <span className="absolute inset-0 rounded-full bg-primary" />
                    <span
                      data-testid="cart-stem"
                      className="absolute bottom-1/2 left-1/2 w-7 -translate-x-1/2 rounded-full bg-primary"
                      style={{ height: 56 }}
                    />
                  </>
                ) : null}
              </TabSlot>
            ))}
          </div>
          <AnimatePresence>
            {showCartPill ? (
              <motion.div
                key="cart-pill-backing"
                className="absolute rounded-full bg-primary"
                style={cartPillBox}
                initial={pillHidden}
                animate={pillShown}
                exit={pillHidden}
                transition={pillSpring}
              />
            ) : null}
          </AnimatePresence>
        </GooLayer>

        {/* The pill comes before the tabs in the page order: Tab reaches Checkout first. */}
        <AnimatePresence>
          {showCartPill ? (
            <motion.div
              key="cart-pill"
              data-testid="cart-pill"
              className="pointer-events-auto absolute flex items-center gap-3 px-4 text-on-primary"
              style={cartPillBox}
              initial={pillHidden}
              animate={pillShown}
              exit={pillHidden}
              transition={pillSpring}
            >
              <ShoppingCart size={18} aria-hidden="true" className="shrink-0" />
              <div className="min-w-0 flex-1 leading-tight">
                <p className="text-xs opacity-90">{countLabel(cartCount, 'item')}</p>
                <p className="text-sm font-bold">{`$${cartTotal.toFixed(2)}`}</p>
              </div>
              <button
                type="button"
                onClick={() => emitAppEvent(OPEN_CART_SHEET_EVENT)}
                className="rounded-full bg-on-primary px-4 py-1.5 text-sm font-bold text-primary shadow"
              >
                Checkout
              </button>
            </motion.div>
          ) : null}
        </AnimatePresence>

        <nav aria-label="Main navigation" className="pointer-events-auto absolute inset-0 flex p-1">
          {tabs.map((tab) => {
            // A name that is not in the icon set draws the Home glyph.
            const Icon = iconByName(tab.icon, NAV_ICONS);
            // An activeTab that matches no tab leaves them all inactive, with equal shares and no
            // visible label.
            const active = tab.id === activeTab;
            // Inside the active button the icon and label are positioned too, so they paint above
            // the absolutely placed fill that comes before them.
            return (
              <TabSlot key={tab.id} active={active} label={tab.label}>
                <button
                  type="button"
                  id={`btn-bottom-nav-${tab.id}`}
                  aria-label={tab.label}
                  aria-current={active ? 'page' : undefined}
                  onClick={() => setActiveTab(tab.id)}
                  className={`absolute inset-0 flex items-center justify-center gap-1.5 rounded-full ${
                    active ? `${activeTabText} text-on-primary` : 'text-sm font-semibold text-muted'
                  }`}
                >
                  {active ? <span data-testid="nav-active-pill" className="absolute inset-0 rounded-full bg-primary" /> : null}
                  <Icon size={20} aria-hidden="true" className="relative shrink-0" />
                  {active ? (
                    <motion.span
                      className="relative truncate"
                      initial={{ opacity: 0 }}
                      animate={{ opacity: 1 }}
                      transition={{ duration: 0.2 }}
                    >
                      {tab.label}
                    </motion.span>
                  ) : null}
                  {tab.id === 'sales' && !active && cartCount > 0 ? (
                    <span
                      data-testid="nav-cart-badge"
                      className="absolute top-0 right-[18%] min-w-[18px] rounded-full bg-danger px-1 text-[10px] leading-[18px] font-bold text-on-danger"
                    >
                      {cartCount}
                    </span>
                  ) : null}
                </button>
              </TabSlot>
            );
          })}
        </nav>
      </div>
    </div>
  );
}

/** The floating tab bar of narrow layouts, with the cart pill on the sales tab. */
export function BottomNavBar(props: BottomNavBarProps) {
  const { cart } = useAppState();
  const access = useNavAccess();
  const { navItems } = useBusinessType();
  // The total is computed from the state's cart but the count comes from the caller, so both must
  // describe the same cart or the pill will show figures that disagree.
  return <BottomNavBarView tabs={bottomBarTabs(navItems, access)} cartTotal={cartTotalOf(cart)} {...props} />;
}
