/*
 * Checks the date formatter on its own, then the tariffs sheet in each of its outcomes: loading,
 * fresh data, saved copy, and error with retry. Only `ApiService.fetchTariffs` is mocked here; the
 * saved copy is written to and read from the fake platform's key-value data, so the tests cover
 * both the answer handling and the stored keys.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/apiService';
import { createFakePlatform } from '../test/fakes';
import { renderPage } from '../test/renderPage';
import { TariffsBottomSheet } from './TariffsBottomSheet';
import { fmtDate } from './tariffsFormat';

// Undoes the `fetchTariffs` spies, so one test's answer cannot leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Scopes a lookup to one game's card, so that a multiplier is checked against its own title and
 * not merely found somewhere in the list.
 */
const card = (title: string) => screen.getByText(title).closest('li')!;

describe('fmtDate', () => {
  // Either separator, "T" or a space, is accepted and 24-hour time becomes 12-hour, so 18:30 reads
  // 06:30 PM; text that is not a date comes back unchanged.
  it.each([
    [null, ''],
    ['2025-01-10T18:30:00', '2025-01-10 06:30 PM'],
    ['2025-01-10 08:05:00', '2025-01-10 08:05 AM'],
    ['ayer por la tarde', 'ayer por la tarde'],
  ])('%j reads %j', (text, shown) => {
    expect(fmtDate(text)).toBe(shown);
  });
});

describe('TariffsBottomSheet', () => {
  it('shows the fresh multipliers, "—" for a missing one, the stamp, and keeps a copy', async () => {
    vi.spyOn(ApiService, 'fetchTariffs').mockResolvedValue({
      success: true,
      kind: 'ok',
      tariffs: { fijo: 75, corridos: '25', centenas: 500 },
      updatedAt: 'hoy',
    });
    const { fake } = renderPage(<TariffsBottomSheet />);
    expect(screen.getByRole('progressbar', { name: 'Cargando tarifas' })).toBeInTheDocument();
    await screen.findByText('x75');
    expect(within(card('CORRIDOS')).getByText('x25')).toBeInTheDocument();
    expect(within(card('CENTENAS')).getByText('x500')).toBeInTheDocument();
    expect(within(card('PARLET')).getByText('—')).toBeInTheDocument();
    expect(screen.getByText('Actualizado: hoy')).toBeInTheDocument();
    // The sheet shows the cards without waiting for the save, so the stored copy has to be polled
    // for.
    await waitFor(() => expect(fake.kv.data.get('lastTariffsUpdatedAt')).toBe('hoy'));
    // The copy keeps the values as the backend sent them: `corridos` stays a string.
    expect(JSON.parse(String(fake.kv.data.get('lastTariffs')))).toEqual({
      fijo: 75,
      corridos: '25',
      centenas: 500,
    });
  });

  it('without a stamp there is no "Actualizado" pill', async () => {
    vi.spyOn(ApiService, 'fetchTariffs').mockResolvedValue({
      success: true,
      kind: 'ok',
      tariffs: { parlet: 1000 },
      updatedAt: null,
    });
    renderPage(<TariffsBottomSheet />);
    expect(await screen.findByText('x1000')).toBeInTheDocument();
    expect(screen.queryByText(/Actualizado/)).not.toBeInTheDocument();
  });

  it('an unreachable backend shows the saved copy as if fresh', async () => {
    vi.spyOn(ApiService, 'fetchTariffs').mockResolvedValue({
      success: false,
      kind: 'offline',
      message: 'Error de conexión al obtener tarifas.',
    });
    // Seeds the same two keys that the first test sees written.
    const fake = createFakePlatform({
      kv: {
        lastTariffs: JSON.stringify({ fijo: 80, parlet: 900 }),
        lastTariffsUpdatedAt: '2025-01-10T08:00:00',
      },
    });
    renderPage(<TariffsBottomSheet />, fake);
    expect(await screen.findByText('x80')).toBeInTheDocument();
    expect(screen.getByText('x900')).toBeInTheDocument();
    expect(screen.getByText('Actualizado: 2025-01-10 08:00 AM')).toBeInTheDocument();
    expect(screen.queryByText('Error de conexión al obtener tarifas.')).not.toBeInTheDocument();
  });

  it('without a copy it shows the error, and "Reintentar" brings the cards once the backend answers', async () => {
    // One answer per load, in order: the second has an empty message, which must bring up the
    // sheet's default text.
    const fetch = vi
      .spyOn(ApiService, 'fetchTariffs')
      .mockResolvedValueOnce({
        success: false,
        kind: 'offline',
        message: 'Error de conexión al obtener tarifas.',
      })
      .mockResolvedValueOnce({ success: false, kind: 'refused', message: '' })
      .mockResolvedValueOnce({ success: true, kind: 'ok', tariffs: { fijo: 75 }, updatedAt: null });
    const user = userEvent.setup();
    renderPage(<TariffsBottomSheet />);
    expect(await screen.findByText('Error de conexión al obtener tarifas.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No se pudieron cargar las tarifas')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('x75')).toBeInTheDocument();
    // The opening plus two retries.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
