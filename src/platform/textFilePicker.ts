// The browser's file choice for a text document: a hidden file input, read as text. A picker closed
// without a choice answers null: the input's `cancel` event where the browser has it, else the page
// getting its focus back with no change soon after.

export interface TextFilePickerDeps {
  document?: Document;
  window?: Window;
  /** How long after the focus returns a change may still arrive. */
  focusGraceMs?: number;
}

const FOCUS_GRACE_MS = 800;

/**
 * Opens the picker at once (call it straight from the click, before any await, so the browser allows
 * it). Resolves with the first chosen file's text, or null when the picker was closed; fails with
 * "No file selected" on a change without a file.
 */
export function pickTextFileInBrowser(accept: string, deps: TextFilePickerDeps = {}): Promise<string | null> {
  const doc = deps.document ?? document;
  const win = deps.window ?? window;
  const grace = deps.focusGraceMs ?? FOCUS_GRACE_MS;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;

  return new Promise<string | null>((resolve, reject) => {
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | null = null;

    const finish = () => {
      settled = true;
      if (focusTimer) clearTimeout(focusTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
    };
    const cancel = () => {
      if (settled) return;
      finish();
      resolve(null);
    };
    const onFocus = () => {
      if (focusTimer) clearTimeout(focusTimer);
      focusTimer = setTimeout(cancel, grace);
    };

    input.addEventListener('change', () => {
      if (settled) return;
      const file = input.files?.[0];
      finish();
      if (!file) {
        reject(new Error('No file selected'));
        return;
      }
      file.text().then(resolve, reject);
    });
    input.addEventListener('cancel', cancel);
    // The focus listener goes on after the click, so the click's own focus changes do not count.
    doc.body.append(input);
    input.click();
    setTimeout(() => {
      if (!settled) win.addEventListener('focus', onFocus);
    }, 0);
  });
}
