// What the settings hub and the Business Admin hub draw alike: the shop card, the Switch Shop dialog
// and a titled section of rows.
import type { ReactNode } from 'react';
import { Store } from 'lucide-react';
import { Badge, Button, Modal } from '../../core/controls';
import type { Staff } from '../../store/types/people';
import type { Shop } from '../../store/types/catalogue';
import { LoggedInAsBar } from '../pieces/LoggedInAsBar';
import { SectionHeader } from '../pieces/SectionHeader';

/**
 * Both branches put the size on the outer element, so a shop with a logo and one without take the
 * same room. A caller's value replaces the default whole and needs both a height and a width.
 */
export function ShopGlyph({ shop, size = 'h-12 w-12' }: { shop: Pick<Shop, 'logoUrl'> | null | undefined; size?: string }) {
  if (shop?.logoUrl) return <img src={shop.logoUrl} alt="" className={`${size} shrink-0 rounded-2xl object-cover`} />;
  return (
    <span className={`${size} flex shrink-0 items-center justify-center rounded-2xl bg-primary/10 text-primary`}>
      <Store size={22} aria-hidden="true" />
    </span>
  );
}

/**
 * Reports a click on the active shop like any other, so the caller decides whether that means
 * anything. The second line reads "Grocery" without a location and "Grocery — Accra" with one.
 */
export function ShopSwitchRow({ shop, isActive, onChoose }: { shop: Shop; isActive: boolean; onChoose: (shop: Shop) => void }) {
  return (
    <button
      type="button"
      onClick={() => onChoose(shop)}
      className="flex w-full items-center gap-3 rounded-2xl border border-border px-3 py-2 text-left text-text hover:bg-slate-500/10"
    >
      <ShopGlyph shop={shop} size="h-10 w-10" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-semibold">{shop.name}</span>
        <span className="truncate text-xs text-muted">
          {shop.businessType}
          {shop.location ? ` — ${shop.location}` : ''}
        </span>
      </span>
      {isActive ? <Badge variant="emerald">Active</Badge> : null}
    </button>
  );
}

export interface ShopCardProps {
  /**
   * May be missing: the card still draws, with the fallback name and nothing on either side of the
   * dot.
   */
  shop: Shop | null | undefined;
  user: Staff | null;
  /** Given when the account may switch shops: the card then shows "Switch". */
  onSwitchShop?: () => void;
  onSwitchAccount: () => void;
  /** The card's accessible name. */
  label?: string;
}

/** The active shop, its type and owner, and the signed-in account. */
export function ShopCard({ shop, user, onSwitchShop, onSwitchAccount, label = 'Shop' }: ShopCardProps) {
  return (
    <section aria-label={label} className="flex flex-col gap-3 rounded-3xl border border-border bg-surface p-4 text-text">
      <div className="flex items-center gap-3">
        <ShopGlyph shop={shop} />
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-base font-bold">{shop?.name || 'Vakuro Store'}</span>
          <span className="truncate text-[11px] font-semibold tracking-wider text-muted uppercase">
            {shop?.businessType ?? ''}
            {' • '}
            {shop?.ownerName ?? ''}
          </span>
        </div>
        {onSwitchShop ? (
          <Button size="sm" variant="outline" onClick={onSwitchShop}>
            Switch
          </Button>
        ) : null}
      </div>
      <LoggedInAsBar user={user} showBorder onSwitchAccount={onSwitchAccount} />
    </section>
  );
}

export interface ShopSwitchDialogProps {
  /**
   * The dialog keeps no open state of its own; the owner sets this and answers onClose.
   */
  isOpen: boolean;
  onClose: () => void;
  shops: readonly Shop[];
  /**
   * Compared with each shop's id; null or undefined matches none, so no row is marked "Active".
   */
  activeShopId: string | null | undefined;
  /**
   * A choice does not call onClose, so the owner has to end isOpen here if the dialog should go
   * away.
   */
  onChoose: (shop: Shop) => void;
}

/**
 * An empty list gives a line of text, so the dialog does not open blank. Rows are keyed by shop
 * id, which must therefore be unique within the list.
 */
export function ShopSwitchDialog({ isOpen, onClose, shops, activeShopId, onChoose }: ShopSwitchDialogProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Switch Shop">
      {shops.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted">No shops available.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {shops.map((item) => (
            <li key={item.id}>
              <ShopSwitchRow shop={item} isActive={item.id === activeShopId} onChoose={onChoose} />
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}

/** A titled group of settings rows. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  // The title serves twice, as the region's accessible name and as the visible heading.
  // SectionHeader picks the heading level from its surroundings: h2 in the narrow menu, h3 for a
  // section inside a pane screen.
  return (
    <section aria-label={title}>
      <SectionHeader title={title} />
      <div className="rounded-2xl border border-border bg-surface p-1">{children}</div>
    </section>
  );
}
