// The app root's What's New state: the once-per-run opening check, opening from settings and acknowledging.
import { useCallback, useEffect, useRef, useState } from 'react';
import { APP_VERSION } from '../update/appVersion';
import { acknowledgeWhatsNew, shouldOpenWhatsNew } from './whatsNewRule';

export interface WhatsNewController {
  isOpen: boolean;
  showGuide: boolean;
  /** The opening check opened the dialog in this run. */
  shownByCheck: boolean;
  openFromSettings: () => void;
  acknowledge: (forever: boolean) => void;
}

/** `ready`: a shop exists, quick setup is done and no admin set-up is pending. */
export function useWhatsNew(ready: boolean, appVersion: string = APP_VERSION): WhatsNewController {
  const [isOpen, setIsOpen] = useState(false);
  const [showGuide, setShowGuide] = useState(false);
  const [shownByCheck, setShownByCheck] = useState(false);
  const checked = useRef(false);

  useEffect(() => {
    if (!ready || checked.current) return;
    checked.current = true;
    const opening = shouldOpenWhatsNew(appVersion);
    if (opening.open) {
      setShowGuide(opening.showGuide);
      setIsOpen(true);
      setShownByCheck(true);
    }
  }, [ready, appVersion]);

  const openFromSettings = useCallback(() => {
    setShowGuide(true);
    setIsOpen(true);
  }, []);

  const acknowledge = useCallback(
    (forever: boolean) => {
      acknowledgeWhatsNew(forever, appVersion).catch((error: unknown) => console.warn('Failed to store What\'s New acknowledgement', error));
      setIsOpen(false);
    },
    [appVersion],
  );

  return { isOpen, showGuide, shownByCheck, openFromSettings, acknowledge };
}
