/*
 * Checks the two first-use notices and the loading overlay. Shared cases run both notice
 * components through the same steps, so they must agree on their points, focus and way out while
 * differing in title and lead text. The expected sentences are written out here rather than
 * imported, so a change of wording in the components makes a test fail.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BetaNoticeModal, NewFeatureNotice } from './FeatureNotices';
import { LoadingOverlay } from './LoadingOverlay';

const LOCAL = 'Data is stored locally on this device only';
/**
 * Expected for Cloud Backup alone; the other features in the table get the local sentence.
 */
const CLOUD = 'Your data is copied to your cloud account and your other devices';
const OTHERS = ['Back up your data regularly to prevent data loss', 'Report issues or suggest features to help shape the app'];

describe('the first-use notices', () => {
  it.each([
    ['Cloud Backup', BetaNoticeModal, 'Cloud Backup — Beta', 'Cloud Backup is currently in beta. Please keep in mind:', CLOUD],
    ['Multi-Shop', BetaNoticeModal, 'Multi-Shop — Beta', 'Multi-Shop is currently in beta. Please keep in mind:', LOCAL],
    ['Printer Settings', NewFeatureNotice, 'Printer Settings', 'Printer Settings is a brand new feature, currently in beta. Please keep in mind:', LOCAL],
    ['Stocktaking', NewFeatureNotice, 'Stocktaking', 'Stocktaking is a brand new feature, currently in beta. Please keep in mind:', LOCAL],
  ])('%s: title, lead, its data point, the other two and the tagline', (featureName, Notice, title, lead, dataPoint) => {
    render(<Notice isOpen featureName={featureName} onAcknowledge={vi.fn()} />);
    // Finding the dialog by name also proves that its heading is linked as its label.
    const notice = screen.getByRole('dialog', { name: title });
    expect(notice).toHaveTextContent(lead);
    const points = within(notice).getAllByRole('listitem').map((item) => item.textContent);
    // Compares the whole list, so a missing, extra or reordered point fails; the data point comes
    // first.
    expect(points).toEqual([dataPoint, ...OTHERS]);
    expect(notice).toHaveTextContent('Your shop counter, in your pocket.');
  });

  it('the new-feature notice carries "BETA" and "NEW"', () => {
    render(<NewFeatureNotice isOpen featureName="Register Shifts" onAcknowledge={vi.fn()} />);
    expect(screen.getByText('BETA')).toBeInTheDocument();
    expect(screen.getByText('NEW')).toBeInTheDocument();
  });

  it.each([
    ['BetaNoticeModal', BetaNoticeModal],
    ['NewFeatureNotice', NewFeatureNotice],
  ])('%s stays open on a backdrop tap and Escape; only "I Understand" acknowledges', (_name, Notice) => {
    const onAcknowledge = vi.fn();
    render(<Notice isOpen featureName="Cloud Backup" onAcknowledge={onAcknowledge} />);
    const button = screen.getByRole('button', { name: 'I Understand' });
    // The focus starts on the button, so the key press below is sent from inside the notice.
    expect(button).toHaveFocus();
    fireEvent.click(screen.getByTestId('notice-backdrop'));
    // The event bubbles up from the focused element, so a listener on the dialog or the document
    // would receive it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Checked before the click, so the single call counted afterwards can come from the button
    // alone.
    expect(onAcknowledge).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onAcknowledge).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while closed', () => {
    render(<BetaNoticeModal isOpen={false} featureName="Cloud Backup" onAcknowledge={vi.fn()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('LoadingOverlay', () => {
  it('says "Loading..." by default, or its message', () => {
    const { rerender } = render(<LoadingOverlay />);
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    // Rerendering the same overlay shows that a message given later replaces the default text.
    rerender(<LoadingOverlay message="Saving count" blur />);
    expect(screen.getByRole('status')).toHaveTextContent('Saving count');
  });
});
