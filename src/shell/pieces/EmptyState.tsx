/*
 * Draws a centred placeholder with a title, a subtitle and optional art above them. The art is an
 * image, else an icon in a dashed circle, else nothing, and in each case the texts stay the same.
 */
import { renderGlyph, type Glyph } from '../icons';

export interface EmptyStateProps {
  title: string;
  subtitle: string;
  icon?: Glyph;
  imageSrc?: string;
  imageSize?: 'sm' | 'md';
}

/**
 * Side length in pixels of the square image; the icon has its own fixed size.
 */
const imagePx = { sm: 88, md: 108 } as const;

export function EmptyState({ title, subtitle, icon, imageSrc, imageSize = 'md' }: EmptyStateProps) {
  let art = null;
  // The image wins when both are given. It is hidden from screen readers, since the texts carry
  // the meaning.
  if (imageSrc) {
    const px = imagePx[imageSize];
    art = (
      <img
        src={imageSrc}
        alt=""
        aria-hidden="true"
        draggable={false}
        loading="lazy"
        width={px}
        height={px}
        style={{ width: px, height: px }}
        className="mb-3 object-contain select-none"
      />
    );
  } else if (icon) {
    art = (
      <div className="mb-3 flex h-14 w-14 items-center justify-center rounded-full border-2 border-dashed border-border text-muted">
        {renderGlyph(icon, 24)}
      </div>
    );
  }
  return (
    <div className="flex flex-col items-center justify-center px-6 py-10 text-center">
      {art}
      <p className="text-base font-semibold text-text">{title}</p>
      <p className="mt-1 max-w-[200px] text-sm text-muted">{subtitle}</p>
    </div>
  );
}
