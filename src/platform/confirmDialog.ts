// The platform's yes/no confirmation with a message; the browser's own dialog unless a test answers it.

export type ConfirmHandler = (message: string) => boolean;

const browserConfirm: ConfirmHandler = (message) => (typeof window === 'undefined' ? false : window.confirm(message));

let handler: ConfirmHandler = browserConfirm;

/** True when the user said yes. */
export function confirmAction(message: string): boolean {
  return handler(message);
}

/** Tests answer the dialog; null puts the browser's back. */
export function setConfirmHandler(next: ConfirmHandler | null): void {
  handler = next ?? browserConfirm;
}
