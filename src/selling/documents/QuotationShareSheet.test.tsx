/*
 * Drives the share sheet through its buttons, with doubles standing in for the picture renderer,
 * the clipboard and the system share. Choosing a file format sends the quotation's HTML through
 * the renderer double, and the finished file lands in `shared`; choosing text lands in
 * `clipboard.texts`. The doubles are installed afresh before each test, because tests change their
 * size, failure and refusal settings.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHtmlImageRenderer } from '../../platform/documentImage';
import type { HtmlImageTestDouble } from '../../platform/documentImage.testDouble';
import type { ClipboardTestDouble } from '../../platform/fileSharing.testDouble';
import { FILE_WAIT, installShareDoubles, removeShareDoubles } from '../testing/shareDoubles';
import { exampleQuotation, quoteShop } from '../testing/quotationFixtures';
import { buildQuotationHtml, buildQuotationText } from './quotationDocuments';
import { quotationFileName, QuotationShareSheet } from './QuotationShareSheet';

let image: HtmlImageTestDouble;
let clipboard: ClipboardTestDouble;
let shared: ShareData[];
const onClose = vi.fn();
const quotation = exampleQuotation();
const html = buildQuotationHtml(quotation, 'Joan', null, quoteShop, null);
const text = buildQuotationText(quotation, 'Joan', null, quoteShop, null);

function open(number = quotation.quoteNumber) {
  render(<QuotationShareSheet isOpen onClose={onClose} quotation={{ quoteNumber: number }} html={html} text={text} />);
  return screen.getByRole('dialog', { name: 'Share Quotation' });
}

beforeEach(() => {
  ({ image, clipboard, shared } = installShareDoubles());
  // The spy is shared by the whole module, so calls left from an earlier test would break the
  // check that a failed share does not close the sheet.
  onClose.mockReset();
});
afterEach(() => {
  cleanup();
  removeShareDoubles();
  vi.restoreAllMocks();
});

describe('quotation files', () => {
  it.each([
    ['PNG', /Share as PNG/, 'quotation-QT-123456.png', 'image/png'],
    ['PDF', /Share as PDF/, 'quotation-QT-123456.pdf', 'application/pdf'],
  ])('shares the %s as quotation-<number> and closes', async (_, button, name, type) => {
    const dialog = open();
    within(dialog).getByText('Choose a format to share this quotation.');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    screen.getByText('Generating quotation…');
    await waitFor(() => expect(shared).toHaveLength(1), FILE_WAIT);
    expect([shared[0].title, shared[0].files?.[0].name, shared[0].files?.[0].type]).toEqual(['Share Quotation', name, type]);
    expect(image.rendered[0]).toContain('QUOTATION');
    expect(image.rendered[0]).not.toContain('<script');
    // Closing follows the awaited share, so the file can be recorded a moment before `onClose`
    // runs.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('makes a synced quote number safe for a path', () => {
    // The slashes and the space each become a hyphen while the dots stay, so no folder step
    // survives in the name.
    expect(quotationFileName('../../QT 1', 'pdf')).toBe('quotation-..-..-QT-1.pdf');
  });

  it('fits a tall picture to 277 mm high at the left margin of one page', async () => {
    // Filling the page's width would make this picture far taller than A4, so height sets the
    // scale: 720 × 277 / 4000 gives a width of about 49.9 mm.
    image.size = { width: 720, height: 4000 };
    open();
    fireEvent.click(screen.getByRole('button', { name: /Share as PDF/ }));
    await waitFor(() => expect(shared).toHaveLength(1), FILE_WAIT);
    const file = new TextDecoder('latin1').decode(await shared[0].files![0].arrayBuffer());
    // The word boundary keeps the `/Type /Pages` tree node out of the count.
    expect(file.match(/\/Type \/Page\b/g)).toHaveLength(1);
    // The picture's box in points from the page's bottom-left corner.
    const [width, height, x, y] = /q ([\d.]+) 0 0 ([\d.]+) ([\d.]+) ([\d.]+) cm \/Im1 Do Q/.exec(file)!.slice(1).map(Number);
    // Points per millimetre: 277 mm comes to 785.2 points and a 10 mm margin to 28.35.
    const mm = 72 / 25.4;
    expect([height, x, y]).toEqual([785.2, 28.35, 28.35]);
    expect(width / mm).toBeCloseTo((720 * 277) / 4000, 1);
  });

  it.each([
    ['PNG', /Share as PNG/, 'Could not create the PNG. Please try again.', 'Quotation PNG share failed'],
    ['PDF', /Share as PDF/, 'Could not create the PDF. Please try again.', 'Quotation PDF share failed'],
  ])('a failed %s keeps the sheet open with its message, cleared on the next try', async (_, button, message, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    image.fail = new Error('render failed');
    const dialog = open();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(message);
    expect(log).toHaveBeenCalledWith(logged, image.fail);
    expect(onClose).not.toHaveBeenCalled();
    image.fail = null;
    let release: (() => void) | null = null;
    const render = image.render;
    // Holds the second render open until `release` is called. Without the pause the share could
    // finish and close, which also clears the error, so the test could not tell that starting
    // again clears it.
    setHtmlImageRenderer((node) => new Promise((resolve) => (release = () => resolve(render(node)))));
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(within(dialog).queryByRole('alert')).toBeNull());
    expect(within(dialog).getByRole('button', { name: button }).hasAttribute('disabled')).toBe(true);
    await waitFor(() => expect(release).not.toBeNull());
    release!();
    await waitFor(() => expect(shared).toHaveLength(1), FILE_WAIT);
  });
});

describe('copying the text', () => {
  it('closes, copies the plain text and reports nothing, even when the clipboard refuses', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: /Copy as Text/ }));
    // Needs no wait, since the sheet closes before it starts copying.
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(clipboard.texts).toEqual([text]));
    cleanup();
    // A refused copy ends in a console warning, silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    clipboard.refuse = true;
    open();
    fireEvent.click(screen.getByRole('button', { name: /Copy as Text/ }));
    await Promise.resolve();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
