/*
 * Renders a form that finds a recipient through a search and sends them part of the balance.
 * Search text, matches, chosen recipient and amount are separate states, so a new search replaces
 * the matches without touching the choice. Confirming runs inside money.run, which checks the
 * amount against the last balance read before the request goes out. A confirm that comes before
 * the first balance is parked in `waiting` and repeated by an effect once a value is there. After
 * a success the balance is read again, then the form is emptied, then the result is told.
 */
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import { useEffect, useId, useRef, useState } from 'react';
import { amountMessage, keepAmount, readAmount } from '../../services/amounts';
import { ApiService, type TransferResult } from '../../services/apiService';
import type { JsonMap } from '../../services/types';
import common from '../../widgets/common.module.css';
import { Spinner } from '../../widgets/Spinner';
import { useOutcomeSnackBar, useSnackBar } from '../../widgets/snackBar';
import { IGNORED, useMoneyAction } from '../../widgets/useMoneyAction';
import { useMountedRef } from '../../widgets/useMounted';
import styles from './transfer.module.css';

/** A match of the player search, as the list shows it. */
export interface UserRecord {
  /**
   * Null when the raw id gives no finite number.
   */
  id: number | null;
  /**
   * Never empty: a blank name has been replaced by "Sin nombre".
   */
  name: string;
  email: string;
}

/**
 * Turns a missing value into empty text, where String alone would give "null" or "undefined".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Accepts loosely typed backend data. A numeric id is kept and a text id is parsed, so "7" becomes
 * 7, while a missing id parses to NaN and ends as null. The name is trimmed before the blank test,
 * so one made of spaces also becomes "Sin nombre"; the e-mail is taken as it is.
 */
export function toUserRecord(raw: JsonMap): UserRecord {
  const id = typeof raw.id === 'number' ? raw.id : Number.parseInt(text(raw.id), 10);
  const name = text(raw.name).trim();
  return {
    id: Number.isFinite(id) ? id : null,
    name: name === '' ? 'Sin nombre' : name,
    email: text(raw.email),
  };
}

/**
 * Without a new balance in the answer the text ends in $0.00.
 */
const successText = (result: TransferResult) =>
  `Transferencia exitosa. Nuevo saldo: $${(result.newBalance ?? 0).toFixed(2)}`;

