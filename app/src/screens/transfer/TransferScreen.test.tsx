/*
 * Drives the rendered transfer screen the way a player would and checks both what reaches the
 * three stubbed ApiService calls and what the page then shows. Tests start from mockApi, mostly
 * through open, which also waits for the first balance; chooseAna then supplies the recipient
 * without whom nothing can be confirmed. Many tests reprogram the returned spies midway, so the
 * order of stubbing and tapping decides which answer a request gets. The test that taps before the
 * balance has arrived calls mockApi itself, because open would wait too long for it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type UserSearchResult } from '../../services/apiService';
import { renderPage } from '../../test/renderPage';
import { TransferScreen } from './TransferScreen';

const ANA = { id: 7, name: 'Ana Pérez', email: 'ana@correo.cu' };
const LUIS = { id: 9, name: 'Luis Brau', email: 'luis@correo.cu' };

/**
 * Returns the spies so that a test can change a later answer or count calls. The transfer answers
 * 150 whatever the amount and the opening balance, so a 150 on the page can only come from that
 * answer.
 */
function mockApi(balance = 100) {
  return {
    balance: vi.spyOn(ApiService, 'fetchBalance').mockResolvedValue(balance),
    search: vi
      .spyOn(ApiService, 'searchUsers')
      .mockResolvedValue({ success: true, kind: 'ok', users: [ANA] }),
    transfer: vi
      .spyOn(ApiService, 'transferBalance')
      .mockResolvedValue({ success: true, kind: 'ok', message: 'Transferencia exitosa.', newBalance: 150 }),
  };
}

/**
 * These three look the element up at each call, so a re-render between two uses cannot leave a
 * test holding a stale node.
 */
const searchField = () => screen.getByLabelText('BUSCAR DESTINATARIO');
const amountField = () => screen.getByLabelText('MONTO A TRANSFERIR');
const confirm = () => screen.getByRole('button', { name: 'CONFIRMAR TRANSFERENCIA' });

/**
 * Without the wait, a confirm could come while the balance is still unknown, and the screen would
 * hold the transfer back instead of checking it. A balance of 0 would end the wait at once, since
 * the screen reads $0.00 before the first answer too.
 */
async function open(balance = 100) {
  const api = mockApi(balance);
  const user = userEvent.setup();
  const view = renderPage(<TransferScreen />);
  await waitFor(() =>
    expect(screen.getByTestId('transfer-balance')).toHaveTextContent(`$${balance.toFixed(2)}`),
  );
  return { api, user, ...view };
}

/**
 * Relies on the search stub answering with Ana, as mockApi sets it. The button is matched by
 * pattern because its accessible name also contains the e-mail.
 */
async function chooseAna(user: ReturnType<typeof userEvent.setup>) {
  await user.type(searchField(), 'ana');
  await user.click(screen.getByRole('button', { name: 'BUSCAR' }));
  await user.click(await screen.findByRole('button', { name: /Ana Pérez/ }));
}

// Puts the real ApiService methods back, so the next mockApi starts with fresh call counts.
afterEach(() => vi.restoreAllMocks());

