/*
 * Lets the player mark numbers from 00 to 99 and passes them, sorted, to the game's confirm page.
 * The grid, the charada search and the random pick all change one set, `selected`, so they stay in
 * step. Limits arrive after the first render and close capped numbers to further marking. A
 * repeated bet starts with its numbers marked and moves on by itself, through the same `confirm`
 * as the button.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { argb } from '../../constants/color';
import { platform } from '../../platform';
import { cappedNumbers } from '../../services/api/limitReaders';
import { ApiService } from '../../services/apiService';
import { entryOfText } from '../../services/charada';
import { clampCount, pickNumbers, quickPickBounds } from '../../services/quickPick';
import type { NumberAmount } from '../../services/repeatBet';
import { CharadaSearch } from '../../widgets/charada/CharadaSearch';
import { useMeaningBubble } from '../../widgets/charada/MeaningBubble';
import { useNavigator } from '../../widgets/navigator';
import { QuickPick } from '../../widgets/QuickPick';
import { RepeatBanner, type RepeatNotice } from '../../widgets/RepeatBanner';
import { useMountedRef } from '../../widgets/useMounted';
import { twoDigits } from './betInput';
import styles from './bets.module.css';
import { accentStyle, BetCard, BetHeader, NumberGrid } from './betWidgets';
import type { NumberGame } from './numberGames';

export interface NumberRepeat {
  items: readonly NumberAmount[];
  notice: RepeatNotice;
}

const HUNDRED = Array.from({ length: 100 }, (_, n) => n);

/** The grid of 00 to 99 of fijo and corridos. */
export function NumberSelectScreen({
  game,
  repeat,
  picked,
}: {
  game: NumberGame;
  /** A bet of the history played again: its numbers come marked and its amounts typed. */
  repeat?: NumberRepeat;
  /** Numbers ("07") that come marked, with nothing else filled in. */
  picked?: readonly string[];
}) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Marks are kept as plain numbers, while limits and bets use two-digit text, hence the
  // `twoDigits` calls throughout. A repeat takes precedence over `picked`. In `picked`, text that
  // isn't exactly two digits is dropped: "07" marks 7, while "7" or "123" marks nothing.
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () =>
      new Set(
        repeat
          ? repeat.items.map((item) => Number(item.number))
          : (picked ?? []).filter((text) => /^\d{2}$/.test(text)).map(Number),
      ),
  );
  const [capped, setCapped] = useState<ReadonlySet<string>>(() => new Set());
  const navigating = useRef(false);
  const hasPicks = useRef(picked !== undefined && picked.length > 0);
  // Mirrors `capped` at each render, so `toggle` can keep one identity and still see the latest
  // limits.
  const cappedRef = useRef(capped);
  cappedRef.current = capped;

  // loadCapped
  useEffect(() => {
    void (async () => {
      try {
        const limits = await ApiService.fetchLimits();
        // The request may end after the player has left the screen.
        if (!mounted.current) return;
        const now = cappedNumbers(limits, game.limitsKey);
        // Only marks that came through `picked` are filtered below. The numbers of a repeat stay
        // marked even when capped.
        setCapped(now);
        // A number picked on another page that takes no more bets today comes unmarked.
        if (hasPicks.current)
          setSelected((current) => new Set([...current].filter((n) => !now.has(twoDigits(n)))));
      } catch {
        // Limits that cannot be read block nothing; the backend judges the bet.
      }
    })();
  }, [game.limitsKey, mounted]);

  const toggle = useCallback((n: number) => {
    // A capped number is ignored here too, since the charada search calls this directly. The check
    // also means that a capped number already marked can't be unmarked by a tap.
    if (cappedRef.current.has(twoDigits(n))) return;
    void platform.haptics.impact('light').catch(() => {});
    setSelected((current) => {
      // React compares state by identity, so the set is copied. Changing the current one in place
      // would not redraw the grid.
      const next = new Set(current);
      if (next.has(n)) next.delete(n);
      else next.add(n);
      return next;
    });
  }, []);

  const { showMeaning, bubble } = useMeaningBubble();
  const onMeaning = useCallback(
    (n: number, anchor: HTMLElement) => {
      const entry = entryOfText(twoDigits(n));
      if (entry) showMeaning(entry, anchor);
    },
    [showMeaning],
  );

  // "Al azar": the picks take the place of what was marked, and can be changed like taps.
  const [wanted, setWanted] = useState(1);
  // Numbers still open to bets, which bound the random pick. With three capped numbers this is 97.
  const open = useMemo(() => 100 - HUNDRED.filter((n) => capped.has(twoDigits(n))).length, [capped]);
  const bounds = quickPickBounds(game.limitsKey, open);
  // `wanted` stays as the player chose it and is clamped at each render, because the bounds can
  // change once the limits arrive.
  const pickCount = clampCount(wanted, bounds);
  const quickPick = () => {
    const picks = pickNumbers(pickCount, (n) => cappedRef.current.has(twoDigits(n)));
    // With nothing to pick, the present marks stay instead of being replaced by an empty set.
    if (picks.length === 0) return;
    void platform.haptics.impact('light').catch(() => {});
    setSelected(new Set(picks));
  };

  const confirm = async () => {
    // A ref blocks the second of two quick taps at once. State would change only with the next
    // render, and the page could be pushed twice.
    if (selected.size === 0 || navigating.current) return;
    navigating.current = true;
    void platform.haptics.impact('medium').catch(() => {});
    // The comparison is by value, since the default sort compares text and would put 10 before 9.
    // Marks 42 and 7 become "07", "42".
    const numbers = [...selected].sort((a, b) => a - b).map(twoDigits);
    // A copy, so that the stored selection and the pushed page don't share one array.
    game.selection.value = [...numbers];
    // Amounts are looked up by number, so the order of the items doesn't matter. If a number
    // occurs twice, its last amount wins.
    const again = repeat && {
      amounts: Object.fromEntries(repeat.items.map((item) => [item.number, item.amount])),
      notice: repeat.notice,
    };
    try {
      await navigator.push(game.confirmPage, { numbers, repeat: again });
    } finally {
      // Runs whether the push resolves or fails, so the button works again in both cases.
      navigating.current = false;
    }
  };

  // A repeat goes straight on to its amounts; back from there shows its numbers marked.
  const repeated = useRef(false);
  // Holds the latest `confirm`, so the effect can depend on `repeat` alone and not run after each
  // render.
  const confirmRef = useRef(confirm);
  confirmRef.current = confirm;
  useEffect(() => {
    // The automatic step happens once per mounted screen. Without the flag, a new `repeat` object
    // with the same content would send the player forward again.
    if (repeated.current || !repeat || repeat.items.length === 0) return;
    repeated.current = true;
    void confirmRef.current();
  }, [repeat]);

  const count = selected.size;
  return (
    <main className={styles.betScreen} style={accentStyle(game.colors)}>
      <BetHeader title="SELECCIONA TUS NÚMEROS" />
      <div className={styles.betScroll} data-floating="">
        <BetCard>
          <div className={styles.betCardText}>
            <span className={styles.betCardSub}>Rango: 00 - 99</span>
            <span className={styles.betCardTitle}>Juego: {game.label}</span>
          </div>
          <span className={styles.betBadge} aria-live="polite">
            {count} Seleccionados
          </span>
        </BetCard>
        {repeat ? <RepeatBanner notice={repeat.notice} /> : null}
        <CharadaSearch
          accent={argb(game.colors.accent)}
          isSelected={(n) => selected.has(n)}
          isCapped={(n) => capped.has(twoDigits(n))}
          onPick={toggle}
        />
        <QuickPick
          accent={argb(game.colors.accent)}
          bounds={bounds}
          count={pickCount}
          onCount={setWanted}
          onPick={quickPick}
          noun="números"
        />
        <NumberGrid
          columns={9}
          label="Números"
          isSelected={(n) => selected.has(n)}
          isCapped={(label) => capped.has(label)}
          onTap={(n) => (capped.has(twoDigits(n)) ? undefined : () => toggle(n))}
          onMeaning={onMeaning}
        />
      </div>
      {bubble}
      <div className={styles.betFloat} data-hidden={count === 0 ? '' : undefined}>
        <button
          type="button"
          className={styles.betContinue}
          aria-label="CONTINUAR"
          aria-disabled={count === 0 || undefined}
          tabIndex={count === 0 ? -1 : undefined}
          onClick={count === 0 ? undefined : () => void confirm()}
        >
          CONTINUAR
          <span className={styles.betContinueBadge} aria-hidden="true">
            {count}
          </span>
        </button>
      </div>
    </main>
  );
}
