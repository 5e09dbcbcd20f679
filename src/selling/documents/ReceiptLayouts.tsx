// The three receipt layouts of a paid sale.
import { above0, documentTitleForStatus, formatReceiptMoney, paidAmountLabel } from './documentText';
import { DashedDivider } from './DocumentPieces';
import {
  BalanceDueRow,
  dateOf,
  dateTimeOf,
  Footer,
  ItemList,
  LabelRow,
  Logo,
  Row,
  showsPayment,
  TitleBand,
  TotalRow,
  type LayoutProps,
} from './documentParts';

/**
 * Centred layout that prints the payment rows above the total. The sale number is printed whatever
 * the switches say, while the receipt number needs both its switch and a value. Turning
 * `showDateTime` off shortens the date line to the day instead of removing it. Paid amount and
 * change each need a value above 0: a sale of 12.50 paid with 20 prints 20.00 and then 7.50
 * change.
 */
export function ClassicReceipt({ doc }: LayoutProps) {
  const { sale, invoice, on } = doc;
  // Empty when the switch is off, when there are no invoice settings or when they hold no business
  // name. Address and phone are nested under this value, so an empty name hides them too, even
  // with their own switches on.
  const name = on('showShopName') ? (invoice?.businessName ?? '') : '';
  return (
    <div className="text-center">
      <Logo doc={doc} />
      {name ? (
        <>
          <p className="text-base font-bold">{name.toUpperCase()}</p>
          {on('showAddress') && invoice?.businessAddress ? <p className="text-xs text-slate-600">{invoice.businessAddress}</p> : null}
          {on('showPhone') && invoice?.phone ? <p className="text-xs text-slate-600">{invoice.phone}</p> : null}
        </>
      ) : null}
      <DashedDivider />
      <TitleBand title={documentTitleForStatus(sale.paymentStatus)} />
      <DashedDivider />
      <div className="flex items-start justify-between gap-3 text-left text-xs">
        <div className="min-w-0">
          {on('showReceiptNumber') && doc.number ? <p className="font-bold">{doc.number}</p> : null}
          <p className="break-all text-slate-500">{sale.saleNumber}</p>
        </div>
        <p className="text-right text-slate-600">{on('showDateTime') ? dateTimeOf(sale) : dateOf(sale)}</p>
      </div>
      {on('showCashier') && sale.staffName ? <p className="mt-1 text-left text-xs">{`Cashier: ${sale.staffName}`}</p> : null}
      <div className="mt-2">
        <ItemList doc={doc} />
      </div>
      <DashedDivider />
      {showsPayment(doc) ? (
        <div className="space-y-0.5 text-left text-xs">
          <Row label="Payment:" value={sale.paymentMethod} />
          {above0(sale.amountPaid) ? <Row label={`${paidAmountLabel(sale)}:`} value={formatReceiptMoney(sale.amountPaid)} /> : null}
          {above0(sale.change) ? <Row label="Change:" value={formatReceiptMoney(sale.change)} /> : null}
          <DashedDivider />
        </div>
      ) : null}
      <div className="text-left">
        <TotalRow label="Total" doc={doc} />
        <BalanceDueRow doc={doc} />
      </div>
      <Footer doc={doc} />
    </div>
  );
}

/**
 * Left-aligned layout of labelled rows. Unlike in the classic layout, name, address and phone each
 * follow their own switch, so the address can stand without the name. The date row disappears
 * completely when `showDateTime` is off, and the sale number stays as the reference code. Inside
 * the payment block the paid row is not optional: if the amount paid is not above 0, the sale
 * total takes its place, so a 12.50 sale with no recorded amount prints 12.50.
 */
export function DetailedReceipt({ doc }: LayoutProps) {
  const { sale, invoice, on } = doc;
  return (
    <div>
      <Logo doc={doc} />
      <div className="text-center">
        {on('showShopName') && invoice?.businessName ? <p className="text-base font-bold">{invoice.businessName}</p> : null}
        {on('showAddress') && invoice?.businessAddress ? <p className="text-xs text-slate-600">{invoice.businessAddress}</p> : null}
        {on('showPhone') && invoice?.phone ? <p className="text-xs text-slate-600">{invoice.phone}</p> : null}
      </div>
      <DashedDivider />
      <div className="space-y-0.5 text-xs">
        {on('showReceiptNumber') && doc.number ? <LabelRow label="Store:" value={doc.number} /> : null}
        {on('showDateTime') ? <LabelRow label="Date/Time:" value={dateTimeOf(sale)} /> : null}
        {on('showCashier') && sale.staffName ? <LabelRow label="Cashier:" value={sale.staffName} /> : null}
        <LabelRow label="Ref Code:" value={sale.saleNumber} />
      </div>
      <DashedDivider />
      <ItemList doc={doc} />
      <DashedDivider />
      {showsPayment(doc) ? (
        <div className="space-y-0.5 text-xs">
          <Row label={paidAmountLabel(sale)} value={formatReceiptMoney(above0(sale.amountPaid) ? sale.amountPaid : sale.total)} />
          {above0(sale.change) ? <Row label="Change" value={formatReceiptMoney(sale.change)} /> : null}
        </div>
      ) : null}
      <div className="mt-2 border-t border-dashed border-slate-300 pt-2">
        <TotalRow label="Price" doc={doc} />
        <BalanceDueRow doc={doc} />
      </div>
      <Footer doc={doc} />
    </div>
  );
}

/**
 * Puts the status title between two dashed rules, which are hidden from screen readers as
 * decoration. The total comes before the payment rows here, and the balance due after them, so the
 * order differs from the other two layouts. A paid amount that is not above 0 drops its row, with
 * no fallback to the total.
 */
export function ModernReceipt({ doc }: LayoutProps) {
  // `invoice` may be absent, hence the optional chaining below; the shop rows then drop out and
  // the sale's own rows remain.
  const { sale, invoice, on } = doc;
  return (
    <div>
      <Logo doc={doc} />
      <div className="flex items-center gap-2">
        <span aria-hidden="true" className="flex-1 border-t border-dashed border-slate-300" />
        <span className="font-bold tracking-[0.3em]">{documentTitleForStatus(sale.paymentStatus)}</span>
        <span aria-hidden="true" className="flex-1 border-t border-dashed border-slate-300" />
      </div>
      <div className="mt-2 space-y-0.5 text-xs">
        {on('showShopName') && invoice?.businessName ? <LabelRow label="Shop Name:" value={invoice.businessName} /> : null}
        {on('showAddress') && invoice?.businessAddress ? <LabelRow label="Shop Address:" value={invoice.businessAddress} /> : null}
        {on('showDateTime') ? <LabelRow label="Date:" value={dateTimeOf(sale)} /> : null}
        {on('showCashier') && sale.staffName ? <LabelRow label="Cashier:" value={sale.staffName} /> : null}
        {on('showReceiptNumber') && doc.number ? <LabelRow label="Receipt #:" value={doc.number} /> : null}
      </div>
      <DashedDivider />
      <ItemList doc={doc} />
      <DashedDivider />
      <TotalRow label="Price" doc={doc} />
      {showsPayment(doc) ? (
        <div className="space-y-0.5 text-xs">
          {above0(sale.amountPaid) ? <Row label={paidAmountLabel(sale)} value={formatReceiptMoney(sale.amountPaid)} /> : null}
          {above0(sale.change) ? <Row label="Change" value={formatReceiptMoney(sale.change)} /> : null}
        </div>
      ) : null}
      <BalanceDueRow doc={doc} />
      <Footer doc={doc} />
    </div>
  );
}
