/*
 * Runs the reminder host through whole intervals of play on a fake clock and reads the dialog it
 * opens. Timers, Date and the app's clock service move together, so the minutes a test lets pass
 * are the minutes the dialog reports. The opening time and the interval live in the shared
 * RealityCheck object, hence the setup before each test and the reset after it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/apiService';
import { clock } from '../../services/clock';
import { RealityCheck } from '../../services/realityCheck';
import { renderPage } from '../../test/renderPage';
import { RealityCheckHost } from './RealityCheckHost';

const MINUTE = 60_000;
const OPENED = new Date('2025-03-07T10:00:00-05:00').getTime();

/**
 * The async act also flushes the history promise that a fired timer starts, so its outcome is
 * rendered on return.
 */
async function pass(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

const dialog = () => screen.queryByRole('dialog', { name: 'Recordatorio de juego' });

describe('the reality check', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: OPENED });
    // The host works out its delay from clock.now(); reading Date.now() on each call keeps that in
    // step with the faked timers.
    clock.set(() => new Date(Date.now()));
    RealityCheck.markAppOpened();
  });
  afterEach(() => {
    vi.useRealTimers();
    clock.reset();
    vi.restoreAllMocks();
    RealityCheck.minutes.value = 0;
  });

  it('stops when the player turns it off, and says so when the session cannot be read', async () => {
    vi.spyOn(ApiService, 'fetchBetHistoryMeta').mockResolvedValue({ success: false, bets: [] });
    const { fake } = renderPage(<RealityCheckHost />);
    await fake.kv.setInt('reality_check_minutes', 30);
    await act(() => RealityCheck.load());
    await pass(30 * MINUTE);
    expect(dialog()).not.toBeNull();
    expect(dialog()).toHaveTextContent('Llevas 30 min en Tresvela');
    expect(dialog()).toHaveTextContent('No se pudo leer tu actividad de esta sesión.');
    await act(async () => screen.getByRole('button', { name: 'Seguir jugando' }).click());
    expect(dialog()).toBeNull();

    await act(() => RealityCheck.setMinutes(0));
    await pass(120 * MINUTE);
    expect(dialog()).toBeNull();
    expect(await fake.kv.getInt('reality_check_minutes')).toBe(0);
  });

  it('counts from the last change of the interval', async () => {
    vi.spyOn(ApiService, 'fetchBetHistoryMeta').mockResolvedValue({
      success: true,
      bets: [],
      offline: false,
    });
    renderPage(<RealityCheckHost />);
    await pass(50 * MINUTE);
    // The change at minute 50 restarts the count, so the reminder falls due at minute 110 and not
    // at 60.
    await act(() => RealityCheck.setMinutes(60));
    await pass(59 * MINUTE);
    expect(dialog()).toBeNull();
    await pass(MINUTE);
    // 110 minutes since the app opened.
    expect(dialog()).toHaveTextContent('Llevas 1 h 50 min en Tresvela');
  });
});
