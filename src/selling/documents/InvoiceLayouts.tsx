// The three invoice layouts of an unpaid or part-paid sale.
import { above0, formatReceiptMoney, itemNameWithUnit } from './documentText';
import { DashedDivider } from './DocumentPieces';
import {
  BalanceDueRow,
  customerText,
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
 * Centred layout that runs from shop details through title, numbers, people and items to payment,
 * total and balance. A shop line needs both its switch and a value, and since `invoice` may be
 * absent it is read with optional chaining, so missing details shorten the page instead of
 * failing. `showsPayment` decides on the whole payment block, including its closing divider;
 * inside it the "Paid:" row also needs an amount above 0. The due date comes last, under the
 * balance, and is printed as stored.
 */
export function StandardInvoice({ doc }: LayoutProps) {
  // `on` answers whether a display switch is set. `sale` supplies the figures and people,
  // `invoice` the shop's details.
  const { sale, invoice, on } = doc;
  // The e-mail has no line of its own in this layout: it is appended to the phone as "phone |
  // e-mail". An empty phone, whether switched off or not filled in, therefore hides the e-mail
  // too.
  const phone = on('showPhone') ? (invoice?.phone ?? '') : '';
  // Held in a variable because it is both tested and printed; an empty text removes the
  // "Customer:" line.
  const customer = customerText(sale);
  return (
    <div className="text-center">
      <Logo doc={doc} />
      {on('showShopName') && invoice?.businessName ? <p className="text-base font-bold">{invoice.businessName.toUpperCase()}</p> : null}
      {on('showAddress') && invoice?.businessAddress ? <p className="text-xs text-slate-600">{invoice.businessAddress}</p> : null}
      {phone ? <p className="text-xs text-slate-600">{invoice?.email ? `${phone} | ${invoice.email}` : phone}</p> : null}
      <DashedDivider />
      <TitleBand title="INVOICE" />
      <DashedDivider />
      <div className="flex items-start justify-between gap-3 text-left text-xs">
        <div className="min-w-0">
          {doc.number ? <p className="font-bold">{`#${doc.number}`}</p> : null}
          <p className="break-all text-slate-500">{sale.saleNumber}</p>
        </div>
        {on('showDateTime') ? <p className="text-right text-slate-600">{dateTimeOf(sale)}</p> : null}
      </div>
      <div className="mt-1 space-y-0.5 text-left text-xs">
        {on('showCashier') && sale.staffName ? <p>{`Cashier: ${sale.staffName}`}</p> : null}
        {customer ? <p>{`Customer: ${customer}`}</p> : null}
      </div>
      <div className="mt-2">
        <ItemList doc={doc} />
      </div>
      <DashedDivider />
      {showsPayment(doc) ? (
        <div className="space-y-0.5 text-left text-xs">
          <Row label="Payment:" value={sale.paymentMethod} />
          {above0(sale.amountPaid) ? <Row label="Paid:" value={formatReceiptMoney(sale.amountPaid)} /> : null}
          <DashedDivider />
        </div>
      ) : null}
      <div className="text-left">
        <TotalRow label="Total" doc={doc} />
        <BalanceDueRow doc={doc} />
        {sale.dueDate ? <p className="mt-1 text-xs font-medium text-red-600">{`Due: ${sale.dueDate}`}</p> : null}
      </div>
      <Footer doc={doc} />
    </div>
  );
}

/**
 * Two-column layout with shop details on the left, title and number on the right, and a shaded
 * panel of facts below. It differs from `StandardInvoice` in ways that matter when changing both:
 * the e-mail does not depend on the phone, the shop name keeps its own capitals, and the due date
 * sits in the panel rather than under the balance. Turning off `showDateTime` shortens the date to
 * the day instead of removing it. The payment block shows the amount paid but not the method.
 */
export function ProfessionalInvoice({ doc }: LayoutProps) {
  // The e-mail and due date have no switch here; having a value is enough to show them.
  const { sale, invoice, on } = doc;
  // Placed in the fact panel, whose row is skipped when this is empty.
  const customer = customerText(sale);
  return (
    <div>
      <Logo doc={doc} className="" />
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 text-xs text-slate-600">
          {on('showShopName') && invoice?.businessName ? <p className="text-base font-bold text-slate-900">{invoice.businessName}</p> : null}
          {on('showAddress') && invoice?.businessAddress ? <p>{invoice.businessAddress}</p> : null}
          {on('showPhone') && invoice?.phone ? <p>{invoice.phone}</p> : null}
          {invoice?.email ? <p className="break-all">{invoice.email}</p> : null}
        </div>
        <div className="shrink-0 text-right">
          <p className="text-lg font-bold tracking-wider">INVOICE</p>
          {doc.number ? <p className="text-xs font-semibold">{`#${doc.number}`}</p> : null}
        </div>
      </div>
      <div className="my-3 space-y-0.5 rounded-lg bg-slate-100 p-2 text-xs">
        <LabelRow label="Date:" value={on('showDateTime') ? dateTimeOf(sale) : dateOf(sale)} />
        <LabelRow label="Ref:" value={sale.saleNumber} />
        {on('showCashier') && sale.staffName ? <LabelRow label="Cashier:" value={sale.staffName} /> : null}
        {customer ? <LabelRow label="Customer:" value={customer} /> : null}
        {sale.dueDate ? <LabelRow label="Due:" value={sale.dueDate} className="text-red-600" /> : null}
      </div>
      <ItemList doc={doc} />
      <DashedDivider />
      {showsPayment(doc) ? (
        <div className="text-xs">
          {above0(sale.amountPaid) ? <Row label="Paid" value={formatReceiptMoney(sale.amountPaid)} /> : null}
          <DashedDivider />
        </div>
      ) : null}
      <TotalRow label="Total" doc={doc} />
      <BalanceDueRow doc={doc} />
      <Footer doc={doc} centred={false} />
    </div>
  );
}

/**
 * Shortest layout. It draws its own item rows instead of using `ItemList`: name with unit, " [WS]"
 * after a wholesale line, and the line's subtotal. The row key includes the index because one
 * product may appear on two lines. Address, phone, e-mail, cashier and payment are not drawn, so
 * their switches have no effect here. The customer comes straight from the sale, as "name — phone"
 * when a phone is stored.
 */
export function MinimalInvoice({ doc }: LayoutProps) {
  // A hidden shop name or missing number still leaves its empty span in place, which keeps the
  // title and the date pushed to the right edge.
  const { sale, invoice, on } = doc;
  return (
    <div>
      <Logo doc={doc} className="" />
      <div className="flex items-baseline justify-between gap-3 border-b border-slate-300 pb-1">
        <span className="min-w-0 font-semibold">{on('showShopName') ? invoice?.businessName : null}</span>
        <span className="shrink-0 font-bold tracking-wider">INVOICE</span>
      </div>
      <div className="mt-1 flex items-baseline justify-between gap-3 text-xs text-slate-600">
        <span>{doc.number ? `#${doc.number}` : null}</span>
        {on('showDateTime') ? <span className="text-right">{dateTimeOf(sale)}</span> : null}
      </div>
      {sale.customerName ? (
        <p className="mt-1 text-xs">{sale.customerPhone ? `${sale.customerName} — ${sale.customerPhone}` : sale.customerName}</p>
      ) : null}
      {sale.dueDate ? <p className="text-xs text-red-600">{`Due ${sale.dueDate}`}</p> : null}
      <ul aria-label="Items" className="mt-2 space-y-1">
        {sale.items.map((item, index) => (
          <li key={`${item.productId}-${index}`} className="flex justify-between gap-3">
            <span className="min-w-0 truncate">{`${itemNameWithUnit(item)}${item.priceMode === 'wholesale' ? ' [WS]' : ''}`}</span>
            <span className="shrink-0">{formatReceiptMoney(item.subtotal)}</span>
          </li>
        ))}
      </ul>
      <div className="mt-2 border-t border-slate-300 pt-1">
        <TotalRow label="Total" doc={doc} />
        <BalanceDueRow doc={doc} />
      </div>
      {doc.footer ? <p className="mt-2 text-center text-xs text-slate-500 italic">{doc.footer}</p> : null}
    </div>
  );
}
