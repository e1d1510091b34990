/*
 * Exercises the wallet screen's deposit and withdrawal forms, its payment details, balance refresh
 * and theme switch against stubbed ApiService calls. mockApi supplies answers that let every
 * request through, and single tests override the one they are about. The status call matters most
 * for the order of steps: it is read once on opening and again for each request, so tests queue or
 * swap its answers between those moments. The `fake` returned by renderPage records clipboard,
 * notifications and stored values, and can play a return to the foreground.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionResult, ClosureStatus } from '../../services/api/types';
import { ApiService, SessionExpiredError } from '../../services/apiService';
import { SelectionStore } from '../../services/selectionStore';
import { ThemeController } from '../../services/themeController';
import { renderPage } from '../../test/renderPage';
import { DepositScreen } from './DepositScreen';

/**
 * Nothing closed, no maintenance and a minimum of 0, so no request is held back. Tests spread it
 * and change only the fields they need.
 */
const OPEN: ClosureStatus = {
  success: true,
  closed: false,
  until: null,
  maintenance: false,
  message: null,
  withdraw_min: 0,
  withdraw_min_message: '',
  lottery: 'FLORIDA',
};

/**
 * The two entries differ in what the screen has to cope with: a padded lower-case name and
 * `active` as 1 in the first, no account number and `active` as true in the second.
 */
const METHODS = [
  {
    id: 1,
    name: ' transfermovil ',
    accountNumber: '9205 1299 7000 1234',
    phoneNumber: '53123456',
    active: 1,
  },
  { id: 2, name: 'BPA', phoneNumber: '54000000', active: true },
];

/**
 * The keys `deposit` and `withdrawal` are also used as an index by the one-request tests, so
 * renaming them breaks those. Later answers can still be queued on the returned spies.
 */
function mockApi(overrides: Partial<{ status: ClosureStatus; methods: unknown[] }> = {}) {
  return {
    balance: vi.spyOn(ApiService, 'fetchBalance').mockResolvedValue(1200),
    details: vi
      .spyOn(ApiService, 'fetchPaymentDetails')
      .mockResolvedValue({ methods: overrides.methods ?? METHODS }),
    status: vi.spyOn(ApiService, 'fetchClosureStatus').mockResolvedValue(overrides.status ?? OPEN),
    deposit: vi
      .spyOn(ApiService, 'requestDeposit')
      .mockResolvedValue({ success: true, kind: 'ok', message: 'ok' }),
    withdrawal: vi
      .spyOn(ApiService, 'requestWithdrawal')
      .mockResolvedValue({ success: true, kind: 'ok', message: 'ok' }),
  };
}

/**
 * The lookup throws when no element or more than one carries the label, so a returned field is
 * certain to be the one meant.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/**
 * Checks the selection before returning, so a failed switch shows up here and not as a puzzling
 * error in a later step.
 */
