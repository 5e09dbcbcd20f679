/*
 * Renders the miniature for pairs of template and label, and checks that the validity row, the
 * document word and the fixed total appear exactly where they should.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TemplatePreview } from './TemplatePreview';

describe('TemplatePreview', () => {
  // The last column is true only for quotations outside "classic". The "unknown" row pins the
  // fallback to the detailed body.
  it.each([
    ['classic', 'QUOTATION', false],
    ['classic', 'RECEIPT', false],
    ['modern', 'QUOTATION', true],
    ['modern', 'RECEIPT', false],
    ['detailed', 'QUOTATION', true],
    ['detailed', 'RECEIPT', false],
    ['unknown', 'QUOTATION', true],
  ])('%s for %s shows "Valid:": %s', (template, label, valid) => {
    const { container } = render(<TemplatePreview template={template} label={label} />);
    expect(container.textContent?.includes('Valid:')).toBe(valid);
    expect(container).toHaveTextContent('$9.40');
    // The detailed miniature carries no document word.
    expect(container.textContent?.includes(label)).toBe(template === 'classic' || template === 'modern');
  });
});
