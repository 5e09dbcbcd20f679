// Placeholders of a product list while it mounts; the blocks of one placeholder pulse together.
import type { ReactNode } from 'react';
import { motion } from 'motion/react';

/**
 * The keyframes begin and end at 0.5, so the endless repeat has no visible jump.
 */
const pulse = { opacity: [0.5, 0.25, 0.5] };
/**
 * The const assertion keeps 'easeInOut' a literal type, which the transition prop needs; a plain
 * string would be too wide.
 */
const pulseTiming = { duration: 1.4, ease: 'easeInOut', repeat: Infinity } as const;
const block = 'rounded-lg bg-slate-300 dark:bg-slate-600';

/**
 * The opacity is animated on the wrapper, so its children need no timing of their own. The wrapper
 * is hidden from screen readers, for which empty blocks mean nothing.
 */
function Pulsing({ className, children }: { className: string; children: ReactNode }) {
  return (
    <motion.div aria-hidden="true" data-skeleton="" className={className} initial={{ opacity: 0.5 }} animate={pulse} transition={pulseTiming}>
      {children}
    </motion.div>
  );
}

/**
 * Stands in for a list row: picture, two lines of text, a pill and a square at the end.
 */
export function ProductRowSkeleton() {
  return (
    <Pulsing className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-3">
      <div className={`${block} h-10 w-10 shrink-0`} />
      <div className="min-w-0 flex-1 space-y-2">
        <div className={`${block} h-3.5`} style={{ width: '60%' }} />
        <div className={`${block} h-3`} style={{ width: '40%' }} />
      </div>
      <div className={`${block} h-6 rounded-full`} style={{ width: 56 }} />
      <div className={`${block} h-8 w-8`} />
    </Pulsing>
  );
}

/**
 * The grid counterpart; its picture block is square at any card width through the aspect ratio.
 */
export function ProductCardSkeleton() {
  return (
    <Pulsing className="space-y-2 rounded-2xl border border-border bg-surface p-3">
      <div className={`${block} aspect-square w-full`} />
      <div className={`${block} h-3.5`} style={{ width: '80%' }} />
      <div className={`${block} h-3`} style={{ width: '40%' }} />
      <div className={`${block} h-6 rounded-full`} style={{ width: 64 }} />
    </Pulsing>
  );
}
