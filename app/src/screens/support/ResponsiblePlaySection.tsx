/*
 * Renders the collapsible entry for a player's own limits, pauses and play-time reminder, together
 * with the section behind it. Opening the entry mounts the section, which then reads the limits
 * from the backend; closing it unmounts the section, so each opening reads afresh. Limit and pause
 * changes share one function that replaces the whole state with the one in the answer, so the page
 * draws what the backend returned and not a local guess. A single busy flag locks the limit cards
 * and pause buttons while such a change is on its way. The reminder is kept apart in RealityCheck
 * and is drawn even when the limits could not be read.
 */
import ShieldIcon from '@material-symbols/svg-400/rounded/health_and_safety.svg?react';
import ArrowIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import PauseIcon from '@material-symbols/svg-400/rounded/pause_circle.svg?react';
import { type FormEvent, useCallback, useEffect, useId, useState } from 'react';
import { amountMessage, keepAmount } from '../../services/amounts';
import {
  ApiService,
  LIMIT_KINDS,
  type LimitKind,
  type ResponsibleResult,
  type ResponsibleState,
  TIMEOUT_DAYS,
  type TimeoutDays,
} from '../../services/apiService';
import { clock } from '../../services/clock';
import { REALITY_CHECK_CHOICES, RealityCheck, type RealityCheckMinutes } from '../../services/realityCheck';
import { useNotifier } from '../../services/valueNotifier';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import styles from './ResponsiblePlay.module.css';
import {
  dateTime,
  LIMIT_TEXTS,
  money,
  pendingText,
  REALITY_CHECK_TEXTS,
  readLimitInput,
  TIMEOUT_TEXTS,
} from './responsibleRules';
import { TimeoutDialog } from './TimeoutDialog';

/**
 * Exactly 24 hours in milliseconds, used to turn a number of days into an end time: 3 days would
 * add 259,200,000 ms.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One kind of limit: the figure in force, what was used, a waiting change, and the form to set or
 * remove it. The card owns only the typed text and its error; the limits come from the parent, so
 * a saved change appears when the parent passes down the new state.
 */
function LimitCard({
  kind,
  state,
  busy,
  onSave,
}: {
  kind: LimitKind;
  state: ResponsibleState;
  busy: boolean;
  /**
   * A null amount asks for the limit to be removed. The promise gives true only when the change
   * was accepted and the section is still open.
   */
  onSave(kind: LimitKind, amount: number | null): Promise<boolean>;
}) {
  const texts = LIMIT_TEXTS[kind];
  const limit = state.limits[kind];
  // Two different nulls meet here: an empty pending means nothing waits, while a pending whose
  // amount is null means a removal waits.
  const pending = state.pending[kind];
  const [input, setInput] = useState('');
  // Holds only the error found on saving. The message for unreadable text is worked out from the
  // input on each render and takes precedence over this one.
  const [error, setError] = useState<string | null>(null);
  // An amount that does not read as one says so as it is typed; the rest waits for "Guardar".
  const shownError = amountMessage(input) ?? error;
  // The section draws a card for each kind, so fixed ids would collide; generated ones keep each
  // field tied to its own error paragraph.
  const fieldId = useId();
  const errorId = useId();

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const amount = readLimitInput(input);
    // This check must come before onSave, where null would mean "remove the limit". Typing "0"
    // stops here with the error, while "150,5" goes on as 150.5.
    if (amount === null) {
      setError('Escribe un monto mayor que 0, con dos decimales como máximo.');
      return;
    }
    setError(null);
    // The field is emptied only after an accepted change, so a refused amount stays there to be
    // corrected.
    if (await onSave(kind, amount)) setInput('');
  };

  // The removal button needs a limit in force and no removal already waiting. With a limit of 20
  // and a waiting change to 50 it is still offered; with a limit of 20 and a waiting amount of
  // null it is not.
  return (
    <div className={styles.limit} data-testid={`limit-${kind}`}>
      <div className={styles.limitHeader}>
        <h4 className={styles.limitTitle}>{texts.title}</h4>
        <span className={limit === null ? styles.limitNone : styles.limitValue}>
          {limit === null ? 'Sin límite' : money(limit)}
        </span>
      </div>
      <p className={styles.limitUsed}>
        {texts.used}: {money(state.used[kind])}
      </p>
      {pending && <p className={styles.limitPending}>{pendingText(pending)}</p>}
      <form className={styles.limitForm} onSubmit={(event) => void submit(event)} noValidate>
        <input
          id={fieldId}
          className={styles.limitInput}
          inputMode="decimal"
          autoComplete="off"
          placeholder="Nuevo límite"
          aria-label={texts.field}
          aria-invalid={shownError !== null}
          aria-describedby={shownError ? errorId : undefined}
          value={input}
          onChange={(event) => {
            // The field shows the text keepAmount returns, not the raw keystrokes. Any edit also
            // drops the error of the last save, which spoke of the earlier text.
            setInput(keepAmount(event.target.value).text);
            setError(null);
          }}
        />
        <button type="submit" className={styles.saveButton} disabled={busy}>
          Guardar
        </button>
      </form>
      {shownError && (
        <p id={errorId} className={styles.fieldError} role="alert">
          {shownError}
        </p>
      )}
      {limit !== null && !(pending && pending.amount === null) && (
        <button
          type="button"
          className={styles.linkButton}
          disabled={busy}
          onClick={() => void onSave(kind, null)}
          aria-label={`Quitar el límite de ${texts.title.toLowerCase()}`}
        >
          Quitar límite
        </button>
      )}
    </div>
  );
}

