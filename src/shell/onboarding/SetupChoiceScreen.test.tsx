/*
 * Tests the choice between offline and online set-up, and the cloud account step. The choice
 * screen is checked through its callbacks alone. The cloud step is checked both without a
 * registered flow and with one; that registration lives outside the component, so it outlasts a
 * single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SetupChoiceScreen } from './SetupChoiceScreen';
import { CLOUD_UNAVAILABLE_NOTICE, OnboardingCloudAuth, registerCloudAccountFlow, type CloudAccountFlowComponent } from './OnboardingCloudAuth';

// Passing null removes the registered flow; otherwise the fake one would still be there for a
// later test that expects the notice.
afterEach(() => registerCloudAccountFlow(null));

describe('SetupChoiceScreen', () => {
  it('reports each choice and the back arrow', async () => {
    const props = { onOffline: vi.fn(), onOnline: vi.fn(), onBack: vi.fn() };
    render(<SetupChoiceScreen {...props} />);
    expect(screen.getByRole('heading', { name: 'How would you like to set up?' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Use Offline/ }));
    expect(props.onOffline).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: /Connect Online/ }));
    expect(props.onOnline).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    // Counted again at the end to show that the other two clicks didn't also report offline.
    expect(props.onOffline).toHaveBeenCalledTimes(1);
  });
});

describe('OnboardingCloudAuth', () => {
  const callbacks = () => ({ onBack: vi.fn(), onComplete: vi.fn(), onRestoreCommitted: vi.fn(), onAuthComplete: vi.fn() });

  it('without a cloud flow shows the notice and leads back to the choice', async () => {
    const props = callbacks();
    render(<OnboardingCloudAuth {...props} />);
    expect(screen.getByRole('status')).toHaveTextContent(CLOUD_UNAVAILABLE_NOTICE);
    await userEvent.click(screen.getByRole('button', { name: 'Back to set-up choice' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('renders a registered flow in onboarding mode with the callbacks unchanged', () => {
    const seen: unknown[] = [];
    const Flow: CloudAccountFlowComponent = (flowProps) => {
      seen.push(flowProps);
      return <p>cloud flow</p>;
    };
    const props = callbacks();
    render(<OnboardingCloudAuth {...props} />);
    // Registered after the first render, so this also covers a mounted screen switching over to
    // the flow.
    act(() => registerCloudAccountFlow(Flow));
    expect(screen.getByText('cloud flow')).toBeInTheDocument();
    // toEqual compares functions by identity, so wrapped callbacks would fail here.
    expect(seen.at(-1)).toEqual({ mode: 'onboarding', ...props });
  });
});
