/*
 * Leads the player from a draw to a game, with a side panel for the slot machine. Choosing a draw
 * stores its code, switches the view and asks for its status; the answer sets the banner and
 * disables the cards. A tap on a game asks again and opens the page only if that new answer allows
 * it. The draw's code travels through `SelectionStore`, while the component keeps only the display
 * name that selects the view. `loadClosure` alone compares with the saved closure and voids old
 * selections.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import BookmarksIcon from '@material-symbols/svg-400/rounded/bookmarks.svg?react';
import CasinoIcon from '@material-symbols/svg-400/rounded/casino-fill.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DraftsIcon from '@material-symbols/svg-400/rounded/drafts.svg?react';
import LockClockIcon from '@material-symbols/svg-400/rounded/lock_clock.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Brand } from '../../constants/appColors';
import { argb } from '../../constants/color';
import { DRAWS, type DrawInfo } from '../../constants/draws';
import { pictureSources, pictureUrl } from '../../constants/pictures';
import { debugLog } from '../../diagnostics/debugLog';
import { platform } from '../../platform';
import { type DrawClosure, readClosure } from '../../services/api/limitReaders';
import type { ClosureStatus } from '../../services/apiService';
import { ApiService } from '../../services/apiService';
import { clock } from '../../services/clock';
import { SelectionStore } from '../../services/selectionStore';
import { SessionManager } from '../../services/sessionManager';
import type { DrawCode } from '../../services/types';
import { useBackLayer } from '../../widgets/backNavigation';
import common from '../../widgets/common.module.css';
import { drawTint } from '../../widgets/drawTint';
import { closedText, fmtUntil } from '../../widgets/fmtUntil';
import { useNavigator } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { GameModeCard } from './GameModeCard';
import { DrawImage, LotterySelectionCard } from './LotterySelectionCard';
import styles from './play.module.css';

export { fmtUntil };

/** The colour of a draw by its display name; coral for anything else. */
export function getLotteryColor(name: string | null): string {
  // An exact match on `name`; null, before a draw is chosen, matches no draw and gives coral.
  return DRAWS.find((draw) => draw.name === name)?.color ?? Brand.coral;
}

/** The game picker's games that have a page of their own, by the name of the game. */
const GAME_PAGES = ['fijo', 'corridos', 'centenas', 'parlet', 'candado'] as const;
type GamePage = (typeof GAME_PAGES)[number];
/**
 * Narrows a plain string to a page key so that it can be pushed. The cast is needed because
 * `includes` on the literal tuple accepts only its own members.
 */
const isGamePage = (key: string): key is GamePage => (GAME_PAGES as readonly string[]).includes(key);

/**
 * Shown in this order. `name` does double work: it is the React key, and in lower case it must
 * equal an entry of `GAME_PAGES` for the tap to open a page, as `Fijo` gives `fijo`.
 */
const GAMES: {
  title: string;
  subtitle: string;
  color: number;
  icon: string;
  featured: boolean;
  name: string;
}[] = [
  {
    title: 'FIJO',
    subtitle: 'Elige 1 número y gana al momento',
    color: 0xff0f8ac9,
    icon: pictureUrl('/assets/g_icon_fijo.svg'),
    featured: true,
    name: 'Fijo',
  },
  {
    title: 'CORRIDOS',
    subtitle: '4 números',
    color: 0xff8b43c9,
    icon: pictureUrl('/assets/g_icon_corridos.svg'),
    featured: false,
    name: 'Corridos',
  },
  {
    title: 'CENTENAS',
    subtitle: '3 dígitos',
    color: 0xff2e9e4f,
    icon: pictureUrl('/assets/g_icon_centenas.svg'),
    featured: false,
    name: 'Centenas',
  },
  {
    title: 'PARLET',
    subtitle: '2 números',
    color: 0xfff07a22,
    icon: pictureUrl('/assets/g_icon_parlet.svg'),
    featured: false,
    name: 'Parlet',
  },
  {
    title: 'CANDADO',
    subtitle: 'Tu apuesta',
    color: 0xffd9387a,
    icon: pictureUrl('/assets/g_icon_candado.svg'),
    featured: false,
    name: 'Candado',
  },
];
/**
 * Entrance delays in milliseconds, matched to `GAMES` by position. A sixth game needs a sixth
 * delay, because the lookup asserts that a value exists.
 */
