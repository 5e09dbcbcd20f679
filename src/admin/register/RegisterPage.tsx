// The frame of the register screens: each scrolls itself, its header and body in one column.
import type { ReactNode } from 'react';
import { ScreenColumn } from '../../shell/ScreenHeader';

export const REGISTER_CARD = 'rounded-2xl border border-border bg-surface p-4 shadow-sm';

export function RegisterPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className="h-full overflow-y-auto">
      <ScreenColumn className="gap-4 pb-8">
        {header}
        {children}
      </ScreenColumn>
    </div>
  );
}
