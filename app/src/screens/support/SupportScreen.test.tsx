/*
 * Tests the support screen by what a player sees and presses, with the backend's answers replaced
 * by spies and the platform by the fake that renderPage returns. Most tests set the answers first,
 * render the screen, act as the player, and then check the page or what the fake recorded, such as
 * copied text and opened links. The hooks around each test fix the backend origin and undo spies
 * and timers, so tests can change them freely.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SUPPORT_GROUP_URL, setBackendOrigin } from '../../constants/settings';
import { ApiService } from '../../services/apiService';
import { SessionManager } from '../../services/sessionManager';
import { renderPage } from '../../test/renderPage';
import { referralMessage, whatsAppShareUrl } from './referral';
import { SupportScreen } from './SupportScreen';

/**
 * Stands in for the code, status and configuration reads and returns the spies, so that a test can
 * count calls or replace an answer. The given fields are spread over a good answer, and an
 * explicit undefined overrides too: that is how a test drops the code or the limit.
 */
function mockApi(referral: Record<string, unknown> = {}, active = true) {
  return {
    code: vi.spyOn(ApiService, 'fetchMyReferralCode').mockResolvedValue({
      success: true,
      referral_code: 'TRES42',
      total_referred: 2,
      referral_limit: 0,
      total_earned: 35.5,
      ...referral,
    }),
    status: vi.spyOn(ApiService, 'checkReferralStatus').mockResolvedValue(active),
    config: vi.spyOn(ApiService, 'fetchConfig').mockResolvedValue({
      success: true,
      config: { whatsapp_group_url: 'https://chat.whatsapp.com/Grupo1' },
    }),
  };
}

/**
 * Finds a figure through its caption, relying on the layout: the value must be the first child of
 * the caption's parent. A missing caption makes getByText throw.
 */
function figure(caption: string): string {
  const stat = screen.getByText(caption).parentElement!;
  return stat.firstElementChild!.textContent!;
}

