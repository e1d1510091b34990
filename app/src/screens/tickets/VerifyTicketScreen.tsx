// Checks a ticket someone shows: its code typed or pasted, or its QR read with the camera. The
// backend answers the bet as it is now; without a line the signature alone is checked.
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import QrCodeScanner from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { drawName } from '../../constants/draws';
import { errorText } from '../../diagnostics/errorText';
import { platform, QrScanError } from '../../platform';
import {
  ApiService,
  INVALID_TICKET,
  type TicketCheck,
  ticketCodeIn,
  type VerifiedBet,
} from '../../services/apiService';
import { useNavigator } from '../../widgets/navigator';
import { useMountedRef } from '../../widgets/useMounted';
import styles from './verifyTicket.module.css';

/**
 * scanFailed ends in a colon and a space because scanFailureText appends the reason to it;
 * cameraDenied is such a reason and starts in lower case.
 */
export const TEXTS = {
  title: 'VERIFICAR TICKET',
  intro: 'Escribe o pega el código del ticket, o escanea su código QR.',
  field: 'Código del ticket',
  placeholder: 'Código o enlace del ticket',
  verify: 'Verificar',
  verifying: 'Verificando…',
  scan: 'Escanear QR',
  cancelScan: 'Cancelar',
  verified: 'Ticket verificado',
  offlineValid: 'Firma válida (sin conexión: el estado puede haber cambiado)',
  scanFailed: 'No se pudo abrir la cámara: ',
  cameraDenied: 'permiso denegado. Actívalo en los ajustes o escribe el código.',
  scanCancelled: 'Escaneo cancelado: no se leyó ningún código QR.',
} as const;

/** What the page says when a scan ends without a code. */
function scanFailureText(error: unknown): string {
  // Cancelling comes first because it is also a QrScanError and would otherwise be reported as a
  // denied camera. The remaining scanner errors get the permission text, and other errors give
  // their own.
  if (error instanceof QrScanError && error.reason === 'cancelled') return TEXTS.scanCancelled;
  const reason = error instanceof QrScanError ? TEXTS.cameraDenied : errorText(error);
  return `${TEXTS.scanFailed}${reason}`;
}

/**
 * A period or status missing from these tables is shown as the backend sent it, so a new value
 * still appears, untranslated.
 */
const PERIODS: Record<string, string> = { MEDIODIA: 'Medio día', TARDE: 'Tarde', NOCHE: 'Noche' };
const STATUSES: Record<string, string> = {
  pending: 'Pendiente de resultado',
  won: 'Premiado',
  lost: 'Sin premio',
};

const money = (value: number) => `$${value.toFixed(2)}`;

