import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { loadable } from './pageCode';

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
    const load = vi
      .fn<() => Promise<typeof Wallet>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /static/Spinner.css'))
      .mockResolvedValue(Wallet);
    const Screen = loadable(load);
    const user = userEvent.setup();
    const view = render(show(Screen));

    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'REINTENTAR' }));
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
    expect(screen.getByText('Billetera de Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
