// The still parts of the slot machine page: title bar, displays, bet controls, paytable, the win
// list and the help dialog. Each is memoised so the reels' flicker does not rebuild them.
import BalanceIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info-fill.svg?react';
import CoinIcon from '@material-symbols/svg-400/rounded/paid-fill.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import TrophyIcon from '@material-symbols/svg-400/rounded/trophy-fill.svg?react';
import { memo, type ReactNode, useId, useState } from 'react';
import { clock } from '../../services/clock';
import { Modal } from '../../widgets/Modal';
import ruleStyles from './JackpotRule.module.css';
import {
  dateLabel,
  formatCurrency,
  jackpotCapText,
  jackpotRuleText,
  timeOfDay,
  type WinRecord,
} from './slotRules';
import styles from './tragamonedas.module.css';

/**
 * Memo compares the handlers by identity. The screen's onBack comes from useCallback; an arrow
 * written inline there would be new on each render and rebuild the bar every time.
 */
export const AppBar = memo(function AppBar({ onBack, onHelp }: { onBack: () => void; onHelp: () => void }) {
  return (
    <header className={styles.slotBar}>
      <button type="button" className={styles.slotBarButton} aria-label="Volver" onClick={onBack}>
        <BackIcon aria-hidden="true" />
      </button>
      <h1 className={styles.slotTitle}>TRAGAMONEDAS</h1>
      <button type="button" className={styles.slotBarButton} aria-label="Cómo jugar" onClick={onHelp}>
        <InfoIcon aria-hidden="true" />
      </button>
    </header>
  );
});

export const JackpotDisplay = memo(function JackpotDisplay({ jackpot }: { jackpot: number }) {
  return (
    <section className={styles.slotJackpot} aria-label="Jackpot">
      <CoinIcon aria-hidden="true" className={styles.slotJackpotIcon} />
      <span className={styles.slotJackpotWord}>JACKPOT</span>
      <span className={styles.slotJackpotValue} data-testid="slot-jackpot">
        {formatCurrency(jackpot)}
      </span>
    </section>
  );
});

export const BalanceDisplay = memo(function BalanceDisplay({ balance }: { balance: number }) {
  return (
    <div className={styles.slotBalance}>
      <BalanceIcon aria-hidden="true" className={styles.slotBalanceIcon} />
      <span className={styles.slotBalanceCaption}>SALDO: </span>
      <span className={styles.slotBalanceValue} data-testid="slot-balance" data-keep-clear="">
        {formatCurrency(balance)}
      </span>
    </div>
  );
});

/**
 * Keeps no bet of its own and does not disable its buttons at the limits. A press reports a
 * direction, -1 or 1, the owner applies the limits and the new bet comes back as a prop: at a
 * maximum of 50, pressing + leaves $50 on display.
 */