async function openWithdrawTab(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('tab', { name: 'RETIRAR' }));
  expect(screen.getByRole('tab', { name: 'RETIRAR' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Fills three valid fields but does not submit. Only the amount varies, so a refusal in these
 * tests comes from the amount or from the stubbed answers.
 */
async function fillWithdrawal(user: ReturnType<typeof userEvent.setup>, amount: string) {
  await user.type(field('Monto a Retirar'), amount);
  await user.type(field('Tarjeta Destino (16 dígitos)'), '1234567890123456');
  await user.type(field('Móvil (Confirmación)'), '53123456');
}

// Both keep state outside the rendered page, so a choice made in one test would otherwise carry
// over into the next.
beforeEach(() => {
  SelectionStore.resetForTests();
  ThemeController.resetForTests();
});

// Real timers have to return even when a test fails midway; the tests built on userEvent and
// waitFor run on real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('balance', () => {
  it('refreshes every 5 seconds while shown and stops when the tab goes away', async () => {
    // Installed before rendering, so that the screen's timer is created on the fake clock.
    vi.useFakeTimers();
    const api = mockApi();
    api.balance.mockResolvedValueOnce(100).mockResolvedValueOnce(150);
    const { unmount } = renderPage(<DepositScreen />);
    // Advancing by 0 ms lets the promise of the first read settle without bringing the next
    // refresh closer; act applies the resulting update.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('$100.00');

    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('$150.00');
    expect(api.balance).toHaveBeenCalledTimes(2);

    unmount();
    // 20 seconds would hold four more refreshes, so an unchanged count of 2 shows that the timer
    // is gone.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.balance).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown balance when a read fails, the expired session included', async () => {
    vi.useFakeTimers();
    const api = mockApi();
    // The first read gives 80 and the second, 5 seconds later, is rejected. The count of 2 below
    // proves that the failing read took place, so $80.00 is a kept value and not just an early
    // one.
    api.balance.mockResolvedValueOnce(80).mockRejectedValueOnce(new SessionExpiredError());
    renderPage(<DepositScreen />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(api.balance).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('$80.00');
  });

  it('a return to the foreground reloads the payment details and the balance, not the minimum', async () => {
    const api = mockApi();
    const { fake } = renderPage(<DepositScreen />);
    // Waits until the first load is on the page, so the second call to each spy can be put down to
    // the resume.
    await screen.findByText('DATOS PARA TRANSFERIR');
    act(() => fake.resume());
    await waitFor(() => expect(api.details).toHaveBeenCalledTimes(2));
    expect(api.balance).toHaveBeenCalledTimes(2);
    // The single call is the one made on opening.
    expect(api.status).toHaveBeenCalledTimes(1);
  });
});

describe('payment details', () => {
  it('shows the methods, switches between them and copies what a box shows', async () => {
    const user = userEvent.setup();
    mockApi();
    const { fake } = renderPage(<DepositScreen />);

    // The anchors leave out the account boxes, whose names also contain BANDEC or BPA within a
    // longer text.
    const tiles = await screen.findAllByRole('button', { name: /^(BANDEC|BPA)$/ });
    // The stored name " transfermovil " appears as BANDEC, while BPA is shown unchanged.
    expect(tiles.map((t) => t.textContent)).toEqual(['BANDEC', 'BPA']);
    expect(screen.getByText('Cuenta Bancaria (BANDEC)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Cuenta Bancaria \(BANDEC\)/ }));
    expect(fake.records.clipboard).toEqual(['9205 1299 7000 1234']);
    expect(await screen.findByText('¡Copiado al portapapeles!')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'BPA' }));
    expect(screen.getByRole('button', { name: 'BPA' })).toHaveAttribute('aria-pressed', 'true');
    // This method has no account number, so the box shows "..." and a tap copies just that text.
    const account = screen.getByRole('button', { name: /Cuenta Bancaria \(BPA\)/ });
    expect(account).toHaveTextContent('...');
    await user.click(account);
    expect(fake.records.clipboard.at(-1)).toBe('...');
  });

  it('an error offers REINTENTAR; a reload into an empty list offers ACTUALIZAR; a new list selects the first', async () => {
    const user = userEvent.setup();
    // The four queued answers are used up in order by the opening, REINTENTAR, ACTUALIZAR and the
    // resume. An additional load in between would shift all later steps.
    const api = mockApi();
    api.details
      .mockResolvedValueOnce({ error: 'La aplicación está en mantenimiento.' })
      .mockResolvedValueOnce({ methods: [] })
      .mockResolvedValueOnce({ methods: METHODS })
      .mockRejectedValueOnce(new Error('boom'));
    const { fake } = renderPage(<DepositScreen />);

    expect(await screen.findByText('La aplicación está en mantenimiento.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(await screen.findByText('No hay métodos disponibles')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ACTUALIZAR' }));
    // The reload after an empty list has no earlier choice on the page to return to, and the first
    // method comes up pressed.
    expect(await screen.findByRole('button', { name: 'BANDEC' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'BPA' }));
    // Whatever the backend client throws reads as the generic text.
    act(() => fake.resume());
    expect(await screen.findByText('Error al cargar los datos de pago.')).toBeInTheDocument();
  });
});

describe('deposit report', () => {
  it('sends the amount and the trimmed id, notifies, empties the form and shows no snack bar', async () => {
    const user = userEvent.setup();
    const api = mockApi();
    const { fake } = renderPage(<DepositScreen />);
    await screen.findByText('REPORTAR DEPÓSITO');

    await user.type(field('Monto depositado (CUP)'), '250.5');
    // Of "ab12C3D4" the field keeps "12C3D": the lower-case a and b are dropped, and the final 4
    // finds five characters already there.
    await user.type(field('ID Transacción (últimos 5)'), 'ab12C3D4');
    expect(field('ID Transacción (últimos 5)')).toHaveValue('12C3D');
    await user.click(screen.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }));

    // The notification marks the end of a successful report, so the request and the emptied fields
    // can be checked straight after it.
    await waitFor(() => expect(fake.records.notifications).toHaveLength(1));
    expect(api.deposit).toHaveBeenCalledWith(250.5, '12C3D');
    expect(fake.records.notifications[0]).toMatchObject({
      title: 'Solicitud de depósito enviada',
      body: 'Pendiente de aprobación del administrador',
    });
    expect(field('Monto depositado (CUP)')).toHaveValue('');
    expect(field('ID Transacción (últimos 5)')).toHaveValue('');
    // The status region is where a snack bar's text would appear; a sent report leaves it empty
    // and is told by the notification alone.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    // The first read belongs to the opening, the second follows the report.
    await waitFor(() => expect(api.balance).toHaveBeenCalledTimes(2));
  });

  it('a refusal is shown after "❌ " and the form keeps its text', async () => {
    const user = userEvent.setup();
    const api = mockApi();
    api.deposit.mockResolvedValue({ success: false, kind: 'refused', message: 'ID ya reportado' });
    renderPage(<DepositScreen />);
    await screen.findByText('REPORTAR DEPÓSITO');
    await user.type(field('Monto depositado (CUP)'), '100');
    await user.type(field('ID Transacción (últimos 5)'), 'AB12C');
    await user.click(screen.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }));
    const text = await screen.findByText('❌ ID ya reportado');
    // One mark only: the text's own, not the error icon beside it too.
    const snack = text.closest('[data-kind]');
    expect(snack).toHaveAttribute('data-kind', 'error');
    expect(snack?.querySelector('svg')).toBeNull();
    expect(field('Monto depositado (CUP)')).toHaveValue('100');
  });

  // The last two columns are the texts expected under amount and id, with null for no error. "AB1"
  // has three characters and fails on length, while "AB12C" has the five required, so the last row
  // leaves only the amount to complain about.
  it.each([
    ['', '', 'Requerido', 'Requerido'],
    // Letters never reach the amount field.
    ['abc', 'AB1', 'Requerido', 'Debe tener 5 caracteres'],
    ['0', 'AB12C', 'Debe ser > 0', null],
  ])('amount %j and id %j are refused under their fields', async (amount, id, amountError, idError) => {
    const user = userEvent.setup();
    const api = mockApi();
    renderPage(<DepositScreen />);
    await screen.findByText('REPORTAR DEPÓSITO');
    if (amount) await user.type(field('Monto depositado (CUP)'), amount);
    if (id) await user.type(field('ID Transacción (últimos 5)'), id);
    await user.click(screen.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }));
    const errors = await screen.findAllByRole('alert');
    // Dropping the null makes the comparison exact: in the last row a second alert would fail the
    // test. The order is that of the fields on the page.
    expect(errors.map((e) => e.textContent)).toEqual([amountError, idError].filter(Boolean));
    expect(api.deposit).not.toHaveBeenCalled();
  });
});

