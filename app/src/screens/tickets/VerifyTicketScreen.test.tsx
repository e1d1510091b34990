/*
 * Tests the ticket check page through what a player sees: roles, labels and headings. Ticket calls
 * on ApiService are spied on and the camera is replaced by a fake platform whose scanControl sets
 * whether a reader exists and what it returns or throws. The cases cover a scan that succeeds,
 * scans that fail, and typed text without a code.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScanError } from '../../platform';
import { ApiService } from '../../services/apiService';
import { createFakePlatform } from '../../test/fakes';
import { renderPage } from '../../test/renderPage';
import { VerifyTicketScreen } from './VerifyTicketScreen';

/**
 * A bet number, a dot and 86 characters (8 × 10 + 6). ticketCodeIn is not mocked here, so the
 * value must keep a shape it accepts.
 */
const CODE = `7.${'Ab3_-x9Z'.repeat(10)}AbcdeQ`;

// The spies sit on the shared ApiService object, so one left in place would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('VerifyTicketScreen', () => {
  it('offers the camera only where a reader exists, and checks the ticket it reads', async () => {
    vi.spyOn(ApiService, 'fetchTicketKey').mockResolvedValue(true);
    const verify = vi
      .spyOn(ApiService, 'verifyTicket')
      .mockResolvedValue({ kind: 'offline-valid', betId: 7 });

    const without = renderPage(<VerifyTicketScreen />);
    // Waits until the mount effect has run, since the page asks about the scanner in that same
    // effect.
    await waitFor(() => expect(ApiService.fetchTicketKey).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'Escanear QR' })).toBeNull();
    // Removes the first page, or the queries below could match elements of both.
    without.unmount();

    const fake = createFakePlatform();
    fake.scanControl.available = true;
    fake.scanControl.next = `https://tresvela.example/t/${CODE}`;
    renderPage(<VerifyTicketScreen />, fake);
    fireEvent.click(await screen.findByRole('button', { name: 'Escanear QR' }));
    expect(
      await screen.findByRole('heading', {
        name: 'Firma válida (sin conexión: el estado puede haber cambiado)',
      }),
    ).toBeTruthy();
    expect(fake.scanControl.scans).toBe(1);
    // The scan returned a whole link, so this shows that the bare code was taken out of it before
    // the check.
    expect(verify).toHaveBeenCalledWith(CODE);
    expect(screen.getByText('Ticket Nº 7')).toBeTruthy();
  });

  // One case for each way scanFailureText can go: cancelled, another scanner error, and a plain
  // error whose own message is shown.
  it.each([
    [new QrScanError('cancelled'), 'Escaneo cancelado: no se leyó ningún código QR.'],
    [
      new QrScanError('denied'),
      'No se pudo abrir la cámara: permiso denegado. Actívalo en los ajustes o escribe el código.',
    ],
    [
      new Error('este dispositivo no puede leer códigos QR'),
      'No se pudo abrir la cámara: este dispositivo no puede leer códigos QR',
    ],
  ])('says why a scan read nothing (%s)', async (failure, text) => {
    vi.spyOn(ApiService, 'fetchTicketKey').mockResolvedValue(true);
    const verify = vi.spyOn(ApiService, 'verifyTicket');
    const fake = createFakePlatform();
    fake.scanControl.available = true;
    fake.scanControl.failure = failure;
    renderPage(<VerifyTicketScreen />, fake);
    fireEvent.click(await screen.findByRole('button', { name: 'Escanear QR' }));
    expect(await screen.findByRole('heading', { name: text })).toBeTruthy();
    // An enabled button shows that the failed scan was cleared and another can start.
    expect(screen.getByRole('button', { name: 'Escanear QR' })).toHaveProperty('disabled', false);
    expect(verify).not.toHaveBeenCalled();
  });

  it('answers a text that holds no code as an invalid ticket, without asking the backend', async () => {
    vi.spyOn(ApiService, 'fetchTicketKey').mockResolvedValue(true);
    const verify = vi.spyOn(ApiService, 'verifyTicket');
    renderPage(<VerifyTicketScreen />);
    fireEvent.change(screen.getByLabelText('Código del ticket'), { target: { value: 'no es un ticket' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByRole('heading', { name: 'Ticket no válido' })).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  });
});
