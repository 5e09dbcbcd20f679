// A showable address for any picture reference: http(s) and data addresses as they are, stored
// pictures once resolved. A late answer for an outdated reference is dropped and its object URL released.
import { useEffect, useState } from 'react';
import { isHttpUrl, isStoredImageRef, resolveImageUrl } from '../../store';

const isObjectAddress = (url: string) => url.startsWith('blob:');

/** Whether the reference names a stored picture that must be resolved before it can show. */
export function needsImageResolve(imageUrl: string): boolean {
  return imageUrl !== '' && !isHttpUrl(imageUrl) && isStoredImageRef(imageUrl);
}

/** The address to show, or empty while a stored picture resolves or when it cannot be found. */
export function useDisplayableImage(imageUrl: string): string {
  const needsResolve = needsImageResolve(imageUrl);
  const [resolved, setResolved] = useState<{ ref: string; url: string } | null>(null);

  useEffect(() => {
    if (!needsResolve) return;
    let active = true;
    let held: string | null = null;
    resolveImageUrl(imageUrl).then(
      (url) => {
        if (!active) {
          if (isObjectAddress(url)) URL.revokeObjectURL(url);
          return;
        }
        if (isObjectAddress(url)) held = url;
        setResolved({ ref: imageUrl, url });
      },
      () => {
        if (active) setResolved({ ref: imageUrl, url: '' });
      },
    );
    return () => {
      active = false;
      if (held) URL.revokeObjectURL(held);
    };
  }, [imageUrl, needsResolve]);

  if (!imageUrl) return '';
  if (!needsResolve) return imageUrl;
  return resolved?.ref === imageUrl ? resolved.url : '';
}
