import { ScreenHeader } from '../ScreenHeader';
import { SCREEN_TABLE, type ScreenKey } from './screenTable';

export const PLACEHOLDER_TEXT = 'This screen is coming soon.';

export interface PlaceholderScreenProps {
  screen: ScreenKey;
  onBack?: () => void;
}

/** What a key shows while no feature has registered a screen for it. */
export function PlaceholderScreen({ screen, onBack }: PlaceholderScreenProps) {
  return (
    <div data-screen-pending={screen} className="flex min-h-full flex-col gap-6 pb-24">
      <ScreenHeader title={SCREEN_TABLE[screen].title} onBack={onBack} />
      <p className="px-6 text-center text-sm text-muted">{PLACEHOLDER_TEXT}</p>
    </div>
  );
}
