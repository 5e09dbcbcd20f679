// A quotation drawn on screen in its template; each line shows only its label and line total.
import type { ReactNode } from 'react';
import type { Shop } from '../../store/types/catalogue';
import type { Quotation } from '../../store/types/people';
import type { QuotationSettings } from '../../store/types/sales';
import { DashedDivider, DocumentCard } from './DocumentPieces';
import { formatDocumentDate, formatDocumentDateTime, formatReceiptMoney, itemNameWithUnit } from './documentText';
import { quotationFooterText, quotationShows, type QuotationFlag } from './quotationDocuments';
import { useDocumentLogo } from './useDocumentLogo';

/**
 * `quotation` and `quotationSettings` are enough to draw; a missing shop or customer name just
 * leaves out the parts that need it.
 */
export interface QuotationPreviewProps {
  quotation: Quotation;
  quotationSettings: QuotationSettings;
  shop?: Shop | null;
  /**
   * Passed in by the caller; the preview does not look the customer up from the quotation.
   */
  customerName?: string;
  /** The shop's logo when not given. */
  logoUrl?: string;
  /**
   * Defaults to true. This alone decides whether the button appears; leaving out `onSettingsClick`
   * does not remove it.
   */
  showSettingsButton?: boolean;
  onSettingsClick?: () => void;
  className?: string;
}

/**
 * Templates that have a drawing below. A new name here also needs its own header branch, or it
 * would show the lines and totals with no header.
 */
const DRAWN = ['classic', 'modern', 'detailed'] as const;
/**
 * Derived from the list so that the type and the runtime check cannot drift apart.
 */
type Drawn = (typeof DRAWN)[number];

/**
 * A label and value at opposite ends of a row. The value may shrink and break inside words, so a
 * long address or name wraps instead of widening the card.
 */
function Detail({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className="flex justify-between gap-3 text-xs">
      <span className="text-slate-500">{label}</span>
      <span className={`min-w-0 text-right break-words ${bold ? 'font-semibold' : ''}`}>{value}</span>
    </div>
  );
}

/**
 * With `sides`, as in the modern header, dashed rules run left and right of the title and are
 * hidden from screen readers. Without it, as in classic, the rules are the paragraph's own top and
 * bottom borders. The detailed header draws no title band.
 */
function TitleBand({ sides }: { sides: boolean }) {
  if (sides) {
    return (
      <div className="my-2 flex items-center gap-2 text-xs font-bold tracking-[2px]">
        <span aria-hidden="true" className="flex-1 border-t border-dashed border-slate-300" />
        QUOTATION
        <span aria-hidden="true" className="flex-1 border-t border-dashed border-slate-300" />
      </div>
    );
  }
  return <p className="border-y border-dashed border-slate-300 py-1 text-center text-xs font-bold tracking-[2px]">QUOTATION</p>;
}

/**
 * Settles each optional text first, then builds the header for the chosen template, and finally
 * places it in a body common to the three templates. A change to lines, totals, notes or footer
 * therefore affects all of them.
 */
