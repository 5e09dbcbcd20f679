/*
 * Draws a product's picture in a fixed-size box and chooses between four outcomes: nothing without
 * a product, the placeholder art, an empty box, or the picture. The hook turns the product's image
 * reference into an address the browser can show, and an image that fails to load switches the box
 * to the placeholder.
 */
import { useEffect, useState } from 'react';
import type { Product } from '../../store';
import { useDisplayableImage } from './useDisplayableImage';

/**
 * Colours such as #E2E8F0 contain a hash, which would cut off a data address, so the markup is
 * encoded below.
 */
const placeholderSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="12" fill="#E2E8F0"/>' +
  '<path d="M18 24l14-7 14 7v16l-14 7-14-7z" fill="#CBD5E1"/>' +
  '<path d="M18 24l14 7 14-7M32 31v16" fill="none" stroke="#94A3B8" stroke-width="2" stroke-linejoin="round"/>' +
  '</svg>';

/** The app's own picture for a product without a usable one. */
export const PRODUCT_PLACEHOLDER_ART = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(placeholderSvg)}`;

export type ProductThumbnailSize = 'sm' | 'md' | 'lg';

/**
 * Whole class names are spelled out because Tailwind finds classes by scanning the source text.
 */
const sizeClass: Record<ProductThumbnailSize, string> = {
  sm: 'h-10 w-10',
  md: 'h-11 w-11',
  lg: 'h-16 w-16',
};

export interface ProductThumbnailProps {
  product?: Pick<Product, 'name' | 'imageUrl'> | null;
  className?: string;
  size?: ProductThumbnailSize;
}

export function ProductThumbnail({ product, className = '', size = 'md' }: ProductThumbnailProps) {
  const imageUrl = product?.imageUrl ?? '';
  const address = useDisplayableImage(imageUrl);
  const [failed, setFailed] = useState(false);

  // One failure must not condemn the next picture when the same component is given another
  // address.
  useEffect(() => {
    setFailed(false);
  }, [imageUrl]);

  // Stays below the hooks, which React requires to run in the same order on every render.
  if (!product) return null;

  const box = `relative shrink-0 overflow-hidden rounded-xl ${sizeClass[size]} ${className}`;
  if (!imageUrl || failed) {
    return (
      <div className={box}>
        <img src={PRODUCT_PLACEHOLDER_ART} alt="" aria-hidden="true" loading="lazy" className="h-full w-full object-cover" />
      </div>
    );
  }
  // There is a reference but no address to draw; the empty box keeps the layout from shifting.
  if (!address) return <div className={box} data-testid="product-thumbnail-empty" />;
  return (
    <div className={box}>
      <img src={address} alt={product.name} referrerPolicy="no-referrer" onError={() => setFailed(true)} className="h-full w-full object-cover" />
    </div>
  );
}
