import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const resolver = vi.hoisted(() => ({ pending: new Map<string, (url: string) => void>() }));

vi.mock('../../store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../store')>();
  return {
    ...actual,
    resolveImageUrl: vi.fn((ref: string) => new Promise<string>((resolve) => resolver.pending.set(ref, resolve))),
  };
});

import { PRODUCT_PLACEHOLDER_ART, ProductThumbnail } from './ProductThumbnail';
import { resolveImageUrl } from '../../store';

const STORED = 'vakuro-idb:img-1';
const OTHER_STORED = 'vakuro-idb:img-2';

async function resolve(ref: string, url: string) {
  await act(async () => {
    resolver.pending.get(ref)?.(url);
  });
}

let revoke: ReturnType<typeof vi.fn>;
const originalRevoke = URL.revokeObjectURL;

beforeEach(() => {
  resolver.pending.clear();
  vi.mocked(resolveImageUrl).mockClear();
  revoke = vi.fn();
  URL.revokeObjectURL = revoke as unknown as typeof URL.revokeObjectURL;
});
afterEach(() => {
  URL.revokeObjectURL = originalRevoke;
});

const product = (imageUrl?: string) => ({ name: 'Bread', imageUrl });

describe('ProductThumbnail', () => {
  it('draws nothing without a product', () => {
    const { container } = render(<ProductThumbnail product={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['https://cdn.test/bread.jpg'],
    ['data:image/jpeg;base64,AAAA'],
  ])('draws %s as it is, named after the product, without a referrer', (url) => {
    render(<ProductThumbnail product={product(url)} />);
    const img = screen.getByRole('img', { name: 'Bread' });
    expect(img).toHaveAttribute('src', url);
    expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(resolveImageUrl).not.toHaveBeenCalled();
  });

  it('draws the decorative placeholder without a picture and after a load failure', () => {
    const { container, rerender } = render(<ProductThumbnail product={product()} size="lg" />);
    const placeholder = container.querySelector('img') as HTMLImageElement;
    expect(placeholder).toHaveAttribute('src', PRODUCT_PLACEHOLDER_ART);
    expect(placeholder).toHaveAttribute('alt', '');
    expect(placeholder).toHaveAttribute('loading', 'lazy');
    expect(container.firstElementChild).toHaveClass('h-16', 'w-16');

    rerender(<ProductThumbnail product={product('https://cdn.test/broken.jpg')} />);
    fireEvent.error(screen.getByRole('img', { name: 'Bread' }));
    expect(screen.queryByRole('img', { name: 'Bread' })).toBeNull();
    expect(container.querySelector('img')).toHaveAttribute('src', PRODUCT_PLACEHOLDER_ART);
  });

  it('draws a stored image once resolved, nothing while resolving, and nothing when it cannot be resolved', async () => {
    const { container, rerender } = render(<ProductThumbnail product={product(STORED)} />);
    expect(container.querySelector('img')).toBeNull();
    await resolve(STORED, 'blob:http://localhost/1');
    expect(screen.getByRole('img', { name: 'Bread' })).toHaveAttribute('src', 'blob:http://localhost/1');

    rerender(<ProductThumbnail product={product(OTHER_STORED)} />);
    // The temporary address of the old picture is released with it.
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1');
    await resolve(OTHER_STORED, '');
    expect(container.querySelector('img')).toBeNull();
  });

  it('releases an address that arrives after the picture changed, and does not draw it', async () => {
    const { rerender } = render(<ProductThumbnail product={product(STORED)} />);
    rerender(<ProductThumbnail product={product('https://cdn.test/new.jpg')} />);
    await resolve(STORED, 'blob:http://localhost/late');
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/late');
    expect(screen.getByRole('img', { name: 'Bread' })).toHaveAttribute('src', 'https://cdn.test/new.jpg');
  });

  it('releases its temporary address when it goes away', async () => {
    const { unmount } = render(<ProductThumbnail product={product(STORED)} />);
    await resolve(STORED, 'blob:http://localhost/2');
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/2');
  });
});