/**
 * The "Juego responsable" section: the player's own limits with what each has used, the
 * raises that wait their 24 hours, the time-out and the reality check. Loaded when it is opened.
 */
function ResponsiblePlaySection({ id, labelledBy }: { id: string; labelledBy: string }) {
  const mounted = useMountedRef();
  const snack = useSnackBar();
  // Null until a read succeeds. While both this and loadError are null the loading text shows; the
  // limits and pause buttons wait for a state.
  const [state, setState] = useState<ResponsibleState | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The pause length being confirmed; null means the dialog is closed.
  const [asking, setAsking] = useState<TimeoutDays | null>(null);
  // The checked radio follows the value held by RealityCheck, not the click itself.
  const reminder = useNotifier(RealityCheck.minutes);

  // Serves the first read and the retry button alike. Clearing the error first brings the loading
  // text back during a retry, since state is still null then.
  const load = useCallback(async () => {
    setLoadError(null);
    const result = await ApiService.fetchResponsible();
    // The player may close the section before the answer comes; it is then dropped.
    if (!mounted.current) return;
    if (result.success) setState(result.state);
    // An ended session has already taken the app to the login page.
    else if (result.kind !== 'expired') setLoadError(result.message);
  }, [mounted]);

  // load keeps its identity as long as mounted does, so redrawing the section does not repeat
  // these reads. Neither waits for the other.
  useEffect(() => {
    void load();
    void RealityCheck.load();
  }, [load]);

  /** Applies an answer; true when it succeeded. */
  const apply = (result: ResponsibleResult, fallback: string): boolean => {
    // False here means only that nobody is left to show the answer to; the backend may well have
    // accepted the change.
    if (!mounted.current) return false;
    if (!result.success) {
      // An ended session has already taken the app to the login page, which says why.
      if (result.kind !== 'expired') snack.showError(result.message);
      return false;
    }
    // The answer carries limits, waiting changes and used amounts together, so replacing them as
    // one keeps the cards consistent with each other.
    setState(result.state);
    snack.showSuccess(result.message ?? fallback);
    return true;
  };

  const saveLimit = async (kind: LimitKind, amount: number | null): Promise<boolean> => {
    // Raised before the request so that the other cards and the pause buttons are locked too, not
    // just the card being saved.
    setBusy(true);
    const result = await ApiService.setResponsibleLimit(kind, amount);
    if (mounted.current) setBusy(false);
    // The result goes back to the card, which decides from it whether to empty its field.
    return apply(result, 'Límite actualizado.');
  };

  const confirmTimeout = async () => {
    // Without a chosen length there is nothing to send; the check also narrows the type for
    // takeTimeout.
    if (asking === null) return;
    setBusy(true);
    const result = await ApiService.takeTimeout(asking);
    if (!mounted.current) return;
    setBusy(false);
    // The dialog closes whether the pause was accepted or refused; apply then reports which, so
    // its return value is not needed here.
    setAsking(null);
    apply(result, 'Pausa activada.');
  };

  // Runs outside the busy flag, as it touches neither limits nor pauses. A failed save is told
  // only while the section is open.
  const chooseReminder = (minutes: RealityCheckMinutes) => {
    RealityCheck.setMinutes(minutes).catch(() => {
      if (mounted.current) snack.showError('No se pudo guardar el recordatorio.');
    });
  };

  // The end time passed to the dialog is worked out from the clock on each render and is only a
  // preview; the active pause notice shows timeoutUntil from the backend's state.
  return (
    <section
      id={id}
      className={styles.section}
      aria-labelledby={labelledBy}
      data-testid="responsible-section"
    >
      <p className={styles.intro}>
        Pon tus propios límites. Un límite nuevo o más bajo vale al momento; subirlo o quitarlo tarda 24
        horas.
      </p>

      {state === null && loadError === null && <p className={styles.status}>Cargando tus límites…</p>}
      {loadError !== null && (
        <div className={styles.status} role="alert">
          <p>{loadError}</p>
          <button type="button" className={styles.secondaryButton} onClick={() => void load()}>
            Reintentar
          </button>
        </div>
      )}

      {state !== null && (
        <>
          <h3 className={styles.heading}>Límites</h3>
          <div className={styles.limits}>
            {LIMIT_KINDS.map((kind) => (
              <LimitCard key={kind} kind={kind} state={state} busy={busy} onSave={saveLimit} />
            ))}
          </div>

          <h3 className={styles.heading}>Tomar una pausa</h3>
          <p className={styles.text}>
            Durante la pausa no podrás apostar, girar la tragamonedas, reportar depósitos ni transferir saldo.
          </p>
          {state.timeoutUntil !== null && (
            <p className={styles.timeoutActive} data-testid="timeout-active">
              <PauseIcon aria-hidden="true" />
              Pausa activa hasta el {dateTime(state.timeoutUntil)}
            </p>
          )}
          <div className={styles.timeouts}>
            {TIMEOUT_DAYS.map((days) => (
              <button
                key={days}
                type="button"
                className={styles.timeoutButton}
                disabled={busy}
                aria-haspopup="dialog"
                onClick={() => setAsking(days)}
              >
                {TIMEOUT_TEXTS[days]}
              </button>
            ))}
          </div>
        </>
      )}

      <fieldset className={styles.reminder}>
        <legend className={styles.heading}>Recordatorio de tiempo de juego</legend>
        <p className={styles.text}>
          Te avisamos del tiempo que llevas en la app y de lo apostado en la sesión.
        </p>
        {REALITY_CHECK_CHOICES.map((minutes) => (
          <label key={minutes} className={styles.radio}>
            <input
              type="radio"
              name="reality-check"
              checked={reminder === minutes}
              onChange={() => chooseReminder(minutes)}
            />
            {REALITY_CHECK_TEXTS[minutes]}
          </label>
        ))}
      </fieldset>

      {asking !== null && (
        <TimeoutDialog
          days={asking}
          until={new Date(clock.now().getTime() + asking * DAY_MS)}
          busy={busy}
          onConfirm={() => void confirmTimeout()}
          onCancel={() => setAsking(null)}
        />
      )}
    </section>
  );
}

/** The entry on the support tab: closed at first, so the tab shows what it always showed. */
export function ResponsiblePlay() {
  // The section exists only while this is true, so nothing is requested before the first opening,
  // and closing it discards amounts typed but not saved.
  const [open, setOpen] = useState(false);
  // The two ids tie button and section together: the button names the section, and aria-controls
  // is set only while the section is there to point to.
  const toggleId = useId();
  const sectionId = useId();
  return (
    <div className={styles.entry}>
      <h2 className={styles.entryHeading}>
        <button
          id={toggleId}
          type="button"
          className={styles.entryToggle}
          aria-expanded={open}
          aria-controls={open ? sectionId : undefined}
          onClick={() => setOpen(!open)}
        >
          <ShieldIcon aria-hidden="true" className={styles.entryIcon} />
          <span>Juego responsable</span>
          <ArrowIcon aria-hidden="true" className={open ? styles.entryArrowOpen : styles.entryArrow} />
        </button>
      </h2>
      {open && <ResponsiblePlaySection id={sectionId} labelledBy={toggleId} />}
    </div>
  );
}
