/*
 * Draws a round avatar from the best thing the user offers: the picture, else the initials, else a
 * person glyph. A picture that fails to load is remembered by its address, so the fallback shows
 * until the address changes. The wrapper carries the accessible name, which is why the picture has
 * an empty alt text and the other two are hidden from screen readers.
 */
import { useState } from 'react';

export interface AvatarUser {
  name: string;
  avatarUrl?: string;
}

export interface UserAvatarProps {
  user?: AvatarUser | null;
  /** Sizes and colours chosen by the caller. */
  className?: string;
}

/**
 * Null where the runtime has no `Intl.Segmenter`. `firstLetter` then splits by code point, which
 * keeps a surrogate pair whole but cuts a joined emoji apart.
 */
const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first character as the reader sees it: a whole grapheme cluster (an emoji with its skin tone and joiners). */
function firstLetter(word: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(word)) return segment;
    return '';
  }
  return Array.from(word)[0] ?? '';
}

/**
 * Joins the first letters of the first and the last word: "ana maria cruz" gives "AC", "ana" gives
 * "A", and a blank name gives an empty string, which leads to the glyph.
 */
export function initialsOf(name: string): string {
  if (!name) return '';
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return firstLetter(words[0]).toUpperCase();
  return `${firstLetter(words[0])}${firstLetter(words[words.length - 1])}`.toUpperCase();
}

function PersonGlyph() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="h-[55%] w-[55%] opacity-50" fill="currentColor">
      <circle cx="12" cy="8" r="4.2" />
      <path d="M3.5 21.5c0-4.6 3.8-7.5 8.5-7.5s8.5 2.9 8.5 7.5z" />
    </svg>
  );
}

export function UserAvatar({ user, className = '' }: UserAvatarProps) {
  const name = user?.name ?? '';
  const avatarUrl = user?.avatarUrl;
  const [failure, setFailure] = useState({ url: avatarUrl, failed: false });
  // Every change of address clears the failure mark.
  if (failure.url !== avatarUrl) setFailure({ url: avatarUrl, failed: false });
  // In the render that resets it, `failure` still holds the old value, so a mark counts only when
  // its address is the current one.
  const showPicture = !!avatarUrl && !(failure.url === avatarUrl && failure.failed);
  const initials = initialsOf(name);

  let content;
  if (showPicture) {
    content = <img src={avatarUrl} alt="" className="h-full w-full rounded-full object-cover" onError={() => setFailure({ url: avatarUrl, failed: true })} />;
  } else if (initials) {
    content = (
      <span aria-hidden="true" className="font-bold">
        {initials}
      </span>
    );
  } else {
    content = <PersonGlyph />;
  }
  return (
    <div role="img" aria-label={name || 'User'} className={`flex items-center justify-center overflow-hidden rounded-full ${className}`}>
      {content}
    </div>
  );
}
