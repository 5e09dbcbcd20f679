/*
 * Asks whether to set up offline or with an online account. The screen holds no state and saves
 * nothing: the two cards and the back arrow each call one callback from the props, and the parent
 * decides what comes next. Both choices use the same card component, with the online one marked
 * out by accent colours.
 */
import type { ReactNode } from 'react';
import { ArrowLeft, Cloud, HardDrive } from 'lucide-react';

export interface SetupChoiceScreenProps {
  onOffline: () => void;
  onOnline: () => void;
  onBack: () => void;
}

/**
 * The whole card is one button, so its title, text and link line together form its accessible
 * name. The link is only text styled like one, not an anchor, which would be invalid inside a
 * button.
 */
function ChoiceCard({
  icon,
  title,
  text,
  link,
  accent,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  link: string;
  /**
   * Switches the colours as a set: on the filled card the muted and primary text classes are
   * dropped, so the text inherits the on-primary colour.
   */
  accent?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`flex w-full flex-col gap-3 rounded-2xl border p-5 text-left shadow-sm transition active:scale-[0.99] ${
        accent ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text hover:bg-slate-500/5'
      }`}
    >
      <span aria-hidden="true" className={`flex h-11 w-11 items-center justify-center rounded-xl ${accent ? 'bg-on-primary/20' : 'bg-primary/10 text-primary'}`}>
        {icon}
      </span>
      <span className="text-lg font-semibold">{title}</span>
      <span className={`text-sm ${accent ? '' : 'text-muted'}`}>{text}</span>
      <span className={`text-sm font-semibold ${accent ? '' : 'text-primary'}`}>{link}</span>
    </button>
  );
}

export function SetupChoiceScreen({ onOffline, onOnline, onBack }: SetupChoiceScreenProps) {
  return (
    <div className="flex min-h-full flex-col gap-6 px-5 pt-4 pb-8 text-text">
      <div className="flex h-10 items-center">
        <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="flex flex-col gap-1">
        <h1 className="text-2xl font-bold">How would you like to set up?</h1>
        <p className="text-sm text-muted">Choose how your data is stored and accessed.</p>
      </div>
      <div className="flex flex-col gap-4">
        <ChoiceCard
          icon={<HardDrive size={22} />}
          title="Use Offline"
          text="Start right away without an account. All data stays on this device."
          link="Continue Offline →"
          onClick={onOffline}
        />
        <ChoiceCard
          icon={<Cloud size={22} />}
          title="Connect Online"
          text="Create an account or sign in. Access your data from anywhere and back up securely."
          link="Connect Online →"
          accent
          onClick={onOnline}
        />
      </div>
    </div>
  );
}