describe('maintenance', () => {
  // The second row carries no text of its own in the status, so the screen falls back to its
  // standard sentence.
  it.each([
    ['the backend text', 'Volvemos a las 6', 'Volvemos a las 6'],
    ['the standard text', null, 'La aplicación está en mantenimiento.'],
  ])('stops both requests before validation with %s', async (_case, message, shown) => {
    const user = userEvent.setup();
    const api = mockApi({ status: { ...OPEN, maintenance: true, message } });
    renderPage(<DepositScreen />);
    await screen.findByText('REPORTAR DEPÓSITO');

    // The form is left empty on purpose of the check: had validation run first, "Requerido" would
    // appear under the fields.
    await user.click(screen.getByRole('button', { name: 'CONFIRMAR DEPÓSITO' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    await openWithdrawTab(user);
    await user.click(screen.getByRole('button', { name: 'SOLICITAR RETIRO' }));
    // One status read on opening and one for each of the two requests. Waiting for the third makes
    // sure that the withdrawal has got as far as its check before the absence of errors is tested.
    await waitFor(() => expect(api.status).toHaveBeenCalledTimes(3));

    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Requerido')).toBeNull();
    expect(api.deposit).not.toHaveBeenCalled();
    expect(api.withdrawal).not.toHaveBeenCalled();
  });
});

describe('withdrawal', () => {
  it('the fresh status decides the minimum: stored 0, fresh 100 with no message', async () => {
    const user = userEvent.setup();
    const api = mockApi();
    // The opening read gets a minimum of 0 and every later one gets 100. The 50 entered below
    // therefore passes the form and is refused only by the status read on submitting.
    api.status
      .mockResolvedValueOnce(OPEN)
      .mockResolvedValue({ ...OPEN, withdraw_min: 100, withdraw_min_message: '' });
    renderPage(<DepositScreen />);
    await openWithdrawTab(user);
    expect(screen.queryByText(/Retiro mínimo:/)).toBeNull();

    await fillWithdrawal(user, '50');
    await user.click(screen.getByRole('button', { name: 'SOLICITAR RETIRO' }));
    expect(await screen.findByText('El retiro mínimo es $100.0')).toBeInTheDocument();
    // The refusal comes as a message for the whole screen, not as an error under the amount field.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(api.withdrawal).not.toHaveBeenCalled();
  });

  it('the stored minimum shows under the amount and refuses a smaller one in the form', async () => {
    const user = userEvent.setup();
    // Here all status reads agree on 500, so the form itself can refuse the amount.
    const api = mockApi({
      status: { ...OPEN, withdraw_min: 500, withdraw_min_message: 'El retiro mínimo es $500' },
    });
    renderPage(<DepositScreen />);
    await openWithdrawTab(user);
    // Seeing this line proves that the minimum has arrived. Submitting earlier could meet a form
    // that does not know it yet.
    expect(await screen.findByText('Retiro mínimo: $500.00')).toBeInTheDocument();
    // One below 500, so the test would notice a limit that is off by one.
    await fillWithdrawal(user, '499');
    await user.click(screen.getByRole('button', { name: 'SOLICITAR RETIRO' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('El retiro mínimo es $500');
    expect(api.withdrawal).not.toHaveBeenCalled();
  });

  it('sends the 16 digits alone, notifies and empties the three inputs', async () => {
    const user = userEvent.setup();
    const api = mockApi();
    const { fake } = renderPage(<DepositScreen />);
    await openWithdrawTab(user);
    await fillWithdrawal(user, '75.5');
    // The dashes are for display only: the field groups the digits in fours, and the request below
    // carries the 16 digits without them.
    expect(field('Tarjeta Destino (16 dígitos)')).toHaveValue('1234-5678-9012-3456');
    await user.click(screen.getByRole('button', { name: 'SOLICITAR RETIRO' }));

    await waitFor(() => expect(fake.records.notifications).toHaveLength(1));
    expect(api.withdrawal).toHaveBeenCalledWith(75.5, '1234567890123456', '53123456');
    expect(fake.records.notifications[0]).toMatchObject({ title: 'Solicitud de retiro enviada' });
    // The fields are looked up again for each label, after the notification has confirmed that the
    // request went through.
    for (const label of ['Monto a Retirar', 'Tarjeta Destino (16 dígitos)', 'Móvil (Confirmación)']) {
      expect(field(label)).toHaveValue('');
    }
  });

  it('a refusal is shown bare and the button comes back', async () => {
    const user = userEvent.setup();
    const api = mockApi();
    api.withdrawal.mockResolvedValue({ success: false, kind: 'refused', message: 'Saldo insuficiente' });
    renderPage(<DepositScreen />);
    await openWithdrawTab(user);
    await fillWithdrawal(user, '20');
    await user.click(screen.getByRole('button', { name: 'SOLICITAR RETIRO' }));
    const snack = await screen.findByText('Saldo insuficiente');
    // The exact comparison rules out a mark in front of the text, such as the "❌ " that a refused
    // deposit carries.
    expect(snack.textContent).toBe('Saldo insuficiente');
    // The button is replaced by a spinner during a request, so finding it again shows that the
    // request is over. The phone number checked next shows that the form was not emptied.
    expect(screen.getByRole('button', { name: 'SOLICITAR RETIRO' })).toBeInTheDocument();
    expect(field('Móvil (Confirmación)')).toHaveValue('53123456');
  });
});

describe('one request per tap', () => {
  // `as const` keeps `kind` as one of two literal names, which is what allows `api[kind]` to be
  // typed below.
  it.each([
    ['deposit', 'CONFIRMAR DEPÓSITO'],
    ['withdrawal', 'SOLICITAR RETIRO'],
  ] as const)('%s: taps while the status check is slow send one request', async (kind, button) => {
    const user = userEvent.setup();
    const api = mockApi();
    // The `!` tells TypeScript that the variable is set before use: the stub assigns it when the
    // screen asks for the status.
    let answerStatus!: (status: ClosureStatus) => void;
    renderPage(<DepositScreen />);
    await screen.findByText('REPORTAR DEPÓSITO');
    // The opening read must have used the normal stub before it is replaced. Otherwise that read
    // could be the one left hanging, and the answer would not belong to the tap.
    await waitFor(() => expect(api.status).toHaveBeenCalledTimes(1));
    api.status.mockImplementation(() => new Promise((resolve) => (answerStatus = resolve)));
    if (kind === 'deposit') {
      await user.type(field('Monto depositado (CUP)'), '100');
      await user.type(field('ID Transacción (últimos 5)'), 'A1B2C');
    } else {
      await openWithdrawTab(user);
      await fillWithdrawal(user, '20');
    }
    await user.click(screen.getByRole('button', { name: button }));
    // The button has given way to a spinner at once; a tap on where it was does nothing.
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    // Only now does the status check end, and the request may go out. act lets the promise chain
    // run before the count is checked.
    await act(async () => answerStatus(OPEN));
    await waitFor(() => expect(api[kind]).toHaveBeenCalledTimes(1));
    // One read on opening and one for the tap; more would mean that a second run had started.
    expect(api.status).toHaveBeenCalledTimes(2);
  });

  // Covers an answer that outlives its screen: the withdrawal is refused after the wallet is gone,
  // and the text has to appear on the page shown by then.
  it('a refused withdrawal whose tab was left is told where the player is now', async () => {
    const user = userEvent.setup();
    const api = mockApi();
    let answer!: (result: ActionResult) => void;
    api.withdrawal.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderPage(<DepositScreen />);
    await openWithdrawTab(user);
    await fillWithdrawal(user, '20');
    await user.click(screen.getByRole('button', { name: 'SOLICITAR RETIRO' }));
    // The status check comes before the request, so this wait is needed: `answer` exists only once
    // the withdrawal has been called, and leaving earlier would test a different case.
    await waitFor(() => expect(api.withdrawal).toHaveBeenCalled());
    unmount();
    // Stands for the tab the player has moved to. It contains nothing of the wallet, so the
    // message can only come through what renderPage puts around a page.
    const host = renderPage(<p>Otra pestaña</p>);
    await act(async () => answer({ success: false, message: 'Saldo insuficiente', kind: 'refused' }));
    expect(await screen.findByText('Saldo insuficiente')).toBeVisible();
    host.unmount();
  });
});

describe('theme switch', () => {
  it('shows a moon in light and a sun in dark, and keeps the choice', async () => {
    const user = userEvent.setup();
    mockApi();
    const { fake } = renderPage(<DepositScreen />);
    // The element is kept in a variable, so the later checks do not depend on its accessible name
    // staying the same after a switch.
    const button = screen.getByRole('button', { name: 'Tema oscuro' });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    await user.click(button);
    expect(ThemeController.instance.mode).toBe('dark');
    expect(button).toHaveAttribute('aria-pressed', 'true');
    // The mode changes at once, but the stored value is awaited because writing it may take a
    // moment longer.
    await waitFor(() => expect(fake.kv.data.get('app_theme')).toBe('dark'));
    await user.click(button);
    expect(ThemeController.instance.mode).toBe('light');
  });
});

describe('inner tabs', () => {
  it('the tabs select their page and the arrow keys move between them', async () => {
    const user = userEvent.setup();
    mockApi();
    renderPage(<DepositScreen />);
    const [deposit, withdraw] = screen.getAllByRole('tab');
    expect(deposit).toHaveAttribute('aria-selected', 'true');
    // The arrow key acts on the focused tab, so focus has to be set first. The `!` is there for
    // the type checker, which cannot know that two tabs were found.
    deposit!.focus();
    await user.keyboard('{ArrowRight}');
    expect(withdraw).toHaveAttribute('aria-selected', 'true');
    expect(withdraw).toHaveFocus();
    // `hidden: true` also counts the panel that is not shown, so index 1 is the withdrawal page.
    // The button search inside it skips hidden elements, and finding the button therefore shows
    // that this panel is now the visible one.
    const panel = screen.getAllByRole('tabpanel', { hidden: true })[1]!;
    expect(within(panel).getByRole('button', { name: 'SOLICITAR RETIRO' })).toBeInTheDocument();
  });
});
