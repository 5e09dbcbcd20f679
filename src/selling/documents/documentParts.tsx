// What every on-screen layout draws from, and the rows they share.
import type { ReactNode } from 'react';
import type { InvoiceSettings, Sale } from '../../store/types/sales';
import type { ShowFlag } from './documentLayout';
import { DashedDivider, WholesaleBadge } from './DocumentPieces';
import { above0, formatDocumentDate, formatDocumentDateTime, formatReceiptMoney, itemNameWithUnit } from './documentText';

/**
 * Put together by ReceiptView on each render. The pieces below take their data from it and never
 * from the app state, so the same sale and settings draw the same document wherever the view is
 * used.
 */
export interface DocumentContent {
  sale: Sale;
  /**
   * Null when the view was given no invoice settings, so a layout must check it before reading
   * shop details.
   */
  invoice: InvoiceSettings | null;
  on: (flag: ShowFlag) => boolean;
  /** A loadable address, or "" for no logo. */
  logo: string;
  /** The receipt or invoice number; "" when the sale has none. */
  number: string;
  /** The footer text to show; "" for none. */
  footer: string;
}

export interface LayoutProps {
  doc: DocumentContent;
}

/**
 * Both forms start from the sale's creation time, so a later payment doesn't change the date
 * shown.
 */
export const dateTimeOf = (sale: Sale) => formatDocumentDateTime(sale.createdAt);
export const dateOf = (sale: Sale) => formatDocumentDate(sale.createdAt);
/** The payment rows show by their flag, and never for an unpaid sale. */
export const showsPayment = (doc: DocumentContent) => doc.on('showPaymentBreakdown') && doc.sale.paymentStatus !== 'unpaid';

export function Logo({ doc, className = 'mx-auto' }: LayoutProps & { className?: string }) {
  // Both conditions matter: the flag can be on while no logo address is available, and an img with
  // an empty src would show as a broken picture.
  if (!doc.on('showLogo') || !doc.logo) return null;
  // The no-referrer policy keeps the app's own address out of the request to the logo's host.
  return <img src={doc.logo} alt="Logo" referrerPolicy="no-referrer" className={`mb-2 block max-h-16 max-w-16 object-contain ${className}`} />;
}

/**
 * The label keeps its full width and the value gives way. A flex item won't shrink below its
 * content by default, so min-w-0 is what lets a long value wrap instead of pushing past the edge.
 */
export function Row({ label, value, className = '' }: { label: ReactNode; value: ReactNode; className?: string }) {
  return (
    <div className={`flex items-baseline justify-between gap-3 ${className}`}>
      <span className="shrink-0">{label}</span>
      <span className="min-w-0 text-right break-words">{value}</span>
    </div>
  );
}

export function LabelRow({ label, value, className = '' }: { label: string; value: string; className?: string }) {
  return <Row label={<span className="text-slate-500">{label}</span>} value={value} className={className} />;
}

/**
 * Prints the total stored on the sale; nothing is added up from the item lines here.
 */
export function TotalRow({ label, doc }: LayoutProps & { label: string }) {
  return <Row label={label} value={formatReceiptMoney(doc.sale.total)} className="text-base font-bold" />;
}

export function BalanceDueRow({ doc }: LayoutProps) {
  // The check sits here so that a layout can place this row without testing the balance itself.
  if (!above0(doc.sale.balanceDue)) return null;
  return <Row label="Balance Due" value={formatReceiptMoney(doc.sale.balanceDue)} className="font-semibold text-red-600" />;
}

/**
 * The index is part of the key because one product can fill several lines, for example once at
 * retail and once at wholesale price: "p1" twice gives "p1-0" and "p1-1". Amounts are the stored
 * subtotals.
 */
export function ItemList({ doc }: LayoutProps) {
  return (
    <ul aria-label="Items" className="divide-y divide-slate-200 text-left">
      {doc.sale.items.map((item, index) => (
        <li key={`${item.productId}-${index}`} className="flex items-center justify-between gap-3 py-1.5">
          <span className="flex min-w-0 items-center">
            <span className="truncate">{itemNameWithUnit(item)}</span>
            {item.priceMode === 'wholesale' ? <WholesaleBadge /> : null}
          </span>
          <span className="shrink-0 font-medium">{formatReceiptMoney(item.subtotal)}</span>
        </li>
      ))}
    </ul>
  );
}

/** The title between dashed lines above and below. */
export function TitleBand({ title }: { title: string }) {
  return <p className="border-y border-dashed border-slate-300 py-1 text-center font-bold tracking-[0.3em]">{title}</p>;
}

export function Footer({ doc, centred = true }: LayoutProps & { centred?: boolean }) {
  // documentFooter has already applied the showFooter flag, so an empty text covers both a hidden
  // and a missing footer. The divider goes with it, leaving no stray line at the end.
  if (!doc.footer) return null;
  return (
    <>
      <DashedDivider />
      <p className={`text-xs text-slate-500 italic ${centred ? 'text-center' : ''}`}>{doc.footer}</p>
    </>
  );
}

/** The customer's name with the phone in brackets; nothing without a name. */
export function customerText(sale: Sale): string {
  if (!sale.customerName) return '';
  // Name "Kiosk" with phone "555" gives "Kiosk (555)"; an empty or missing phone gives "Kiosk"
  // without empty brackets.
  return sale.customerPhone ? `${sale.customerName} (${sale.customerPhone})` : sale.customerName;
}
