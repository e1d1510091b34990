/*
 * Drives `loadable` and `ScreenSuspense` with loads the tests control: mocks that reject or
 * resolve, and a promise settled by hand. The first group renders under a plain `Suspense` inside
 * an error boundary and counts the calls of the load, which tells a new try from a reused result.
 * The second mounts its own React root outside Testing Library, because it measures the real time
 * from the code's arrival to the text on screen.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { loadable, ScreenSuspense } from './pageCode';

function Wallet({ who }: { who: string }) {
  return <p>Billetera de {who}</p>;
}

const show = (Screen: React.ComponentType<{ who: string }>) => (
  <ErrorBoundary>
    <Suspense fallback={<p>Cargando</p>}>
      <Screen who="Ana" />
    </Suspense>
  </ErrorBoundary>
);

describe('a screen whose code loads on first use', () => {
  it('shows "Sin conexión" while its code cannot be had, never the error boundary; REINTENTAR asks again', async () => {
    // One outcome per expected try: the first mount, REINTENTAR, then the second mount, which gets
    // the screen.
    const load = vi
      .fn<() => Promise<typeof Wallet>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /static/Spinner.css'))
      .mockResolvedValue(Wallet);
    // Made once for both renders: what failed or arrived is remembered in this call's closure, so
    // a second `loadable` would start from nothing.
    const Screen = loadable(load);
    const user = userEvent.setup();
    const view = render(show(Screen));

    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'REINTENTAR' }));
    // During the retry the boundary can keep the old message in the DOM but hidden, hence the wait
    // for the fallback to go and `toBeVisible` after it.
    await waitFor(() => expect(screen.queryByText('Cargando')).toBeNull());
    expect(screen.getByText('Sin conexión')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);

    // Shown again later (another tab and back), it asks again by itself.
    view.unmount();
    render(show(Screen));
    expect(await screen.findByText('Billetera de Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads its code once however often it is shown', async () => {
    const load = vi.fn(async () => Wallet);
    const Screen = loadable(load);
    const first = render(show(Screen));
    expect(await screen.findByText('Billetera de Ana')).toBeInTheDocument();
    first.unmount();
    render(show(Screen));
    // Read without waiting: once arrived, the component is rendered directly and must not suspend
    // again.
    expect(screen.getByText('Billetera de Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

/** Resolves once `done` holds, checking after each turn of the event loop (at most 2 s). */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; !done(); turn++) {
    if (turn > 2000) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('a screen whose code arrives while its spinner shows', () => {
  it('shows at once, not held back the 300 ms React gives a boundary to gather several', async () => {
    // Outside act, as in the app: React schedules and commits on its own.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    // Replaced only when the first render calls the load, so `arrive` has no effect before
    // "Cargando" shows.
    let arrive: (screen: typeof Wallet) => void = () => {};
    const Screen = loadable(() => new Promise<typeof Wallet>((resolve) => (arrive = resolve)));
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const frame = (child: ReactNode) => <main>{child}</main>;
    try {
      root.render(frame(<ScreenSuspense fallback={<p>Cargando</p>} render={() => <Screen who="Ana" />} />));
      await until(() => host.textContent === 'Cargando');
      const arrived = performance.now();
      arrive(Wallet);
      await until(() => host.textContent === 'Billetera de Ana');
      // Below the 300 ms hold, so a held-back screen fails, with some room for a slow machine.
      expect(performance.now() - arrived).toBeLessThan(200);
    } finally {
      root.unmount();
      host.remove();
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
