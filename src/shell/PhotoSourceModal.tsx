/*
 * Offers a dialog with two rows, camera and gallery, and passes the choice back to the caller.
 * Each row hands its callback and its file input reference to one shared function, which uses the
 * callback if there is one and otherwise clicks the input. The modal keeps no state; the caller
 * opens and closes it through isOpen and onClose.
 */
import type { ReactNode, RefObject } from 'react';
import { Camera, ChevronRight, Image as ImageIcon } from 'lucide-react';
import { Modal } from '../core/controls';

export interface PhotoSourceModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Hidden file inputs, for callers that pick through their own inputs. */
  cameraRef?: RefObject<HTMLInputElement | null>;
  galleryRef?: RefObject<HTMLInputElement | null>;
  /**
   * Takes precedence over cameraRef when both are given; the input is then not clicked.
   */
  onCameraPick?: () => void;
  onGalleryPick?: () => void;
}

function SourceRow({ icon, title, line, onClick }: { icon: ReactNode; title: string; line: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 rounded-xl border border-border bg-surface px-3 py-3 text-left transition hover:bg-slate-500/5 active:scale-[0.99]"
    >
      <span aria-hidden="true" className="flex h-10 w-10 items-center justify-center rounded-full bg-primary/10 text-primary">
        {icon}
      </span>
      <span className="flex flex-1 flex-col">
        <span className="text-sm font-semibold">{title}</span>
        <span className="text-xs text-muted">{line}</span>
      </span>
      <ChevronRight size={16} aria-hidden="true" className="text-muted" />
    </button>
  );
}

export function PhotoSourceModal({ isOpen, onClose, cameraRef, galleryRef, onCameraPick, onGalleryPick }: PhotoSourceModalProps) {
  // With an operation the dialog closes first; with a file input the click must happen while the page still has focus.
  const choose = (pick: (() => void) | undefined, ref: RefObject<HTMLInputElement | null> | undefined) => {
    if (pick) {
      onClose();
      pick();
      return;
    }
    // Browsers open a file picker only in response to a user action, so the click stays
    // synchronous inside the row's handler. With no reference, or an input that is not mounted,
    // nothing is clicked and the dialog just closes.
    ref?.current?.click();
    onClose();
  };

  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Choose Photo">
      <div className="flex flex-col gap-2">
        <SourceRow icon={<Camera size={18} />} title="Camera" line="Take a photo right now" onClick={() => choose(onCameraPick, cameraRef)} />
        <SourceRow icon={<ImageIcon size={18} />} title="Gallery" line="Pick from saved photos" onClick={() => choose(onGalleryPick, galleryRef)} />
      </div>
    </Modal>
  );
}
