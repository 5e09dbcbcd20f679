import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultReceiptSettings } from '../../store/types/sales';

const app = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import type { HtmlImageTestDouble } from '../../platform/documentImage.testDouble';
import type { ClipboardTestDouble } from '../../platform/fileSharing.testDouble';
import { FILE_WAIT, installShareDoubles, removeShareDoubles } from '../testing/shareDoubles';
import { exampleSale, shop } from '../testing/receiptFixtures';
import { ReceiptView } from './ReceiptView';
import { receiptFileName, ShareReceiptSheet } from './ShareReceiptSheet';

let image: HtmlImageTestDouble;
let clipboard: ClipboardTestDouble;
let shared: ShareData[];
const onClose = vi.fn();

function open(sale = exampleSale()) {
  render(
    <ErrorFeedbackProvider>
      <ShareReceiptSheet isOpen onClose={onClose} sale={sale} />
    </ErrorFeedbackProvider>,
  );
}

beforeEach(() => {
  app.value = { invoiceSettings: shop, receiptSettings: defaultReceiptSettings('shop-a'), business: null, printerSettings: {} };
  ({ image, clipboard, shared } = installShareDoubles());
  onClose.mockReset();
});
afterEach(() => {
  cleanup();
  removeShareDoubles();
});

describe('sharing a file', () => {
  it('shares a paid sale as receipt-<sale number>.png titled "Share Receipt"', async () => {
    open();
    const dialog = screen.getByRole('dialog', { name: 'Share Receipt' });
    within(dialog).getByText('Choose a format to share this receipt.');
    fireEvent.click(within(dialog).getByRole('button', { name: /Share as PNG/ }));
    expect(onClose).toHaveBeenCalled();
    screen.getByText('Generating Receipt…');
    await waitFor(() => expect(shared).toHaveLength(1), FILE_WAIT);
    expect(shared[0].title).toBe('Share Receipt');
    expect(shared[0].files?.[0].name).toBe('receipt-TX-M5K2P9QAX7C4.png');
    expect(shared[0].files?.[0].type).toBe('image/png');
    expect(image.rendered[0]).toContain('Grand Total');
    expect(image.rendered[0]).not.toContain('<script');
    await waitFor(() => expect(screen.queryByText('Generating Receipt…')).toBeNull());
  });

  it('shares a part-paid sale as invoice-<sale number>.pdf titled "Share Invoice"', async () => {
    open(exampleSale({ paymentStatus: 'partial', invoiceNumber: 'INV-000004', balanceDue: 10 }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Share Invoice' })).getByRole('button', { name: /Share as PDF/ }));
    await waitFor(() => expect(shared).toHaveLength(1), FILE_WAIT);
    const file = shared[0].files![0];
    expect([shared[0].title, file.name, file.type]).toEqual(['Share Invoice', 'invoice-TX-M5K2P9QAX7C4.pdf', 'application/pdf']);
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 4))).toBe('%PDF');
  });

  it('shares with the stored settings, not the view’s display switches', async () => {
    render(
      <ErrorFeedbackProvider>
        <ReceiptView sale={exampleSale()} invoiceSettings={shop} showActions />
      </ErrorFeedbackProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Display settings' }));
    fireEvent.click(screen.getByRole('switch', { name: 'VAT' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(screen.getByRole('button', { name: /Share as PNG/ }));
    await waitFor(() => expect(shared).toHaveLength(1), FILE_WAIT);
    expect(image.rendered[0]).toContain('>VAT</th>');
  });

  it.each([
    ['PNG', /Share as PNG/, 'Could not create the PNG. Please try again.'],
    ['PDF', /Share as PDF/, 'Could not create the PDF. Please try again.'],
  ])('reports a failed %s instead of saying nothing', async (_, button, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    image.fail = new Error('render failed');
    open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await screen.findByText(text);
    expect(screen.queryByText('Generating Receipt…')).toBeNull();
    expect(shared).toEqual([]);
  });

  it('makes a sale number from a synced record safe for a path', () => {
    expect(receiptFileName({ paymentStatus: 'paid', saleNumber: '../../x y' }, 'png')).toBe('receipt-..-..-x-y.png');
  });
});

describe('copying the text', () => {
  it('puts the plain text on the clipboard, and reports a refusal', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: /Copy as Text/ }));
    await waitFor(() => expect(clipboard.texts).toHaveLength(1));
    expect(clipboard.texts[0]).toContain('Grand Total');
    expect(clipboard.texts[0]).toContain('Trans:   TX-M5K2P9QAX7C4');
    cleanup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    clipboard.refuse = true;
    open();
    fireEvent.click(screen.getByRole('button', { name: /Copy as Text/ }));
    await screen.findByText('Could not copy the text. Please try again.');
  });
});
