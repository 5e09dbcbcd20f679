import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type TouchEvent } from 'react';
import { ChevronLeft } from 'lucide-react';
import { QuickJumpMenu } from './QuickJumpMenu';
import { useHeadingTag } from './pieces/headingLevel';
import { usePaneBack } from './pieces/paneBack';
import { useQuickJumpItems } from './quickJump';

export const QUICK_JUMP_HOLD_MS = 500;
/** Keys on the back button that open Quick Jump, as announced to assistive technology. */
export const QUICK_JUMP_KEYS = 'Shift+F10 Alt+ArrowDown';

function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10') || (event.altKey && event.key === 'ArrowDown');
}

/** A screen's one centred column: its header and body share the width on wide layouts. */
export function ScreenColumn({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <div className={`mx-auto flex min-h-full w-full max-w-2xl flex-col px-4 ${className}`}>{children}</div>;
}

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  actionElement?: ReactNode;
  onBack?: () => void;
}

export function ScreenHeader({ title, subtitle, actionElement, onBack: givenBack }: ScreenHeaderProps) {
  // Inside the settings pane the title bar's back button runs this way back; one back button is enough.
  const onBack = usePaneBack(givenBack) ? undefined : givenBack;
  const items = useQuickJumpItems();
  const [menuOpen, setMenuOpen] = useState(false);
  const backRef = useRef<HTMLButtonElement>(null);
  const longPressed = useRef(false);
  const touchActive = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hasItems = items.length > 0;
  const Heading = useHeadingTag();

  const cancelTimer = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  useEffect(() => cancelTimer, []);

  const startPress = (source: 'mouse' | 'touch') => {
    if (!hasItems) return;
    if (source === 'mouse' && touchActive.current) return;
    if (source === 'touch') touchActive.current = true;
    longPressed.current = false;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      setMenuOpen(true);
    }, QUICK_JUMP_HOLD_MS);
  };

  const endPress = () => {
    touchActive.current = false;
    cancelTimer();
  };

  // After a long touch the browser would still send its mouse events and a click to whatever now lies
  // under the finger (the menu's backdrop), closing the menu at once; the long press has no click to give.
  const endTouch = (event: TouchEvent) => {
    endPress();
    if (longPressed.current && event.cancelable) event.preventDefault();
  };

  const handleClick = () => {
    if (!longPressed.current) onBack?.();
    longPressed.current = false;
  };

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  // The keyboard's way to the menu: the context-menu keys, or Alt+Down as for other pop-ups.
  const openFromKeyboard = (event: KeyboardEvent) => {
    if (!hasItems || !isMenuKey(event)) return;
    event.preventDefault();
    setMenuOpen(true);
  };

  return (
    // The top margin matches the sticky offset, so the header sits where it sticks and never
    // covers the first content before the screen scrolls; the page colour fills the gap above it.
    <header
      data-has-action={actionElement ? 'true' : 'false'}
      className="sticky top-3 z-20 mx-3 mt-3 flex items-center justify-between gap-3 rounded-2xl border border-border bg-surface/90 px-4 py-3 text-text shadow-sm backdrop-blur before:absolute before:-inset-x-7 before:-top-3.25 before:h-3 before:bg-bg before:content-['']"
    >
      <div className="min-w-0">
        <Heading className="truncate text-xl font-bold leading-tight">{title}</Heading>
        {subtitle ? <p className="truncate text-sm text-muted">{subtitle}</p> : null}
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {actionElement}
        {onBack ? (
          <button
            ref={backRef}
            type="button"
            aria-label="Back"
            data-quick-jump={hasItems ? 'true' : 'false'}
            aria-haspopup={hasItems ? 'dialog' : undefined}
            aria-keyshortcuts={hasItems ? QUICK_JUMP_KEYS : undefined}
            onKeyDown={openFromKeyboard}
            onMouseDown={() => startPress('mouse')}
            onTouchStart={() => startPress('touch')}
            onMouseUp={endPress}
            onMouseLeave={endPress}
            onTouchEnd={endTouch}
            onTouchCancel={endPress}
            onClick={handleClick}
            onContextMenu={hasItems ? (event) => event.preventDefault() : undefined}
            style={hasItems ? { WebkitTouchCallout: 'none', WebkitUserSelect: 'none', userSelect: 'none' } : undefined}
            className={`flex h-10 w-10 items-center justify-center rounded-full border transition active:scale-95 ${
              hasItems ? 'border-primary/40 bg-primary/10 text-primary' : 'border-border bg-surface text-text'
            }`}
          >
            <ChevronLeft size={20} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {onBack ? <QuickJumpMenu isOpen={menuOpen} onClose={closeMenu} items={items} anchorRef={backRef} /> : null}
    </header>
  );
}