export const BetControls = memo(function BetControls({
  bet,
  onAdjust,
}: {
  /**
   * Printed as it is after a dollar sign, without formatCurrency, so 5 reads $5 and not $5.00.
   */
  bet: number;
  onAdjust: (step: number) => void;
}) {
  return (
    <div className={styles.slotBet}>
      <button
        type="button"
        className={styles.slotBetButton}
        aria-label="Bajar apuesta"
        onClick={() => onAdjust(-1)}
      >
        <RemoveIcon aria-hidden="true" />
      </button>
      <div className={styles.slotBetFigure}>
        <span className={styles.slotBetCaption}>APUESTA</span>
        <span className={styles.slotBetValue} data-testid="slot-bet">
          ${bet}
        </span>
      </div>
      <button
        type="button"
        className={styles.slotBetButton}
        aria-label="Subir apuesta"
        onClick={() => onAdjust(1)}
      >
        <AddIcon aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * Starts closed and mounts its children only while open, so their text is absent from the page
 * until the heading is pressed. The open state lives here: it outlasts new props but is lost when
 * the section unmounts.
 */
function Collapsible({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // Two of these can be on the page at once; useId gives each body its own id, so aria-controls
  // points at the right one.
  const bodyId = useId();
  return (
    <section className={styles.slotSection}>
      <button
        type="button"
        className={styles.slotSectionHead}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{title}</span>
        <ChevronIcon
          aria-hidden="true"
          className={open ? `${styles.slotChevron} ${styles.isOpen}` : styles.slotChevron}
        />
      </button>
      {open && (
        <div id={bodyId} className={styles.slotSectionBody}>
          {children}
        </div>
      )}
    </section>
  );
}

/**
 * No prize is worked out from these rows. The label doubles as the React key and must stay unique,
 * which the badge is not: 5x appears twice. The same multiples are written again under Premios in
 * HOW_TO_PLAY, so change both together.
 */
const PAYTABLE: { label: string; badge: string; tone: string | undefined }[] = [
  { label: '5 IGUALES', badge: 'JACKPOT', tone: styles.badgeJackpot },
  { label: '4 IGUALES', badge: '5x', tone: styles.badgeFour },
  { label: '3 IGUALES', badge: '2x', tone: styles.badgeThree },
  { label: '3 DIAMANTES 💎', badge: '5x', tone: styles.badgeDiamonds },
];

/** For the player's information only: prizes are decided by the backend. */
export const Paytable = memo(function Paytable({ maxBet }: { maxBet: number }) {
  // The rows are fixed; just the rule below them follows maxBet. With 50 it says that a $5 stake
  // wins 10 % of the jackpot.
  return (
    <Collapsible title="TABLA DE PAGOS">
      <ul className={styles.slotPaytable}>
        {PAYTABLE.map((row) => (
          <li key={row.label}>
            <span className={styles.slotPaytableLabel}>{row.label}</span>
            <span className={`${styles.slotBadge} ${row.tone}`}>{row.badge}</span>
          </li>
        ))}
      </ul>
      <p className={ruleStyles.note}>{jackpotRuleText(maxBet)}</p>
    </Collapsible>
  );
});

/**
 * Memo compares the array by reference, so a new win must arrive in a new array; pushing onto the
 * old one would not show. Rows keep the order given. The key joins the time with the index, so two
 * wins in the same millisecond do not clash.
 */
export const WinHistory = memo(function WinHistory({ history }: { history: readonly WinRecord[] }) {
  // With no wins the heading goes too. Returning early is allowed since this component calls no
  // hooks itself; they are inside Collapsible.
  if (history.length === 0) return null;
  // Read once so that all rows are labelled against the same moment, even around midnight. At
  // 00:01 on 6 March a win from 23:59 on the 5th is labelled Ayer.
  const now = clock.now();
  return (
    <Collapsible title="HISTORIAL">
      <ul className={styles.slotHistory} data-testid="slot-history">
        {history.map((record, i) => (
          <li
            key={`${record.time.getTime()}-${i}`}
            className={record.isJackpot ? styles.isJackpot : styles.isWin}
          >
            {record.isJackpot && <TrophyIcon aria-hidden="true" className={styles.slotHistoryIcon} />}
            <span className={styles.slotHistoryKind}>{record.isJackpot ? 'JACKPOT' : 'GANASTE'}</span>
            <span className={styles.slotHistoryAmount}>{formatCurrency(record.amount)}</span>
            <span className={styles.slotHistoryWhen}>
              <span>{dateLabel(record.time, now)}</span>
              <span>{timeOfDay(record.time)}</span>
            </span>
          </li>
        ))}
      </ul>
    </Collapsible>
  );
});

/**
 * The dialog finds the prize entry by its exact title, Premios, and hangs the jackpot notes on it;
 * changing that title alone would drop both notes without an error. Titles are also the React
 * keys.
 */
const HOW_TO_PLAY: { title: string; text: string }[] = [
  {
    title: '1. Elige tu apuesta',
    text: 'Ajusta la apuesta con los botones - y +. Tu saldo se muestra abajo.',
  },
  { title: '2. Presiona GIRAR', text: 'Toca el botón central para hacer girar los 5 carretes.' },
  {
    title: '3. La fila dorada',
    text: 'Solo la fila del medio cuenta. Forma combinaciones en esa línea para ganar.',
  },
  { title: 'Premios', text: '5 iguales = JACKPOT · 4 iguales = 5x · 3 diamantes = 5x · 3 iguales = 2x' },
];

/**
 * Holds no open state: the screen mounts it while helpOpen is set, and onClose has to clear that.
 * The cap note is left out only for null, so a cap of 0 would still be printed.
 */
export function HowToPlayDialog({
  maxBet,
  jackpotCap,
  onClose,
}: {
  maxBet: number;
  /** The most the jackpot can hold, when the backend says. */
  jackpotCap: number | null;
  onClose: () => void;
}) {
  return (
    <div className={styles.slotHelp}>
      <Modal title="¿Cómo jugar?" onDismiss={onClose} dismissible={false}>
        <ul className={styles.slotHelpItems}>
          {HOW_TO_PLAY.map((item) => (
            <li key={item.title}>
              <strong>{item.title}</strong>
              <span>{item.text}</span>
              {item.title === 'Premios' && (
                <span className={ruleStyles.helpNote}>{jackpotRuleText(maxBet)}</span>
              )}
              {item.title === 'Premios' && jackpotCap !== null && (
                <span className={ruleStyles.helpNote}>{jackpotCapText(jackpotCap)}</span>
              )}
            </li>
          ))}
        </ul>
        <button type="button" className={styles.slotHelpOk} onClick={onClose}>
          Entendido
        </button>
      </Modal>
    </div>
  );
}