const GAME_DELAYS = [100, 150, 220, 290, 360];

const MAINTENANCE_DEFAULT = 'La aplicación está en mantenimiento.';
const REOPENED = 'Resultados publicados. Debes volver a apostar.';
/**
 * The least time between two accepted taps: one 799 ms after the last is dropped, one at 800 ms
 * passes.
 */
const TAP_GAP_MS = 800;

/** The draw's status; `fresh` for a tap on a game, which opens it on that answer. */
async function askStatus(draw: string, fresh = false): Promise<ClosureStatus> {
  try {
    return fresh
      ? await ApiService.fetchClosureStatus(draw, { fresh })
      : await ApiService.fetchClosureStatus(draw);
  } catch (error) {
    debugLog(`Estado del sorteo no disponible: ${String(error)}`);
    // A failed request becomes an ordinary answer with `success` false and `closed` false, so
    // callers need no error path of their own.
    return { success: false, closed: false, until: null, lottery: draw };
  }
}

/** The betting entrance: pick a draw, then a game. */
export function PlayScreen() {
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  // Null shows the draw picker, a name shows the game picker. It starts as null even when a draw
  // is stored, so each visit begins with a choice.
  const [selectedLotteryName, setSelectedLotteryName] = useState<string | null>(null);
  const [gamesClosed, setGamesClosed] = useState(false);
  const [closedUntil, setClosedUntil] = useState<string | null>(null);
  const [maintenance, setMaintenance] = useState(false);
  const [maintenanceMessage, setMaintenanceMessage] = useState<string | null>(null);
  const [specialGamesOpen, setSpecialGamesOpen] = useState(false);
  // Takes part in back navigation only while the panel is open; going back then closes the panel,
  // and returning true reports the step as handled.
  useBackLayer(() => {
    setSpecialGamesOpen(false);
    return true;
  }, specialGamesOpen);
  // Refs and not state: two taps can arrive before a render, and the second must already see what
  // the first one wrote.
  const lastTapAt = useRef<number | null>(null);
  const opening = useRef(false);

  // Sets the four values together from one answer, so the banner never mixes the time of one
  // status with the message of another.
  const apply = useCallback((state: DrawClosure) => {
    setGamesClosed(state.closed);
    setClosedUntil(state.until);
    setMaintenance(state.maintenance);
    setMaintenanceMessage(state.message);
  }, []);

  /** The chosen draw's status: shared with the screens of the moment on arrival, asked anew on a pick. */
  const loadClosure = useCallback(
    async (fresh = false) => {
      // Read back from the store and not taken from the view, since on creation no draw has been
      // picked on this screen yet.
      const draw = await SelectionStore.getSelectedLottery();
      const status = await askStatus(draw, fresh);
      // Leaving here, before anything is saved, keeps the stored closure as it was, so the next
      // visit can still notice a reopening.
      if (!mounted.current) return;
      const key = draw.toUpperCase() as DrawCode;
      // Must be read before the save below, which overwrites it. If reading fails, `closed` is
      // null and not false: the earlier state is unknown, and no reopening is announced.
      const last = await SessionManager.getLastClosure(key).catch(() => ({ closed: null, until: null }));
      const next = readClosure(status);
      await SessionManager.saveLastClosure(next.closed, next.until, key).catch((error: unknown) =>
        debugLog(`No se pudo guardar el cierre: ${String(error)}`),
      );
      if (mounted.current) apply(next);
      // Only a stored true followed by an open answer counts. Stored true and now false clears the
      // selections; stored false or null, or a draw still closed, leaves them alone.
      if (last.closed === true && !next.closed) {
        // The draw has reopened: selections made for the closed period are void.
        SelectionStore.clearAll();
        // The clearing above runs even after the screen has gone, because the saved state already
        // says open and no later visit would detect the change. Only the message needs the screen.
        if (mounted.current) snack.show(REOPENED, { durationMs: 4000 });
      }
    },
    [apply, mounted, snack],
  );

  // Once, when the screen is created: pages opened and closed above it never ask again.
  const loadClosureRef = useRef(loadClosure);
  // Refreshed on each render, so the effect can keep an empty dependency list and still call the
  // current function. Listing `loadClosure` as a dependency would ask again whenever its identity
  // changed.
  loadClosureRef.current = loadClosure;
  useEffect(() => {
    void loadClosureRef.current();
  }, []);

  // The view switches at once while the code is being saved. The status request waits for the
  // save, since `loadClosure` reads the draw from the store, and the `catch` stands before the
  // `then` so that a failed save does not prevent it.
  const chooseDraw = (draw: DrawInfo) => {
    setSelectedLotteryName(draw.name);
    SelectionStore.saveSelectedLottery(draw.code)
      .catch((error: unknown) => debugLog(`No se pudo guardar la lotería: ${String(error)}`))
      .then(() => loadClosure(true));
  };

  const openAfterStatus = useCallback(
    async (gameName: string) => {
      // Works from the stored draw and a new answer, not from the banner's state, which may be
      // minutes old by the time of the tap.
      const draw = (await SelectionStore.getSelectedLottery()).toUpperCase();
      const state = readClosure(await askStatus(draw, true));
      // Brings the banner and cards into line with the answer, so a draw that closed in the
      // meantime shows it in both the snack bar and the banner. The saved closure is left to
      // `loadClosure`.
      if (mounted.current) apply(state);
      // Checked before `closed`, as in the banner: a draw that is both reports maintenance. An
      // empty message falls back to the default, as null does.
      if (state.maintenance) {
        snack.show(state.message || MAINTENANCE_DEFAULT);
        return;
      }
      if (state.closed) {
        snack.show(closedText(state.until));
        return;
      }
      // `Parlet` becomes `parlet`, a known page. The push is not awaited, so the tap guard is
      // released without waiting for the page to close.
      const key = gameName.toLowerCase();
      if (isGamePage(key)) void navigator.push(key);
      else snack.show(`"${gameName}" próximamente`);
    },
    [apply, mounted, navigator, snack],
  );

  const tap = useCallback(
    async (gameName: string) => {
      const now = clock.now().getTime();
      // The first tap has no predecessor and passes. Refused taps return before the time is
      // stored, so hurried tapping does not extend the wait.
      if (lastTapAt.current !== null && now - lastTapAt.current < TAP_GAP_MS) return;
      // Taps while the status of an earlier one is asked open nothing more: one entry page.
      if (opening.current) return;
      lastTapAt.current = now;
      opening.current = true;
      try {
        await openAfterStatus(gameName);
      } finally {
        // In `finally`, so that a failure while checking or opening does not leave every game card
        // dead for as long as the screen lives.
        opening.current = false;
      }
    },
    [openAfterStatus],
  );

  const openSpecialGames = () => {
    // The vibration is a mere extra: it is not awaited, and a platform that rejects it does not
    // keep the panel from opening.
    void platform.haptics.impact('light').catch(() => {});
    setSpecialGamesOpen(true);
  };

  const buildGameOption = (onTap: () => void) => (
    <button type="button" className={styles.specialOption} onClick={onTap}>
      <span className={styles.specialOptionIcon}>
        <CasinoIcon aria-hidden="true" />
      </span>
      <span className={styles.specialOptionText}>
        <span className={styles.specialOptionTitle}>TRAGAMONEDAS</span>
        <span className={styles.specialOptionSubtitle}>¡Gana el Jackpot Progresivo!</span>
      </span>
      <ChevronIcon className={styles.specialOptionChevron} aria-hidden="true" />
    </button>
  );

  if (selectedLotteryName !== null) {
    const color = getLotteryColor(selectedLotteryName);
    const draw = DRAWS.find((d) => d.name === selectedLotteryName);
    // Both flags start as false, so the cards can be tapped before the first answer arrives; the
    // check made on the tap covers that interval.
    const enabled = !gamesClosed && !maintenance;
    return (
      <div className={styles.play} data-view="games" style={drawTint(color)}>
        <div className={styles.playGlow} aria-hidden="true" />
        <div className={styles.playScroll}>
          <header className={`${styles.gamesHeader} ${styles.playEnter}`}>
            <button
              type="button"
              className={styles.gamesBack}
              aria-label="Volver a las loterías"
              onClick={() => setSelectedLotteryName(null)}
            >
              <ArrowBackIcon aria-hidden="true" />
            </button>
            <div>
              <h1 className={styles.playTitle}>MODO DE JUEGO</h1>
              <p className={styles.playSubtitle}>Elige tu estrategia</p>
            </div>
          </header>
          <div className={`${styles.gamesDraw} ${styles.playEnter}`}>
            <DrawImage src={draw?.picture ?? ''} size={104} className={styles.gamesDrawImg} />
            <span className={common.visuallyHidden}>{selectedLotteryName}</span>
          </div>
          {(gamesClosed || maintenance) && (
            <div className={styles.gamesBanner} role="status">
              <LockClockIcon aria-hidden="true" className={styles.gamesBannerIcon} />
              <div>
                <p className={styles.gamesBannerHeading}>{maintenance ? 'MANTENIMIENTO' : 'CERRADO'}</p>
                <p className={styles.gamesBannerBody}>
                  {maintenance ? maintenanceMessage || MAINTENANCE_DEFAULT : closedText(closedUntil)}
                </p>
              </div>
            </div>
          )}
          <div className={styles.gamesList}>
            {GAMES.map((game, index) => (
              <GameModeCard
                key={game.name}
                title={game.title}
                subtitle={game.subtitle}
                color={argb(game.color)}
                iconAsset={game.icon}
                featured={game.featured}
                enabled={enabled}
                delayMs={GAME_DELAYS[index]!}
                onTap={() => void tap(game.name)}
              />
            ))}
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.play} data-view="draws">
      <div className={styles.playScroll} inert={specialGamesOpen || undefined}>
        <header className={`${styles.drawsHeader} ${styles.playEnter}`}>
          <img
            className={styles.drawsLogo}
            {...pictureSources('/assets/logo.png', 72)}
            alt=""
            width={72}
            height={72}
          />
          <h1 className={styles.playTitle}>SELECCIONA TU LOTERÍA</h1>
          <p className={styles.playSubtitle}>Elige la lotería y comienza a jugar</p>
        </header>
        <div className={styles.drawsList}>
          {DRAWS.map((draw, index) => (
            <LotterySelectionCard
              key={draw.code}
              name={draw.title}
              imageAsset={draw.picture}
              color={draw.color}
              delayMs={100 * (index + 1)}
              onTap={() => chooseDraw(draw)}
            />
          ))}
        </div>
        <button
          type="button"
          className={`${styles.playJugar} ${styles.playEnter}`}
          onClick={openSpecialGames}
        >
          <PlayIcon aria-hidden="true" />
          JUGAR
        </button>
        <div className={`${styles.playSaved} ${styles.playEnter}`}>
          <button
            type="button"
            className={styles.playSavedLink}
            onClick={() => void navigator.push('misNumeros')}
          >
            <BookmarksIcon aria-hidden="true" />
            Mis números
          </button>
          <button
            type="button"
            className={styles.playSavedLink}
            onClick={() => void navigator.push('borradores')}
          >
            <DraftsIcon aria-hidden="true" />
            Borradores
          </button>
        </div>
      </div>
      {specialGamesOpen && (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere off the option closes the panel
        <div
          className={styles.specialBackdrop}
          onClick={() => setSpecialGamesOpen(false)}
          onKeyDown={(event) => {
            // Key events reach this element by bubbling from the focused control, which is why the
            // close button takes focus when the panel opens.
            if (event.key === 'Escape') setSpecialGamesOpen(false);
          }}
        >
          <div
            className={styles.specialPanel}
            role="dialog"
            aria-modal="true"
            aria-labelledby="tv-special-title"
          >
            <button
              type="button"
              className={styles.specialClose}
              aria-label="Cerrar juegos especiales"
              // biome-ignore lint/a11y/noAutofocus: focus moves into the panel as it opens
              autoFocus
              onClick={() => setSpecialGamesOpen(false)}
            >
              <CloseIcon aria-hidden="true" />
            </button>
            <h2 id="tv-special-title" className={styles.specialTitle}>
              JUEGOS ESPECIALES
            </h2>
            <p className={styles.specialSubtitle}>Selecciona un juego</p>
            {buildGameOption(() => {
              // The panel is closed before the page is pushed, so that it is not still open when
              // the player comes back to this screen.
              setSpecialGamesOpen(false);
              void navigator.push('tragamonedas');
            })}
          </div>
        </div>
      )}
    </div>
  );
}
