/*
 * Runs the notice host on fake timers, publishing through the shared `InAppNotices` object and
 * reading the result from the live region. That object outlives each test, so it is emptied after
 * every one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppNotices } from '../services/inAppNotice';
import { InAppNoticeHost } from './InAppNoticeHost';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => {
    // Inside `act` because a host may still be mounted and would render again.
    InAppNotices.current.value = null;
  });
  vi.useRealTimers();
});

describe('InAppNoticeHost', () => {
  it('announces the notice and takes it away after 4 seconds', () => {
    render(<InAppNoticeHost />);
    const region = screen.getByTestId('in-app-notices');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => InAppNotices.show('Apuesta FIJO enviada', 'Pendiente de resultado'));
    // Title and body are separate paragraphs, so their text joins without a space.
    expect(region).toHaveTextContent('Apuesta FIJO enviadaPendiente de resultado');
    act(() => vi.advanceTimersByTime(3999));
    expect(region).toHaveTextContent('Apuesta FIJO enviada');
    act(() => vi.advanceTimersByTime(1));
    expect(region).toBeEmptyDOMElement();
  });

  it('closes on the close button, and a newer notice gets its own 4 seconds', async () => {
    // user-event waits on timers between steps; without this the click would hang under the fake
    // clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<InAppNoticeHost />);
    act(() =>
      InAppNotices.show('Solicitud de depósito enviada', 'Pendiente de aprobación del administrador'),
    );
    act(() => vi.advanceTimersByTime(3000));
    act(() => InAppNotices.show('Solicitud de retiro enviada', 'Pendiente de aprobación del administrador'));
    // Now 6000 ms after the first notice, whose timer would have fired at 4000, but only 3000
    // after the second.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('in-app-notices')).toHaveTextContent('Solicitud de retiro enviada');
    await user.click(screen.getByRole('button', { name: 'Cerrar aviso' }));
    expect(screen.getByTestId('in-app-notices')).toBeEmptyDOMElement();
  });
});
