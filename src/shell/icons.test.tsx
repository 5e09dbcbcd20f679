/*
 * Checks the lookup of glyphs by name, with Home as the fallback, and the drawing of either an
 * icon component or a ready element.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bell, Home, Package, Store } from 'lucide-react';
import { NAV_ICONS, iconByName, renderGlyph } from './icons';

describe('iconByName', () => {
  // 'toString' exists on plain objects by inheritance, so this row fails if the lookup stops
  // testing for own keys.
  it.each([
    ['Package', Package],
    ['Store', Store],
    ['NoSuchIcon', Home],
    ['', Home],
    [undefined, Home],
    ['toString', Home],
  ])('%j draws the right glyph', (name, glyph) => {
    expect(iconByName(name)).toBe(glyph);
  });

  // Store is in the default shell table but not in the navigation one, so passing the smaller
  // table changes the answer.
  it('a table without the name draws Home', () => {
    expect(Object.keys(NAV_ICONS)).toHaveLength(8);
    expect(iconByName('Store', NAV_ICONS)).toBe(Home);
  });
});

describe('renderGlyph', () => {
  it('draws an icon component and passes a ready element through', () => {
    const { container } = render(
      <>
        {renderGlyph(Bell, 20)}
        {renderGlyph(<span data-testid="ready">*</span>)}
      </>,
    );
    const svg = container.querySelector('svg.lucide-bell');
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('[data-testid="ready"]')).not.toBeNull();
  });
});