function BetDetails({ bet, player }: { bet: VerifiedBet; player: string }) {
  // The labels double as React keys below, so no two rows may share one.
  const rows: [string, string][] = [
    ['TICKET', `Nº ${bet.id}`],
    ['JUGADOR', player],
    ['LOTERÍA', drawName(bet.lottery)],
    ['TIPO DE JUGADA', bet.mode],
    ['TURNO', PERIODS[bet.period] ?? bet.period],
    ['SORTEO DEL', bet.date],
    ['ESTADO', STATUSES[bet.status] ?? bet.status],
  ];
  // Only null leaves the row out; a prize of 0 would be shown as $0.00.
  if (bet.prize !== null) rows.push(['PREMIO', money(bet.prize)]);
  return (
    <>
      <dl className={styles.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className={styles.caption}>JUGADAS</p>
      <ul className={styles.plays}>
        {bet.plays.map((play, index) => (
          <li key={index}>
            <b>{play.label}</b>
            <span>{money(play.amount)}</span>
          </li>
        ))}
      </ul>
      <p className={styles.total}>
        <span>TOTAL</span>
        {money(bet.total)}
      </p>
    </>
  );
}

/**
 * Shows one answer by its kind. The two valid kinds have fixed headings, while the others bring
 * their own message. Bet details appear only for a verified ticket; an offline one has just its
 * number to show.
 */
function CheckAnswer({ check }: { check: TicketCheck }) {
  const ok = check.kind === 'verified' || check.kind === 'offline-valid';
  const heading =
    check.kind === 'verified'
      ? TEXTS.verified
      : check.kind === 'offline-valid'
        ? TEXTS.offlineValid
        : check.message;
  // An unchecked ticket gets neither mark, because a failed scan says nothing about whether it is
  // valid. The mark is hidden from screen readers, so the heading's accessible name is the text
  // alone.
  const mark = ok ? '✓ ' : check.kind === 'invalid' ? '✗ ' : '';
  return (
    <section
      className={styles.answer}
      aria-live="polite"
      data-check={check.kind}
      data-valid={ok || undefined}
    >
      <h2>
        {mark && <span aria-hidden="true">{mark}</span>}
        {heading}
      </h2>
      {check.kind === 'verified' && <BetDetails bet={check.bet} player={check.player} />}
      {check.kind === 'offline-valid' && <p className={styles.note}>{`Ticket Nº ${check.betId}`}</p>}
    </section>
  );
}

/**
 * Typed and scanned text both end in verify, which takes the code out, asks ApiService and stores
 * the answer that CheckAnswer shows. Scanning has its own state, so the camera can open and close
 * without touching the last answer.
 */
export function VerifyTicketScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [input, setInput] = useState('');
  const [checking, setChecking] = useState(false);
  const [check, setCheck] = useState<TicketCheck | null>(null);
  const [canScan, setCanScan] = useState(false);
  // Serves as both flag and handle: non-null means a scan is running, and the same object cancels
  // it.
  const [scanning, setScanning] = useState<AbortController | null>(null);
  // The video element stays in the page, hidden, between scans; scan needs it to exist before the
  // camera box is shown.
  const preview = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // Asked for as soon as the page opens, without holding up the form.
    void ApiService.fetchTicketKey();
    void platform.qrScanner.available().then((available) => {
      if (mounted.current) setCanScan(available);
    });
  }, [mounted]);
  // The cleanup runs on unmount, so leaving the page stops a running scan. It also runs when the
  // state returns to null, by which time that scan has already ended.
  useEffect(() => () => scanning?.abort(), [scanning]);

  const verify = async (text: string) => {
    // The submit button is disabled during a check, but a scan can also end in here, so the guard
    // is needed as well.
    if (checking) return;
    const code = ticketCodeIn(text);
    // Text without a code is answered on the spot as invalid, with no request and no checking
    // state.
    if (code === null) {
      setCheck({ kind: 'invalid', message: INVALID_TICKET });
      return;
    }
    setChecking(true);
    const answer = await ApiService.verifyTicket(code);
    // The player may have gone back while the answer was on its way.
    if (!mounted.current) return;
    setChecking(false);
    setCheck(answer);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void verify(input);
  };

  const scan = async () => {
    const video = preview.current;
    if (!video || scanning) return;
    const control = new AbortController();
    // Set before the scan starts: this reveals the camera box with its cancel button and disables
    // the scan button.
    setScanning(control);
    try {
      const text = await platform.qrScanner.scan(video, control.signal);
      if (!mounted.current) return;
      // Closes the camera box before the check, so the preview is gone while the answer is
      // awaited.
      setScanning(null);
      // A null result changes nothing: the field and the earlier answer stay as they were.
      if (text !== null) {
        // Shows the player what was read. verify gets the text directly, because input in this
        // closure still holds the value from before the scan.
        setInput(text);
        await verify(text);
      }
    } catch (error) {
      if (!mounted.current) return;
      setScanning(null);
      // Reported as unchecked rather than invalid, since no ticket was read. It replaces any
      // earlier answer on the page.
      setCheck({ kind: 'unchecked', message: scanFailureText(error) });
    }
  };

  return (
    <main className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Volver" onClick={() => navigator.pop()}>
          <ArrowBackIcon width={24} height={24} aria-hidden />
        </button>
        <h1 className={styles.title}>{TEXTS.title}</h1>
        <span className={styles.back} />
      </header>
      <div className={styles.body}>
        <p className={styles.intro}>{TEXTS.intro}</p>
        <form onSubmit={onSubmit} className={styles.form}>
          <label className={styles.label} htmlFor="ticket-code">
            {TEXTS.field}
          </label>
          <textarea
            id="ticket-code"
            className={styles.field}
            value={input}
            rows={3}
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
            placeholder={TEXTS.placeholder}
            onChange={(event) => setInput(event.target.value)}
          />
          <div className={styles.actions}>
            <button type="submit" className={styles.primary} disabled={checking || input.trim() === ''}>
              {checking ? TEXTS.verifying : TEXTS.verify}
            </button>
            {canScan && (
              <button
                type="button"
                className={styles.secondary}
                onClick={() => void scan()}
                disabled={scanning !== null}
              >
                <QrCodeScanner width={20} height={20} aria-hidden />
                {TEXTS.scan}
              </button>
            )}
          </div>
        </form>
        <div className={styles.camera} hidden={scanning === null}>
          <video ref={preview} className={styles.video} muted playsInline />
          <button type="button" className={styles.secondary} onClick={() => scanning?.abort()}>
            {TEXTS.cancelScan}
          </button>
        </div>
        {check && <CheckAnswer check={check} />}
      </div>
    </main>
  );
}
