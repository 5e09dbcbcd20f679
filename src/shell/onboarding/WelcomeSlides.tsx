/*
 * Shows a short series of welcome slides and hands over to the caller through onShowChoice. The
 * slide index picks the content and decides whether the main button advances or finishes, while
 * "Skip" finishes directly. Both ways out share one function, which locks the buttons until the
 * caller's work has settled.
 */
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ArrowRight } from 'lucide-react';
import { Button } from '../../core/controls';
import { APP_TAGLINE } from '../pieces/tagline';
import { WelcomeIllustration, type WelcomeArt } from './WelcomeIllustrations';

interface Slide {
  title: string;
  subtitle: string;
  art: WelcomeArt;
  description: string;
}

/**
 * Array order is display order, and its length drives the last-slide test, the dots and the "1 of
 * 3" label, so a slide can be added here alone. Titles must stay unique, as they are the keys of
 * the dots.
 */
export const WELCOME_SLIDES: readonly Slide[] = [
  {
    title: 'Vakuro',
    subtitle: APP_TAGLINE,
    art: 'welcome',
    description: 'Manage your physical retail store directly from your mobile device.',
  },
  {
    title: 'Sell faster',
    subtitle: 'Products, cart, totals.',
    art: 'selling',
    description: 'Fast self-service checkout flow supporting USD cash and EcoCash.',
  },
  {
    title: 'Track stock',
    subtitle: 'Know what is low.',
    art: 'stock',
    description: 'Never run out of bread, sugar, or cooking oil again with low stock alerts.',
  },
];

export interface WelcomeSlidesProps {
  /**
   * May return a promise; the buttons then stay disabled until it settles.
   */
  onShowChoice: () => void | Promise<void>;
}

export function WelcomeSlides({ onShowChoice }: WelcomeSlidesProps) {
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const slide = WELCOME_SLIDES[index];
  const isLast = index === WELCOME_SLIDES.length - 1;

  // Awaiting also works for a callback that returns nothing. Errors are caught here, so the click
  // handlers can drop the promise with `void` without causing an unhandled rejection.
  const finish = async () => {
    setBusy(true);
    try {
      await onShowChoice();
    } catch (error) {
      // The caller owns its failure; the slides only come back usable.
      console.error('Failed to open the set-up choice', error);
    } finally {
      // Also runs after success, so the slides are usable again if the caller keeps them on
      // screen.
      setBusy(false);
    }
  };

  // The index cannot run past the list: with three slides it goes 0, 1, 2, and at 2 the button
  // finishes instead of adding one.
  const next = () => {
    if (isLast) void finish();
    else setIndex((i) => i + 1);
  };

  // The index is the key of the animated section, so a change mounts a new slide; `mode="wait"`
  // holds it back until the old one has left, and `initial={false}` shows the first slide without
  // an entrance. The dots are hidden from screen readers because the section label already gives
  // the position.
  return (
    <div className="flex min-h-full flex-col px-5 pt-4 pb-8 text-text">
      <div className="flex h-10 items-center justify-between">
        <span className="text-sm font-extrabold tracking-[0.3em] text-primary">VAKURO</span>
        {!isLast ? (
          <Button variant="ghost" size="sm" onClick={() => void finish()} disabled={busy}>
            Skip
          </Button>
        ) : null}
      </div>

      <AnimatePresence mode="wait" initial={false}>
        <motion.section
          key={index}
          aria-roledescription="slide"
          aria-label={`${index + 1} of ${WELCOME_SLIDES.length}`}
          className="flex flex-1 flex-col items-center justify-center gap-6 py-6 lg:flex-row lg:gap-12"
          initial={{ opacity: 0, x: 24 }}
          animate={{ opacity: 1, x: 0 }}
          exit={{ opacity: 0, x: -24 }}
          transition={{ type: 'spring', stiffness: 320, damping: 30 }}
        >
          <div className="aspect-[6/5] w-full max-w-[320px] text-text lg:flex-1">
            <WelcomeIllustration art={slide.art} label={`${slide.title} 3D onboarding illustration`} />
          </div>
          <div className="flex flex-col items-center gap-2 text-center lg:flex-1 lg:items-start lg:text-left">
            <h1 className="text-3xl font-bold">{slide.title}</h1>
            <p className="text-base font-medium text-primary">{slide.subtitle}</p>
            <p className="max-w-[360px] text-sm text-muted">{slide.description}</p>
          </div>
        </motion.section>
      </AnimatePresence>

      <div className="flex flex-col items-center gap-5">
        <div className="flex gap-2" aria-hidden="true">
          {WELCOME_SLIDES.map((s, i) => (
            <span key={s.title} className={`h-2 rounded-full transition-all ${i === index ? 'w-6 bg-primary' : 'w-2 bg-border'}`} />
          ))}
        </div>
        <Button size="lg" className="w-full max-w-[360px]" onClick={next} disabled={busy}>
          {isLast ? 'Get Started' : 'Continue'}
          <ArrowRight size={18} aria-hidden="true" />
        </Button>
      </div>
    </div>
  );
}
