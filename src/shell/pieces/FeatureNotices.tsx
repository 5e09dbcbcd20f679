// The notices shown before a screen opens for the first time; "I Understand" is their only way out.
import { useId, useRef } from 'react';
import { AlertTriangle, Sparkles } from 'lucide-react';
import { Badge, Button, useDialogFocus } from '../../core/controls';
import { APP_TAGLINE } from './tagline';

/**
 * The parent owns isOpen: acknowledging calls back but hides nothing by itself, so the parent must
 * set it to false.
 */
export interface FeatureNoticeProps {
  isOpen: boolean;
  featureName: string;
  onAcknowledge: () => void;
}

export const LOCAL_DATA_POINT = 'Data is stored locally on this device only';
export const CLOUD_DATA_POINT = 'Your data is copied to your cloud account and your other devices';
/**
 * Shown after the data point, in this order, whatever the feature is.
 */
const OTHER_POINTS = ['Back up your data regularly to prevent data loss', 'Report issues or suggest features to help shape the app'] as const;

/** What a notice asks the user to keep in mind; the cloud feature does not keep data on the device only. */
export function noticePointsFor(featureName: string): string[] {
  // An exact match on the feature name picks the first sentence, so a renamed or differently cased
  // name would get the local one. "Multi-Shop" gives the local sentence plus the two common
  // points, three in all.
  return [featureName === 'Cloud Backup' ? CLOUD_DATA_POINT : LOCAL_DATA_POINT, ...OTHER_POINTS];
}

interface NoticeCardProps {
  featureName: string;
  title: string;
  lead: string;
  /**
   * When present, the badges take the place of the warning icon at the top of the card.
   */
  badges?: readonly string[];
  onAcknowledge: () => void;
}

/**
 * The common card behind both notices. It has no open flag: it exists only while a notice is open,
 * so the focus handling starts on mounting and ends on removal. The backdrop has no click handler,
 * which is why a tap beside the card does nothing.
 */
function NoticeCard({ featureName, title, lead, badges, onAcknowledge }: NoticeCardProps) {
  // Links the heading to the dialog as its accessible name, and stays unique if several cards are
  // on the page.
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  // Passed as the starting point of the focus, so the keyboard lands on the button rather than on
  // the card.
  const acknowledgeRef = useRef<HTMLButtonElement>(null);
  // The focus stays inside, and Escape does nothing.
  useDialogFocus(dialogRef, true, undefined, acknowledgeRef);
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center p-4">
      <div data-testid="notice-backdrop" className="absolute inset-0 bg-slate-950/60 backdrop-blur-sm" />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative flex max-h-[90vh] w-full max-w-[384px] flex-col gap-4 overflow-y-auto rounded-2xl bg-surface p-5 text-text shadow-2xl outline-none"
      >
        <div className="flex items-center gap-2">
          {badges ? (
            badges.map((badge) => (
              <Badge key={badge} variant={badge === 'NEW' ? 'emerald' : 'amber'}>
                {badge}
              </Badge>
            ))
          ) : (
            <span className="flex h-11 w-11 items-center justify-center rounded-full bg-amber-500/15">
              <AlertTriangle size={22} aria-hidden="true" className="text-amber-500" />
            </span>
          )}
        </div>
        <h2 id={titleId} className="text-lg font-bold">
          {title}
        </h2>
        <p className="text-sm text-muted">{lead}</p>
        <ul className="flex flex-col gap-2 text-sm">
          {noticePointsFor(featureName).map((point) => (
            <li key={point} className="flex items-start gap-2">
              <Sparkles size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-primary" />
              {point}
            </li>
          ))}
        </ul>
        <Button ref={acknowledgeRef} onClick={onAcknowledge}>
          I Understand
        </Button>
        <p className="text-center text-xs text-muted italic">{APP_TAGLINE}</p>
      </div>
    </div>
  );
}

/**
 * Puts the feature name into both texts: "Multi-Shop" gives the title "Multi-Shop — Beta". Passing
 * no badges is what brings up the warning icon.
 */
export function BetaNoticeModal({ isOpen, featureName, onAcknowledge }: FeatureNoticeProps) {
  // Returning here removes the card altogether, so its focus handling does not run while the
  // notice is closed.
  if (!isOpen) return null;
  return (
    <NoticeCard
      featureName={featureName}
      title={`${featureName} — Beta`}
      lead={`${featureName} is currently in beta. Please keep in mind:`}
      onAcknowledge={onAcknowledge}
    />
  );
}

/**
 * Also the display order. The card compares the text itself to pick a colour: NEW is emerald and
 * any other badge amber, so rewording NEW would change its colour.
 */
const NEW_BADGES = ['BETA', 'NEW'] as const;

/**
 * Differs from the beta notice in its badges, its plain title and its lead sentence; the points
 * and the way out come from the same card.
 */
export function NewFeatureNotice({ isOpen, featureName, onAcknowledge }: FeatureNoticeProps) {
  if (!isOpen) return null;
  return (
    <NoticeCard
      featureName={featureName}
      title={featureName}
      lead={`${featureName} is a brand new feature, currently in beta. Please keep in mind:`}
      badges={NEW_BADGES}
      onAcknowledge={onAcknowledge}
    />
  );
}
