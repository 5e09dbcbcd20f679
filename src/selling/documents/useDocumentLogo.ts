// The business logo of an on-screen document, as an address the picture may load.
import { useEffect, useState } from 'react';
import { isDisplayableImageAddress, resolveImageUrl } from '../../store/storedImages';

interface Resolved {
  ref: string;
  url: string;
}

const isObjectAddress = (url: string) => url.startsWith('blob:');

/**
 * Image data addresses and http(s) show as they are, stored pictures are looked up, and any other
 * text gives "" (no logo). An object address made for the view is released when it goes.
 */
export function useDocumentLogo(logoUrl: string | null | undefined): string {
  const value = logoUrl ?? '';
  const direct = isDisplayableImageAddress(value);
  const [resolved, setResolved] = useState<Resolved | null>(null);

  useEffect(() => {
    if (!value || direct) return;
    let active = true;
    let held: string | null = null;
    resolveImageUrl(value).then(
      (url) => {
        if (!active) {
          if (isObjectAddress(url)) URL.revokeObjectURL(url);
          return;
        }
        if (isObjectAddress(url)) held = url;
        setResolved({ ref: value, url });
      },
      (error: unknown) => {
        console.warn('Failed to resolve the logo', error);
        if (active) setResolved({ ref: value, url: '' });
      },
    );
    return () => {
      active = false;
      if (held) URL.revokeObjectURL(held);
    };
  }, [value, direct]);

  if (direct) return value;
  return resolved?.ref === value ? resolved.url : '';
}
