/*
 * Checks the two ways PhotoSourceModal passes on a choice: through callbacks or through hidden
 * file inputs. Both cases record their calls in an order array, because the sequence of closing
 * and picking is what matters and it differs between them. A last case checks that a closed modal
 * draws no dialog.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PhotoSourceModal } from './PhotoSourceModal';

describe('PhotoSourceModal', () => {
  it('with operations closes first, then calls the chosen one', async () => {
    const order: string[] = [];
    render(
      <PhotoSourceModal
        isOpen
        onClose={() => order.push('close')}
        onCameraPick={() => order.push('camera')}
        onGalleryPick={() => order.push('gallery')}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Choose Photo' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Camera/ }));
    // The modal is still there for a second click because isOpen is fixed and onClose merely
    // records.
    await userEvent.click(screen.getByRole('button', { name: /Gallery/ }));
    expect(order).toEqual(['close', 'camera', 'close', 'gallery']);
  });

  it('with references clicks the hidden input before closing', async () => {
    const order: string[] = [];
    const cameraRef = createRef<HTMLInputElement>();
    const galleryRef = createRef<HTMLInputElement>();
    // The inputs stand outside the modal, as they would in a calling screen, and are reached
    // through their refs alone.
    render(
      <>
        <input type="file" hidden ref={cameraRef} onClick={() => order.push('camera input')} />
        <input type="file" hidden ref={galleryRef} onClick={() => order.push('gallery input')} />
        <PhotoSourceModal isOpen onClose={() => order.push('close')} cameraRef={cameraRef} galleryRef={galleryRef} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: /Gallery/ }));
    await userEvent.click(screen.getByRole('button', { name: /Camera/ }));
    expect(order).toEqual(['gallery input', 'close', 'camera input', 'close']);
  });

  it('draws nothing while closed', () => {
    render(<PhotoSourceModal isOpen={false} onClose={vi.fn()} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