export function QuotationPreview({
  quotation,
  quotationSettings: settings,
  shop,
  customerName,
  logoUrl,
  showSettingsButton = true,
  onSettingsClick,
  className = '',
}: QuotationPreviewProps) {
  // A hook, so it runs on every render, before any branching on the template. `||` makes an empty
  // `logoUrl` fall back to the shop's logo as well.
  const logo = useDocumentLogo(logoUrl || shop?.logoUrl);
  const on = (flag: QuotationFlag) => quotationShows(settings, flag);
  // An empty setting means classic, but an unknown name does not: "fancy" stays "fancy" and gives
  // null on the next line, which leaves a blank card marked `data-layout="none"`.
  const template = String(settings.quotationTemplate || 'classic');
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary string.
  const drawn = (DRAWN as readonly string[]).includes(template) ? (template as Drawn) : null;
  const name = shop?.name ?? '';
  const address = shop?.location ?? '';
  const phone = shop?.phone ?? '';
  // From here on, an empty string means "do not draw": the switch and the value are combined once,
  // so the headers need only one test.
  const customer = on('showCustomer') && customerName ? customerName : '';
  const validity = on('showValidityDate') && quotation.validityDate ? formatDocumentDate(quotation.validityDate) : '';
  // An empty value acts differently by template: classic falls back to the date without the time,
  // while modern and detailed drop the row.
  const dateTime = on('showDateTime') ? formatDocumentDateTime(quotation.createdAt) : '';
  const footer = quotationFooterText(settings);

  // Stays null for an unknown template, in which case the body is not drawn either.
  let top: ReactNode = null;
  // Address and phone are nested under the shop name, so hiding the name hides them even with
  // their own switches on. When the quote number is off, its empty span remains and keeps the date
  // on the right.
  if (drawn === 'classic') {
    top = (
      <div className="text-center">
        {on('showShopName') && name ? (
          <>
            <p className="text-base font-extrabold uppercase">{name}</p>
            {on('showAddress') && address ? <p className="text-xs text-slate-500">{address}</p> : null}
            {on('showPhone') && phone ? <p className="text-xs text-slate-500">{phone}</p> : null}
          </>
        ) : null}
        <DashedDivider />
        <TitleBand sides={false} />
        <DashedDivider />
        <div className="space-y-0.5 text-left text-xs">
          <div className="flex justify-between gap-3">
            <span className="font-semibold">{on('showQuoteNumber') ? quotation.quoteNumber : ''}</span>
            <span>{dateTime || formatDocumentDate(quotation.createdAt)}</span>
          </div>
          {customer ? <p>Customer: {customer}</p> : null}
          {validity ? <p>Valid Until: {validity}</p> : null}
          {on('showStatus') ? <p>Status: {quotation.status}</p> : null}
        </div>
      </div>
    );
  } else if (drawn === 'modern') {
    // Lays the facts out as labelled rows. Here the address depends on its own switch and not on
    // the shop name, and the phone is not drawn at all.
    top = (
      <div className="space-y-0.5">
        <TitleBand sides />
        {on('showShopName') && name ? <Detail label="Shop Name:" value={name} /> : null}
        {on('showAddress') && address ? <Detail label="Shop Address:" value={address} /> : null}
        {dateTime ? <Detail label="Date:" value={dateTime} /> : null}
        {on('showQuoteNumber') ? <Detail label="Quote #:" value={quotation.quoteNumber} /> : null}
        {customer ? <Detail label="Customer:" value={customer} /> : null}
        {validity ? <Detail label="Valid Until:" value={validity} /> : null}
        {on('showStatus') ? <Detail label="Status:" value={quotation.status} bold /> : null}
        <DashedDivider />
      </div>
    );
  } else if (drawn === 'detailed') {
    // Name, address and phone are tested separately, so the phone can stand alone. The validity
    // date comes before the customer, the reverse of the other two headers.
    top = (
      <div>
        <div className="text-center">
          {on('showShopName') && name ? <p className="text-base font-extrabold">{name}</p> : null}
          {on('showAddress') && address ? <p className="text-xs text-slate-500">{address}</p> : null}
          {on('showPhone') && phone ? <p className="text-xs text-slate-500">{phone}</p> : null}
        </div>
        <DashedDivider />
        <div className="space-y-0.5">
          {on('showQuoteNumber') ? <Detail label="Quote #:" value={quotation.quoteNumber} /> : null}
          {dateTime ? <Detail label="Date/Time:" value={dateTime} /> : null}
          {validity ? <Detail label="Valid Until:" value={validity} /> : null}
          {customer ? <Detail label="Customer:" value={customer} /> : null}
          {on('showStatus') ? <Detail label="Status:" value={quotation.status} bold /> : null}
        </div>
        <DashedDivider />
      </div>
    );
  }

  // Subtotal, tax and total are printed from the quotation as stored, not recomputed from its
  // lines; discount and tax rows appear only above 0. The line key includes the index because a
  // product may be quoted twice. For an unknown template the card holds an empty box with a
  // minimum height, which leaves room for the settings button.
  return (
    <DocumentCard
      label="Quotation"
      attributes={{ 'data-document': 'quotation', 'data-layout': drawn ?? 'none' }}
      settingsLabel={showSettingsButton ? 'Quotation display settings' : undefined}
      onSettingsClick={onSettingsClick}
      className={className}
    >
      {drawn ? (
        <>
          {on('showLogo') && logo ? <img src={logo} alt="Logo" className="mx-auto mb-2 h-14 w-14 rounded-full object-cover" /> : null}
          {top}
          <ul aria-label="Quotation lines" className="mt-2">
            {quotation.items.map((item, index) => (
              <li key={`${item.productId}-${index}`} className={`flex justify-between gap-3 py-1 text-xs ${index > 0 ? 'border-t border-slate-100' : ''}`}>
                <span className="min-w-0 truncate font-semibold">{itemNameWithUnit(item)}</span>
                <span className="shrink-0">{formatReceiptMoney(item.subtotal)}</span>
              </li>
            ))}
          </ul>
          <DashedDivider />
          <div className="space-y-0.5 text-xs">
            <Detail label="Subtotal" value={formatReceiptMoney(quotation.subtotal)} />
            {quotation.discount > 0 ? (
              <div className="flex justify-between gap-3 text-red-600">
                <span>Discount</span>
                <span>-{formatReceiptMoney(quotation.discount)}</span>
              </div>
            ) : null}
            {quotation.tax > 0 ? <Detail label="Tax" value={formatReceiptMoney(quotation.tax)} /> : null}
          </div>
          <DashedDivider />
          <div className="flex items-baseline justify-between font-bold">
            <span>Total</span>
            <span className="text-lg text-emerald-700">{formatReceiptMoney(quotation.total)}</span>
          </div>
          {on('showNotes') && quotation.notes ? (
            <>
              <DashedDivider />
              <p className="rounded-lg border border-dashed border-slate-300 bg-slate-50 p-2 text-xs whitespace-pre-wrap text-slate-600">{quotation.notes}</p>
            </>
          ) : null}
          {footer ? (
            <>
              <DashedDivider />
              <p className="text-center text-[11px] text-slate-500 italic">{footer}</p>
            </>
          ) : null}
        </>
      ) : (
        <div className="min-h-16" />
      )}
    </DocumentCard>
  );
}
