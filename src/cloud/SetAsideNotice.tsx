// The count of pulled changes this device set aside, with their tables, in the sync status.
import { useEffect, useState } from 'react';
import { onAppEvent } from '../platform/appEvents';
import { loadKeptChanges, SET_ASIDE_CHANGED_EVENT, setAsideSummary } from './setAsideChanges';

export function SetAsideNotice() {
  const [kept, setKept] = useState(loadKeptChanges);
  useEffect(() => {
    const stop = onAppEvent(SET_ASIDE_CHANGED_EVENT, () => setKept(loadKeptChanges()));
    // Read again once listening: a change kept between the first draw and now sent its event unheard.
    setKept(loadKeptChanges());
    return stop;
  }, []);
  const summary = setAsideSummary(kept);
  if (!summary) return null;
  return (
    <p role="status" className="flex flex-wrap justify-between gap-x-2 text-xs text-amber-700 dark:text-amber-400">
      <span>{summary.text}</span>
      <span className="text-muted">{summary.tables.join(', ')}</span>
    </p>
  );
}