/** The transfer tab: move part of the balance to another player. */
export function TransferScreen() {
  const mounted = useMountedRef();
  const snack = useSnackBar();
  // For results that are told after the request; `snack` above serves the checks made before it.
  const outcome = useOutcomeSnackBar();
  // Shuts out a second tap at once, from the first tap until the answer is in.
  const money = useMoneyAction();
  const searchId = useId();
  const amountId = useId();

  // None until the first read answers: a tap meanwhile waits for it (`waiting`).
  const [balance, setBalance] = useState<number | null>(null);
  // True from a tap made without a balance until the effect below repeats that tap.
  const [waiting, setWaiting] = useState(false);
  const [users, setUsers] = useState<UserRecord[]>([]);
  // Holds the record itself rather than a position in `users`, so it survives a new search and a
  // cleared list.
  const [selectedUser, setSelectedUser] = useState<UserRecord | null>(null);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // The text as keepAmount leaves it; it becomes a number only when a transfer is tried.
  const [amount, setAmount] = useState('');

  // The ref keeps the function of the first render, so its identity is stable and the effect below
  // does not read again after every render. That old closure is enough because it uses only the
  // mounted ref and the state setter. A failed first read turns null into 0, which also releases a
  // waiting tap; any positive amount is then answered with "Saldo insuficiente."
  const loadBalance = useRef(async () => {
    try {
      const value = await ApiService.fetchBalance();
      if (mounted.current) setBalance(value);
    } catch {
      // The shown balance stays (0 until a read succeeds).
      if (mounted.current) setBalance((shown) => shown ?? 0);
    }
  }).current;

  useEffect(() => {
    void loadBalance();
  }, [loadBalance]);

  const searchUsers = async () => {
    const trimmed = query.trim();
    // Measured after trimming, so "  a  " counts as one character and is not sent.
    if (trimmed.length < 2) {
      setUsers([]);
      return;
    }
    setSearching(true);
    // A rejected request becomes null and is then treated like an unsuccessful answer, so
    // `searching` is reset in both cases.
    const result = await ApiService.searchUsers(trimmed).catch(() => null);
    if (!mounted.current) return;
    setSearching(false);
    // A failed search simply lists nobody; the chosen recipient stays chosen.
    setUsers(result?.success && Array.isArray(result.users) ? result.users.map(toUserRecord) : []);
  };

  // Leaves the chosen recipient alone, so a transfer can still be confirmed after the cross.
  const clearSearch = () => {
    setQuery('');
    setUsers([]);
  };

  // Called by the button and by the effect that repeats a waiting tap. It works with the amount,
  // recipient and balance of the render it belongs to.
  const transfer = async () => {
    if (!selectedUser) return;
    // The callback returns an answer only when the form is to be reset. Null covers a failed
    // check, a tap put on hold, a refusal and a success already told elsewhere. The `outcome`
    // parameter hides the screen's own one inside the callback.
    const result = await money.run(async ({ isShown, outcome }): Promise<TransferResult | null> => {
      // An amount that cannot be read counts as 0 and gets the same refusal as a typed 0. This
      // comes before the balance test, so a bad amount is refused at once and never waits.
      const value = readAmount(amount) ?? 0;
      if (value <= 0) {
        snack.showError('Monto inválido.');
        return null;
      }
      if (balance === null) {
        // The balance is still on its way: the button says so and acts when it is here.
        setWaiting(true);
        return null;
      }
      // Strictly greater, so the whole balance may be sent: 100 of 100 passes, 100.01 does not.
      if (value > balance) {
        snack.showError('Saldo insuficiente.');
        return null;
      }
      // A rejection is turned into a refused answer, so the code below has one kind of result to
      // sort.
      const answer = await ApiService.transferBalance(selectedUser.id ?? 0, value).catch(
        (error: unknown): TransferResult => ({
          success: false,
          message: `Error inesperado: ${String(error)}`,
          kind: 'refused',
        }),
      );
      // An ended session has already taken the app to the login page, which says so.
      if (answer.kind === 'expired') return null;
      // `||` rather than `??`, so an empty message gets the standard text as well as a null one.
      if (!answer.success) outcome.showError(answer.message || 'Error al transferir.');
      // The player left the tab meanwhile: the shell tells what became of the transfer.
      else if (!isShown()) outcome.showSuccess(successText(answer));
      return answer.success && isShown() ? answer : null;
    });
    if (result === IGNORED || result === null) return;
    // Read before the form is emptied and the success is told, so the balance line is up to date
    // when the message appears.
    await loadBalance();
    if (!mounted.current) return;
    setAmount('');
    setSelectedUser(null);
    setUsers([]);
    setQuery('');
    outcome.showSuccess(successText(result));
  };

  // Has no dependency list on purpose of freshness: it runs after every render and so calls the
  // `transfer` of the latest one, with whatever amount and recipient are set by then. `waiting` is
  // cleared first; left true, the next render would start the transfer again.
  useEffect(() => {
    if (!waiting || balance === null) return;
    setWaiting(false);
    void transfer();
  });

  // While a tap waits, its run has already returned null, so `money.busy` alone would not cover
  // that time.
  const busy = money.busy || waiting;
  // The amount is not part of this: the button stays usable with a bad amount, and the tap
  // explains what is wrong.
  const canConfirm = selectedUser !== null && !busy;
  const amountError = amountMessage(amount);

  return (
    <div className={common.tabScreen}>
      <header className={styles.transferBar}>
        <h1>Transferir Saldo</h1>
      </header>
      <div className={styles.transferBody}>
        <section className={styles.transferBalance} aria-label="Saldo disponible">
          <p className={styles.transferCaption}>SALDO DISPONIBLE</p>
          <p className={styles.transferBalanceValue} data-testid="transfer-balance">
            ${(balance ?? 0).toFixed(2)}
          </p>
        </section>

        <label className={styles.transferCaption} htmlFor={searchId}>
          BUSCAR DESTINATARIO
        </label>
        <div className={styles.transferSearchRow}>
          <div className={styles.transferField}>
            <SearchIcon aria-hidden="true" className={styles.transferFieldIcon} />
            <input
              id={searchId}
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              placeholder="Nombre o correo (ej. Yunior Castell Brau)"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={(event) => {
                // The keyboard's submit searches even while the button waits for a search.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  void searchUsers();
                }
              }}
            />
            {searching ? (
              <Spinner size={18} label="Buscando" />
            ) : (
              <button
                type="button"
                className={styles.transferClear}
                aria-label="Borrar búsqueda"
                onClick={clearSearch}
              >
                <CloseIcon aria-hidden="true" />
              </button>
            )}
          </div>
          <button
            type="button"
            className={styles.transferSearchButton}
            disabled={searching}
            onClick={() => void searchUsers()}
          >
            BUSCAR
          </button>
        </div>

        {users.length > 0 && (
          <ul className={styles.transferMatches} aria-label="Resultados de la búsqueda">
            {users.map((user, i) => {
              // Compared by id because each search builds new records, so Ana stays marked when
              // she is found again. The null test keeps matches without an id from all counting as
              // chosen, since null equals null.
              const chosen = selectedUser !== null && user.id !== null && user.id === selectedUser.id;
              // The index in the key keeps rows distinct when ids are missing or repeated, for
              // example "x-0" and "x-1".
              return (
                <li key={`${user.id ?? 'x'}-${i}`}>
                  <button
                    type="button"
                    className={`${styles.transferMatch}${chosen ? ` ${styles.transferMatchChosen}` : ''}`}
                    aria-pressed={chosen}
                    onClick={() => setSelectedUser(user)}
                  >
                    <span className={styles.transferAvatar}>
                      <PersonIcon aria-hidden="true" />
                    </span>
                    <span className={styles.transferMatchText}>
                      <span className={styles.transferMatchName}>{user.name}</span>
                      <span className={styles.transferMatchEmail}>{user.email}</span>
                    </span>
                    {chosen && <CheckIcon aria-label="Elegido" className={styles.transferMatchCheck} />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}

        <label className={styles.transferCaption} htmlFor={amountId}>
          MONTO A TRANSFERIR
        </label>
        <div className={styles.transferField}>
          <span className={styles.transferPrefix} aria-hidden="true">
            ${' '}
          </span>
          <input
            id={amountId}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={amount}
            aria-invalid={amountError ? true : undefined}
            aria-describedby={amountError ? `${amountId}-error` : undefined}
            onChange={(event) => setAmount(keepAmount(event.target.value).text)}
          />
        </div>
        {amountError && (
          <p id={`${amountId}-error`} className={styles.transferFieldError} role="alert">
            {amountError}
          </p>
        )}

        <button
          type="button"
          className={styles.transferConfirm}
          disabled={!canConfirm}
          aria-label="CONFIRMAR TRANSFERENCIA"
          aria-busy={busy}
          onClick={() => void transfer()}
        >
          {busy ? <Spinner size={20} onFill label="Transfiriendo" /> : 'CONFIRMAR TRANSFERENCIA'}
        </button>
      </div>
    </div>
  );
}
