// The chips' category names: the stored ones, or the business type's defaults created when none is stored.
import { useEffect, useState } from 'react';
import { addDefaultCategories } from '../../store/defaultCategories';
import { loadCategories } from '../../store/storageFacade';

export function useSellCategories(businessType: string | undefined): string[] {
  const [names, setNames] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    const load = async () => {
      const stored = await loadCategories();
      if (!live) return;
      if (stored.length > 0 || !businessType) {
        setNames(stored.map((category) => category.name));
        return;
      }
      const created = await addDefaultCategories(businessType);
      // An answer after leaving, or after the type changed again, is dropped.
      if (live) setNames(created.map((category) => category.name));
    };
    load().catch((error: unknown) => console.warn('Failed to load categories for the sell screen', error));
    return () => {
      live = false;
    };
  }, [businessType]);

  return names;
}
