// The save of a document settings screen: one at a time; the toast and the way back only once stored.
import { useState } from 'react';

/**
 * `store` hands the record to the business state and answers whether it was stored; a throw counts as
 * not stored (the business state shows its own error dialog, and the form stays for another try).
 */
export function useSettingsSave(label: string, store: () => Promise<boolean>, savedText: string, onSuccessToast: (text: string) => void, onBack: () => void) {
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    let stored = false;
    try {
      stored = await store();
    } catch (error) {
      console.error(`[${label}] save failed`, error);
    } finally {
      setSaving(false);
    }
    if (!stored) return;
    onSuccessToast(savedText);
    onBack();
  };
  return { saving, save };
}
