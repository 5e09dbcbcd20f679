/*
 * Renders the preview into a test DOM and reads back the text of the paper, so the cases fix what
 * a reader sees and not the styling. The `draw` helper merges a settings patch into the fixture
 * and returns the article that the assertions search. A test that draws twice has to unmount in
 * between, because the helper expects exactly one quotation on the page.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuotationSettings } from '../../store/types/sales';
import { exampleQuotation, quoteSettings, quoteShop } from '../testing/quotationFixtures';
import { QuotationPreview } from './QuotationPreview';

afterEach(cleanup);

/**
 * The discount is fixed at 0, which is what lets a case assert that no discount row appears.
 */
function draw(patch: Partial<QuotationSettings> = {}, extra: { onSettingsClick?: () => void; notes?: string } = {}) {
  render(
    <QuotationPreview
      quotation={exampleQuotation({ discount: 0, notes: extra.notes })}
      quotationSettings={quoteSettings(patch)}
      shop={quoteShop}
      customerName="Acme Corp"
      onSettingsClick={extra.onSettingsClick}
    />,
  );
  // `getByRole` throws on zero or several matches, so a leftover earlier render fails here.
  return screen.getByRole('article', { name: 'Quotation' });
}

describe('quotation preview', () => {
  it.each(['classic', 'modern', 'detailed'] as const)('%s lists each line by label and subtotal whatever the column switches', (template) => {
    // The three column switches are off on purpose: the preview does not consult them.
    const paper = draw({ quotationTemplate: template, showQty: false, showUnitPrice: false, showLineTotal: false });
    const lines = within(within(paper).getByRole('list', { name: 'Quotation lines' })).getAllByRole('listitem');
    // `textContent` joins neighbouring spans without a space, hence "(piece)$2.40". The two lines
    // add up to the subtotal of $44.40.
    expect(lines.map((l) => l.textContent)).toEqual(['Bread (piece)$2.40', 'Cooking oil$42.00']);
    expect(paper.textContent).toContain('Subtotal$44.40');
    expect(paper.textContent).not.toMatch(/Discount|Tax/);
  });

  it('classic hides the address and phone without the shop name', () => {
    expect(draw({ showShopName: true }).textContent).toMatch(/12 Main Road[\s\S]*555-0100/);
    cleanup();
    const paper = draw({ showShopName: false });
    expect(paper.textContent).not.toMatch(/Corner Shop|12 Main Road|555-0100/);
  });

  it('modern shows "Shop Name:" and "Shop Address:" rows and no phone', () => {
    const paper = draw({ quotationTemplate: 'modern' });
    expect(paper.textContent).toContain('Shop Name:Corner Shop');
    expect(paper.textContent).toContain('Shop Address:12 Main Road');
    expect(paper.textContent).not.toContain('555-0100');
    expect(paper.textContent).toContain('Customer:Acme Corp');
  });

  it('an unknown template draws only the settings button, which runs onSettingsClick', () => {
    const onSettingsClick = vi.fn();
    // The cast gets a template name outside the allowed union past the compiler.
    const paper = draw({ quotationTemplate: 'fancy' as never }, { onSettingsClick });
    expect(paper.textContent).toBe('');
    fireEvent.click(within(paper).getByRole('button', { name: 'Quotation display settings' }));
    expect(onSettingsClick).toHaveBeenCalled();
  });

  it('drops the validity date and notes with their switches, and has no default footer', () => {
    expect(draw({}, { notes: 'Pay in 30 days' }).textContent).toMatch(/Valid Until: Jan 19, 2025[\s\S]*Pay in 30 days/);
    cleanup();
    const paper = draw({ showValidityDate: false, showNotes: false }, { notes: 'Pay in 30 days' });
    expect(paper.textContent).not.toMatch(/Valid Until|Pay in 30 days|Thank you/);
  });
});