// A fixed origin makes the referral link in the shared message predictable.
beforeEach(() => setBackendOrigin('https://tresvela.example'));
// Real timers come back here because the copy test switches to fake ones and leaves them on.
afterEach(() => {
  setBackendOrigin(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('referral card', () => {
  // A limit of 0 and an absent one both mean no limit, so the count stands alone as "3". Numbers
  // sent as text count as numbers, while "cinco" falls back to 0 and gives "0/10".
  it.each([
    ['no limit', { total_referred: 3, referral_limit: 0 }, '3', false],
    ['an absent limit', { total_referred: 3, referral_limit: undefined }, '3', false],
    ['a limit not reached', { total_referred: 4, referral_limit: 5 }, '4/5', false],
    ['the limit reached', { total_referred: 5, referral_limit: 5 }, '5/5', true],
    ['figures sent as text', { total_referred: '5', referral_limit: '5', total_earned: '12.5' }, '5/5', true],
    [
      'figures that are no number',
      { total_referred: 'cinco', referral_limit: '10', total_earned: 'x' },
      '0/10',
      false,
    ],
  ])('with %s', async (_case, figures, referred, limitShown) => {
    mockApi(figures);
    renderPage(<SupportScreen />);
    expect(await screen.findByText('Tu Código de Referido')).toBeInTheDocument();
    expect(figure('Referidos')).toBe(referred);
    // Compares presence with the expected flag, so the cases below the limit also prove that the
    // notice is absent.
    expect(screen.queryByText('Límite de referidos alcanzado') !== null).toBe(limitShown);
  });

  it('shows what was earned with two decimals', async () => {
    mockApi({ total_earned: '12.5' });
    renderPage(<SupportScreen />);
    await screen.findByText('Tu Código de Referido');
    expect(figure('Ganado')).toBe('$12.50');
  });

  // The refused answer still carries a valid code from the defaults, so it is the success flag
  // that hides the card. In the last case the code is good and only the status check says no.
  it.each([
    ['a refused answer', { success: false, message: 'No autenticado' }, true],
    ['no code', { referral_code: undefined }, true],
    ['the programme off', {}, false],
  ])('is hidden with %s', async (_case, answer, active) => {
    const api = mockApi(answer, active);
    renderPage(<SupportScreen />);
    // The card is absent at first in any case, so checking at once would prove nothing. Both reads
    // must have been made before its absence counts.
    await waitFor(() => expect(api.code).toHaveBeenCalled());
    await waitFor(() => expect(api.status).toHaveBeenCalled());
    // Lets the answers' remaining promise steps and state updates run before the page is examined.
    await act(async () => {});
    expect(screen.queryByText('Tu Código de Referido')).toBeNull();
    // Only the card is gone; the rest of the screen must still be drawn.
    expect(screen.getByText('Centro de Soporte')).toBeInTheDocument();
  });

  it('copies the code and says so for 2 seconds', async () => {
    vi.useFakeTimers();
    mockApi();
    // userEvent waits between its steps with timers; under fake ones it has to advance them itself
    // or the click would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { fake } = renderPage(<SupportScreen />);
    // Moves no time, but lets the mocked answers arrive so that the card with its copy button is
    // drawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await user.click(screen.getByRole('button', { name: 'Copiar código TRES42' }));
    expect(fake.records.clipboard).toEqual(['TRES42']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Código copiado al portapapeles')).toBeInTheDocument();
    // The two steps bracket the 2 second mark: the notice is still there after 1900 ms and gone
    // after 2100 ms.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByText('Código copiado al portapapeles')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByText('Código copiado al portapapeles')).toBeNull();
  });
});

describe('sharing', () => {
  // Written out by hand instead of built with referralMessage, so a change to the wording or the
  // link makes the tests fail. The asterisks make the code bold in WhatsApp.
  const MESSAGE = [
    '¡Únete a Tresvela! 🎰',
    'Descarga la app y usa mi código: *TRES42* para ganar un bono.',
    '📲 https://tresvela.example/?ref=TRES42',
  ].join('\n');

  it('builds the three-line message on the backend origin', () => {
    expect(referralMessage('TRES42')).toBe(MESSAGE);
  });

  // Goes through three outcomes on one rendered screen: shared without a copy notice, copied with
  // a notice, and failed with an error.
  it('the share sheet gets the message; a failure says "No se pudo compartir"', async () => {
    const user = userEvent.setup();
    mockApi();
    const { fake } = renderPage(<SupportScreen />);
    await user.click(await screen.findByRole('button', { name: 'Compartir' }));
    expect(fake.records.sharedTexts).toEqual([MESSAGE]);
    expect(screen.queryByText('Mensaje copiado al portapapeles')).not.toBeInTheDocument();
    // A page without a share sheet: the message is copied, and the player is told.
    fake.shareTextOutcome.current = 'copied';
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText('Mensaje copiado al portapapeles')).toBeInTheDocument();
    // From here on the fake's share fails, which must lead to the error text and not to the copy
    // notice.
    fake.failures.share = new Error('cancelado');
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText('No se pudo compartir')).toBeInTheDocument();
  });

  it('WhatsApp gets the whole message percent-encoded, line feeds, emoji and asterisks intact', async () => {
    const user = userEvent.setup();
    mockApi();
    const { fake } = renderPage(<SupportScreen />);
    await user.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    const [opened] = fake.records.openedLinks;
    expect(opened).toBe(whatsAppShareUrl(MESSAGE));
    const url = new URL(opened!);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
    // searchParams decodes the value, so this equality proves that the whole message survives the
    // round trip.
    expect(url.searchParams.get('text')).toBe(MESSAGE);
    // The raw link is checked as well: line feeds must be there in encoded form, and none of the
    // listed characters may appear unencoded.
    expect(opened).toContain('%0A');
    // The u flag makes the class match each emoji as one character instead of as two surrogate
    // halves.
    expect(opened).not.toMatch(/[\n 🎰📲¡ú]/u);
  });

  it('WhatsApp: an error says "No se pudo abrir WhatsApp", a refusal says nothing', async () => {
    const user = userEvent.setup();
    mockApi();
    const { fake } = renderPage(<SupportScreen />);
    await screen.findByRole('button', { name: 'WhatsApp' });
    // False stands for a refusal to open, a rejection for an error. Each prepared result serves
    // one call, so the second click needs its own.
    const open = vi.spyOn(fake.links, 'open').mockResolvedValueOnce(false);
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // The empty status element shows that no message was given after the refusal.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    open.mockRejectedValueOnce(new Error('sin WhatsApp'));
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(await screen.findByText('No se pudo abrir WhatsApp')).toBeInTheDocument();
  });
});

describe('support group', () => {
  // Only an https link from the configuration is used. A missing link, another scheme or plain
  // http each lead to the default group.
  it.each([
    [
      'the configured link',
      { whatsapp_group_url: 'https://chat.whatsapp.com/Grupo1' },
      ['https://chat.whatsapp.com/Grupo1'],
    ],
    ['the default without a link', {}, [DEFAULT_SUPPORT_GROUP_URL]],
    [
      'the default for a link that is not https',
      { whatsapp_group_url: 'javascript:alert(1)' },
      [DEFAULT_SUPPORT_GROUP_URL],
    ],
    [
      'the default for a plain http link',
      { whatsapp_group_url: 'http://chat.whatsapp.com/x' },
      [DEFAULT_SUPPORT_GROUP_URL],
    ],
  ])('opens %s', async (_case, config, opened) => {
    const user = userEvent.setup();
    const api = mockApi();
    // Replaces the answer set by mockApi, and must do so before the screen is rendered and asks
    // for it.
    api.config.mockResolvedValue({ success: true, config });
    const { fake } = renderPage(<SupportScreen />);
    // The button is there from the first render, so the click does not wait for the configuration;
    // the check below waits for the link instead.
    await user.click(screen.getByRole('button', { name: 'Únete al grupo de WhatsApp' }));
    await waitFor(() => expect(fake.records.openedLinks).toEqual(opened));
  });

  it('falls back to the default link silently when the configured one cannot be opened', async () => {
    const user = userEvent.setup();
    mockApi();
    const { fake } = renderPage(<SupportScreen />);
    // Only the first opening fails; the next call reaches the fake's own open again.
    const open = vi.spyOn(fake.links, 'open').mockRejectedValueOnce(new Error('no'));
    await user.click(screen.getByRole('button', { name: 'Únete al grupo de WhatsApp' }));
    // Two calls are expected, the configured link and then the default, and the player is told
    // nothing of the first failure.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open).toHaveBeenLastCalledWith(DEFAULT_SUPPORT_GROUP_URL);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('frequent questions', () => {
  it('lists five entries, all closed, and opens one on a tap', async () => {
    const user = userEvent.setup();
    mockApi();
    renderPage(<SupportScreen />);
    // The filter matches only buttons that carry aria-expanded="false", which leaves out ordinary
    // ones such as copy or share. The comparison below also fixes their order.
    const toggles = screen.getAllByRole('button', { expanded: false });
    expect(toggles.map((t) => t.textContent)).toEqual([
      'Cómo apostar',
      'Retiros',
      'Resultados',
      'Depósitos',
      'Problemas técnicos',
      // The responsible play entry after them, closed too.
      'Juego responsable',
    ]);
    // getByText would throw if the answer were missing, so this shows that a closed answer is in
    // the page but hidden.
    expect(screen.getByText(/Los retiros se procesan en 24 horas hábiles/)).not.toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retiros' }));
    expect(screen.getByRole('button', { name: 'Retiros' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(/Los retiros se procesan en 24 horas hábiles/)).toBeVisible();
  });
});

describe('responsible play', () => {
  // Covers the cases the cards tell apart: no limit, a limit of 500 with nothing waiting, and a
  // limit of 20 whose removal waits, marked by a null amount with a date.
  const STATE = {
    limits: { deposit_daily: null, deposit_weekly: 500, deposit_monthly: null, stake_daily: 20 },
    pending: {
      deposit_daily: null,
      deposit_weekly: null,
      deposit_monthly: null,
      stake_daily: { amount: null, effectiveAt: '2025-03-08T10:00:00' },
    },
    used: { deposit_daily: 0, deposit_weekly: 120, deposit_monthly: 120, stake_daily: 7.5 },
    timeoutUntil: null,
  };

  it('asks the backend nothing until the player opens it, then shows the limits and what waits', async () => {
    const user = userEvent.setup();
    mockApi();
    const read = vi
      .spyOn(ApiService, 'fetchResponsible')
      .mockResolvedValue({ success: true, kind: 'ok', message: null, state: STATE });
    renderPage(<SupportScreen />);
    // Waiting for the referral card gives the screen time to load, so that the absence of a limits
    // request afterwards means something.
    await screen.findByText('Tu Código de Referido');
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByTestId('responsible-section')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Juego responsable' }));
    const stake = await screen.findByTestId('limit-stake_daily');
    // The limit of 20 still shows as in force while its removal waits; the line with the date
    // tells when it ends.
    expect(stake).toHaveTextContent('$20.00');
    expect(stake).toHaveTextContent('Apostado hoy: $7.50');
    expect(stake).toHaveTextContent('Sin límite desde el 08/03/2025 10:00');
    // A removal already waits: no second one is offered.
    expect(within(stake).queryByRole('button', { name: /Quitar/ })).toBeNull();
    expect(screen.getByTestId('limit-deposit_weekly')).toHaveTextContent('Usado esta semana: $120.00');
    // The daily deposit limit is null and nothing waits for it, so the card says there is no
    // limit.
    expect(screen.getByTestId('limit-deposit_daily')).toHaveTextContent('Sin límite');
  });

  it('checks a typed limit before sending it, and shows the backend’s refusal', async () => {
    const user = userEvent.setup();
    mockApi();
    vi.spyOn(ApiService, 'fetchResponsible').mockResolvedValue({
      success: true,
      kind: 'ok',
      message: null,
      state: STATE,
    });
    // The refusal reaches the player in the backend's own words, so the same text is looked for on
    // the page below.
    const save = vi.spyOn(ApiService, 'setResponsibleLimit').mockResolvedValue({
      success: false,
      kind: 'refused',
      message: 'Tienes una pausa activa hasta el 08/03/2025 10:00.',
    });
    renderPage(<SupportScreen />);
    await user.click(screen.getByRole('button', { name: 'Juego responsable' }));
    const card = await screen.findByTestId('limit-deposit_daily');
    const field = within(card).getByLabelText('Nuevo límite de depósitos por día');
    // Zero is a readable number but not a usable limit: saving must mark the field as invalid and
    // send nothing.
    await user.type(field, '0');
    await user.click(within(card).getByRole('button', { name: 'Guardar' }));
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(save).not.toHaveBeenCalled();
    await user.clear(field);
    await user.type(field, '150,5');
    await user.click(within(card).getByRole('button', { name: 'Guardar' }));
    // The comma typed by the player counts as the decimal sign, and the amount goes out as a
    // number, not as text.
    expect(save).toHaveBeenCalledWith('deposit_daily', 150.5);
    expect(await screen.findByText('Tienes una pausa activa hasta el 08/03/2025 10:00.')).toBeInTheDocument();
    // A refused change keeps what was typed.
    expect(field).toHaveValue('150,5');
  });

  it('offers a retry when the limits cannot be read', async () => {
    const user = userEvent.setup();
    mockApi();
    // The two answers are used up in order: opening the section gets the failure, and the retry
    // gets the limits.
    const read = vi
      .spyOn(ApiService, 'fetchResponsible')
      .mockResolvedValueOnce({
        success: false,
        kind: 'refused',
        message: 'Error de conexión: No se pudo conectar al servidor.',
      })
      .mockResolvedValueOnce({ success: true, kind: 'ok', message: null, state: STATE });
    renderPage(<SupportScreen />);
    await user.click(screen.getByRole('button', { name: 'Juego responsable' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error de conexión');
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('limit-stake_daily')).toBeInTheDocument();
    // One read for the opening and one for the retry; more would mean that the section asks again
    // by itself.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('an ended session leads to the login page, which says why', async () => {
    const user = userEvent.setup();
    mockApi();
    const ended = 'Sesión expirada. Inicie sesión de nuevo.';
    renderPage(<SupportScreen />);
    await SessionManager.saveSession('tok', 'Ana', 7, 'r-1');
    // The backend client clears the session where it meets its end.
    vi.spyOn(ApiService, 'fetchResponsible').mockImplementation(async () => {
      await SessionManager.clearSession();
      return { success: false, kind: 'expired', message: ended };
    });
    await user.click(screen.getByRole('button', { name: 'Juego responsable' }));
    // The list must be exactly the login page, so the support page has to be gone as well and not
    // merely covered.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page')),
      ).toEqual(['login']),
    );
    expect(await screen.findByText(ended)).toBeInTheDocument();
  });
});

describe('Cerrar sesión', () => {
  it('asks first; cancelling keeps the session, confirming signs out to the login page without the notice', async () => {
    const user = userEvent.setup();
    mockApi();
    renderPage(<SupportScreen />);
    await SessionManager.saveSession('tok', 'Ana', 7, 'ren');
    // Spied on without a replacement: the real logout runs and ends the session, while its calls
    // are counted.
    const logout = vi.spyOn(ApiService, 'logout');

    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    const dialog = screen.getByRole('dialog', { name: '¿Cerrar sesión?' });
    // Cancelling must close the dialog, send no logout and leave the stored session in place; the
    // next three checks cover these in turn.
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(await SessionManager.getSession()).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // The page's button and the dialog's confirm button share one name, so the search is limited
    // to the dialog.
    await user.click(
      within(screen.getByRole('dialog', { name: '¿Cerrar sesión?' })).getByRole('button', {
        name: 'Cerrar sesión',
      }),
    );
    await waitFor(() =>
      expect([...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-page'))).toEqual([
        'login',
      ]),
    );
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await SessionManager.getSession()).toBeNull();
    // This is what sets a chosen sign-out apart from an expired session, which ends on the same
    // page but with the notice.
    expect(screen.queryByText('Sesión expirada. Inicie sesión de nuevo.')).toBeNull();
  });
});
