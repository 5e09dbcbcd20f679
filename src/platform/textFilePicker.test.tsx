// The browser's text file choice: a chosen file, a change without one, and both ways a closed picker ends.
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pickTextFileInBrowser } from './textFilePicker';

/**
 * Looked up afresh on each call, because each test opens a picker that appends its own input.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
/**
 * The picker adds its focus listener in a zero timeout. A second zero timeout queued later fires
 * after it, so a focus event sent after `tick` is heard.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An input's `files` setter takes only a FileList, so a plain array is put on the element as its
 * own property before the event fires.
 */
function change(files: File[]) {
  Object.defineProperty(input(), 'files', { value: files });
  fireEvent.change(input());
}

// A test that fails before its picker settles would leave its input behind, and the next test's
// `input()` would find that older one first.
afterEach(() => document.querySelectorAll('input[type="file"]').forEach((el) => el.remove()));

describe('pickTextFileInBrowser', () => {
  it('reads the chosen file and removes its input', async () => {
    const picked = pickTextFileInBrowser('.json');
    expect(input().accept).toBe('.json');
    change([new File(['{"a":1}'], 'a.json')]);
    await expect(picked).resolves.toBe('{"a":1}');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a change without a file fails with "No file selected"', async () => {
    const picked = pickTextFileInBrowser('.json');
    change([]);
    await expect(picked).rejects.toThrow('No file selected');
  });

  it('answers null on the cancel event', async () => {
    const picked = pickTextFileInBrowser('.json');
    fireEvent(input(), new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  it('answers null when the page gets its focus back and no change follows', async () => {
    const picked = pickTextFileInBrowser('.json', { focusGraceMs: 5 });
    await tick();
    window.dispatchEvent(new Event('focus'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a change soon after the focus returns still counts', async () => {
    const picked = pickTextFileInBrowser('.json', { focusGraceMs: 50 });
    await tick();
    window.dispatchEvent(new Event('focus'));
    // This change lands inside the 50 ms grace: settling clears the focus timer, so the text wins
    // over null.
    change([new File(['late'], 'late.json')]);
    await expect(picked).resolves.toBe('late');
  });
});