describe('search', () => {
  it.each([
    ['one character', 'a'],
    ['one character within spaces', '  a  '],
  ])('%s sends nothing and empties the list', async (_case, text) => {
    const { api, user } = await open();
    // Two characters are the shortest query that is sent. This first search fills the list, so
    // that the short query after it has something to empty.
    await user.type(searchField(), 'an{Enter}');
    expect(await screen.findByRole('button', { name: /Ana Pérez/ })).toBeInTheDocument();
    await user.clear(searchField());
    await user.type(searchField(), `${text}{Enter}`);
    // No waiting is needed: a query below two characters empties the list before anything
    // asynchronous happens.
    expect(screen.queryByRole('list')).toBeNull();
    expect(api.search).toHaveBeenCalledTimes(1);
    expect(api.search).toHaveBeenCalledWith('an');
  });

  it('lists matches without name or e-mail as "Sin nombre" over an empty line', async () => {
    const { api, user } = await open();
    // The first match lacks both fields, the second has a null e-mail. Text content joins name and
    // e-mail, so an e-mail rendered as "null" or "undefined" would show up in the comparison
    // below.
    api.search.mockResolvedValue({
      success: true,
      kind: 'ok',
      users: [{ id: 3 }, { id: 4, name: 'Yuni', email: null }],
    });
    await user.type(searchField(), ' yu ');
    await user.click(screen.getByRole('button', { name: 'BUSCAR' }));
    expect(api.search).toHaveBeenCalledWith('yu');
    const items = within(await screen.findByRole('list')).getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual(['Sin nombre', 'Yuni']);
  });

  it('a failed search lists nobody and says nothing; the cross clears text and list', async () => {
    const { api, user } = await open();
    await user.type(searchField(), 'ana{Enter}');
    await screen.findByRole('list');
    // Takes effect from the next search on; the list on the page still comes from the earlier
    // answer.
    api.search.mockResolvedValue({ success: false, kind: 'expired', message: 'Sesión expirada.', users: [] });
    // Typing only Enter leaves "ana" in the field and sends the same query again.
    await user.type(searchField(), '{Enter}');
    await waitFor(() => expect(screen.queryByRole('list')).toBeNull());
    expect(screen.queryByText('Sesión expirada.')).toBeNull();

    await user.type(searchField(), '{Enter}');
    api.search.mockResolvedValue({ success: true, kind: 'ok', users: [ANA] });
    await user.type(searchField(), '{Enter}');
    await screen.findByRole('list');
    await user.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(searchField()).toHaveValue('');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows a spinner in place of the cross and disables BUSCAR while searching', async () => {
    const { api, user } = await open();
    // Receives the promise's resolver, which lets the test decide when the search ends. The empty
    // function only gives the variable a value before that.
    let answer: (value: UserSearchResult) => void = () => {};
    api.search.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await user.type(searchField(), 'ana');
    await user.click(screen.getByRole('button', { name: 'BUSCAR' }));
    expect(screen.getByRole('progressbar', { name: 'Buscando' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
    expect(screen.getByRole('button', { name: 'BUSCAR' })).toBeDisabled();
    answer({ success: true, users: [], kind: 'ok' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'BUSCAR' })).toBeEnabled());
  });
});

describe('transfer', () => {
  it('keeps the chosen recipient across a new search and sends to them', async () => {
    const { api, user } = await open();
    expect(confirm()).toBeDisabled();
    await chooseAna(user);
    expect(screen.getByRole('button', { name: /Ana Pérez/ })).toHaveAttribute('aria-pressed', 'true');

    // The new list holds Luis alone, so Ana is no longer visible as chosen, yet confirming stays
    // possible because the choice is kept apart from the matches.
    api.search.mockResolvedValue({ success: true, kind: 'ok', users: [LUIS] });
    await user.clear(searchField());
    await user.type(searchField(), 'luis{Enter}');
    await screen.findByRole('button', { name: /Luis Brau/ });
    expect(screen.getByRole('button', { name: /Luis Brau/ })).toHaveAttribute('aria-pressed', 'false');
    expect(confirm()).toBeEnabled();

    await user.type(amountField(), '40');
    await user.click(confirm());
    // 7 is Ana's id; 9 would mean that the new search had replaced the recipient.
    await waitFor(() => expect(api.transfer).toHaveBeenCalledWith(7, 40));
  });

  // The first three rows end as an amount of 0 and get the same text. 100.01 is a valid amount
  // that fails only against the balance of 100.
  it.each([
    ['nothing', '', 'Monto inválido.'],
    ['zero', '0', 'Monto inválido.'],
    ['letters', 'diez', 'Monto inválido.'],
    ['a cent above the balance', '100.01', 'Saldo insuficiente.'],
  ])('an amount of %s is stopped before sending', async (_case, amount, message) => {
    const { api, user } = await open(100);
    await chooseAna(user);
    if (amount) await user.type(amountField(), amount);
    await user.click(confirm());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(api.transfer).not.toHaveBeenCalled();
  });

  // Typing "1e3" leaves "13" and sends 13, not 1000: the letter is dropped while the digits around
  // it stay. The comma stays visible and counts as the decimal mark, so "12,5" sends 12.5.
  it.each([
    ['an exponent', '1e3', '13', 13],
    ['a comma', '12,5', '12,5', 12.5],
  ])('an amount with %s keeps its digits and sends that', async (_case, typed, kept, sent) => {
    const { api, user } = await open(100);
    await chooseAna(user);
    await user.type(amountField(), typed);
    expect(amountField()).toHaveValue(kept);
    await user.click(confirm());
    await waitFor(() => expect(api.transfer).toHaveBeenCalledWith(7, sent));
  });

  it.each([['9.999'], ['1.005'], ['2.500']])(
    '%j stays as typed, is marked not an amount and is not sent',
    async (typed) => {
      // With 5000 available, "2.500" read as 2500 or "1.005" read as 1005 would be covered and
      // sent, so the missing call shows that neither reading is made.
      const { api, user } = await open(5000);
      await chooseAna(user);
      await user.type(amountField(), typed);
      expect(amountField()).toHaveValue(typed);
      expect(amountField()).toHaveAccessibleDescription('Importe no válido');
      await user.click(confirm());
      expect(await screen.findByText('Monto inválido.')).toBeInTheDocument();
      expect(api.transfer).not.toHaveBeenCalled();
    },
  );

  it('a tap while the balance is still on its way shows the button busy, then sends once', async () => {
    const api = mockApi();
    let answer: (value: number) => void = () => {};
    // Only the first read is held open. The read after the successful transfer gets the usual 100
    // from mockApi.
    api.balance.mockReturnValueOnce(new Promise<number>((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    renderPage(<TransferScreen />);
    await chooseAna(user);
    await user.type(amountField(), '20');
    // The first tap finds no balance and marks the screen as waiting, which disables the button
    // for the taps that follow.
    await user.tripleClick(confirm());
    expect(confirm()).toHaveAttribute('aria-busy', 'true');
    expect(api.transfer).not.toHaveBeenCalled();
    // Delivering the balance is what sets off the held transfer; the test does not tap again.
    answer(100);
    expect(await screen.findByText('Transferencia exitosa. Nuevo saldo: $150.00')).toBeInTheDocument();
    expect(api.transfer).toHaveBeenCalledTimes(1);
    expect(api.transfer).toHaveBeenCalledWith(7, 20);
  });

  it('the whole balance passes; success resets the screen and reads the balance again', async () => {
    const { api, user } = await open(100);
    await chooseAna(user);
    // Set after open has read 100, so it answers only the read that follows the transfer.
    api.balance.mockResolvedValue(0);
    await user.type(amountField(), '100');
    await user.click(confirm());

    // The message is shown after the new read and the reset, so the checks below need no waiting
    // of their own. It quotes 150 from the transfer's answer, while the balance line shows the 0
    // just read.
    expect(await screen.findByText('Transferencia exitosa. Nuevo saldo: $150.00')).toBeInTheDocument();
    expect(api.transfer).toHaveBeenCalledWith(7, 100);
    expect(screen.getByTestId('transfer-balance')).toHaveTextContent('$0.00');
    expect(searchField()).toHaveValue('');
    expect(amountField()).toHaveValue('');
    expect(screen.queryByRole('list')).toBeNull();
    expect(confirm()).toBeDisabled();
  });

  it('a success without a new balance shows 0.00', async () => {
    const { api, user } = await open();
    api.transfer.mockResolvedValue({ success: true, kind: 'ok', message: 'ok' });
    await chooseAna(user);
    await user.type(amountField(), '5');
    await user.click(confirm());
    expect(await screen.findByText('Transferencia exitosa. Nuevo saldo: $0.00')).toBeInTheDocument();
  });

  it.each([
    ['the backend text', 'Destinatario bloqueado', 'Destinatario bloqueado'],
    ['the standard text', null, 'Error al transferir.'],
  ])('a refusal shows %s in red and changes nothing', async (_case, message, shown) => {
    const { api, user } = await open();
    api.transfer.mockResolvedValue({ success: false, kind: 'refused', message });
    await chooseAna(user);
    await user.type(amountField(), '10');
    await user.click(confirm());
    const snack = await screen.findByText(shown);
    // The kind sits on an element around the text, hence the search upwards from it.
    expect(snack.closest('[data-kind]')).toHaveAttribute('data-kind', 'error');
    // A refusal ends the transfer before the reset, so amount and recipient are still there for
    // another try.
    expect(amountField()).toHaveValue('10');
    expect(confirm()).toBeEnabled();
    expect(screen.getByRole('button', { name: /Ana Pérez/ })).toHaveAttribute('aria-pressed', 'true');
  });
});
