/*
 * Shows the entered business, shop and owner details as a read-only card with an Edit button. It
 * keeps no state: the values come in as props, and Edit only calls back, so the caller decides
 * what editing means. A small thumbnail helper draws the three pictures, or an icon where there is
 * none.
 */
import type { ReactNode } from 'react';
import { Pencil, Store, UserRound } from 'lucide-react';
import type { BusinessDetailsSubmission } from './businessDetails';

/**
 * The detail types are taken from `BusinessDetailsSubmission`, so a field renamed there fails to
 * compile here instead of silently going blank. The business logo and avatar are separate optional
 * props, whereas the shop's picture travels inside `shop`.
 */
export interface BusinessDetailsSummaryCardProps {
  customerDetails: BusinessDetailsSubmission['customerDetails'];
  shop: Pick<BusinessDetailsSubmission['shop'], 'name' | 'businessType' | 'location' | 'logoUrl'>;
  businessLogoUrl?: string;
  avatarUrl?: string;
  onEdit: () => void;
}

/**
 * A missing or empty `url` gives the fallback icon; a url that fails to load does not. The `alt`
 * is empty because the name stands in text beside the picture, so screen readers skip it as
 * decoration.
 */
function Thumb({ url, fallback, round }: { url?: string; fallback: ReactNode; round?: boolean }) {
  const shape = round ? 'rounded-full' : 'rounded-xl';
  return (
    <span className={`flex h-12 w-12 shrink-0 items-center justify-center overflow-hidden bg-slate-500/10 text-muted ${shape}`}>
      {url ? <img src={url} alt="" className="h-full w-full object-cover" /> : fallback}
    </span>
  );
}

/**
 * Only the shop's location is left out when empty. The other texts are drawn as they come, so an
 * empty phone number leaves an empty line.
 */
export function BusinessDetailsSummaryCard({ customerDetails, shop, businessLogoUrl, avatarUrl, onEdit }: BusinessDetailsSummaryCardProps) {
  return (
    <section aria-label="Business details" className="relative flex flex-col gap-4 rounded-2xl border border-border bg-surface p-4 text-text">
      <button type="button" onClick={onEdit} className="absolute top-3 right-3 inline-flex items-center gap-1 text-xs font-semibold text-primary">
        <Pencil size={14} aria-hidden="true" />
        Edit
      </button>
      <div className="flex items-center gap-3">
        <Thumb url={businessLogoUrl} fallback={<Store size={20} aria-hidden="true" />} />
        <div className="flex flex-col">
          <span className="font-semibold">{customerDetails.businessName}</span>
          <span className="text-xs text-muted">Business logo for receipts and invoices</span>
        </div>
      </div>
      <div className="flex items-center gap-3">
        <Thumb url={shop.logoUrl} fallback={<Store size={20} aria-hidden="true" />} />
        <div className="flex flex-col">
          <span className="font-semibold">{shop.name}</span>
          <span className="text-xs text-muted">{`Shop picture · ${shop.businessType}`}</span>
          {shop.location ? <span className="text-xs text-muted">{shop.location}</span> : null}
        </div>
      </div>
      <hr className="h-px border-0 bg-border" />
      <div className="flex items-center gap-3">
        <Thumb round url={avatarUrl} fallback={<UserRound size={20} aria-hidden="true" />} />
        <div className="flex flex-col">
          <span className="font-semibold">{customerDetails.fullName}</span>
          <span className="text-xs text-muted">{customerDetails.email}</span>
          <span className="text-xs text-muted">{customerDetails.phone}</span>
        </div>
      </div>
    </section>
  );
}
