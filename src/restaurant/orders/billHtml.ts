// The bill of an order as a self-printing HTML page.
import { escapeHtml, PRINT_SCRIPT } from '../../selling';
import { formatMoney as money } from '../../store/shared/money';
import type { Sale } from '../../store/types/sales';

/**
 * Inlined into the page's head, so the bill needs no stylesheet of its own to load. It goes in
 * unescaped, which holds only while it stays a constant.
 */
const STYLE = `body{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;font-size:14px;margin:24px;color:#1e293b}
h1{font-size:18px;margin:0 0 4px}
.meta{color:#64748b;font-size:12px;margin-bottom:12px}
table{width:100%;border-collapse:collapse}
th{color:#64748b;text-transform:uppercase;font-size:11px;text-align:left;border-bottom:2px solid #e2e8f0;padding:4px 0}
td{font-size:13px;border-bottom:1px solid #e2e8f0;padding:6px 0}
.r{text-align:right}
tr.total td{font-weight:700;font-size:15px;border-bottom:none;padding-top:10px}
tr.total td.r{color:#047857}
.foot{color:#64748b;font-size:11px;text-align:center;margin-top:24px}`;

export function buildBillHtml(order: Sale): string {
  // Names, quantities and the sale number pass through this, since the page is built as plain
  // text: "Fish & <Chips>" must arrive as "Fish &amp; &lt;Chips&gt;".
  const e = escapeHtml;
  // Joined with an empty string because an array placed in a template literal would put commas
  // between the rows.
  const rows = order.items
    .map((line) => `<tr><td>${e(line.name)} ×${e(line.quantity)}</td><td class="r">${money(line.subtotal)}</td></tr>`)
    .join('');
  // One of two fixed words, hence not escaped below; the order carries only the table's id.
  const place = order.diningTableId ? 'Table' : 'Takeaway';
  // The total is the order's own, not a sum of the rows.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Bill ${e(order.saleNumber)}</title><style>${STYLE}</style></head><body>
<h1>Bill</h1>
<div class="meta">${e(order.saleNumber)} · ${place}</div>
<table><thead><tr><th>Item</th><th class="r">Amount</th></tr></thead><tbody>${rows}
<tr class="total"><td>Total Due</td><td class="r">${money(order.total)}</td></tr></tbody></table>
<div class="foot">Thank you for dining with us!</div>
${PRINT_SCRIPT}</body></html>`;
}
