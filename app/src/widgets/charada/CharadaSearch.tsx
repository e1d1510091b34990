/*
 * Renders a search box over the charada and, under it, buttons for the numbers that match. The
 * typed text is the only state held here; the matches are worked out from it on render, and the
 * clear button empties it. Whether a number is selected or capped comes from the caller's
 * callbacks, and a tap goes back through `onPick` with the query left as it was.
 */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import { type CSSProperties, useId, useMemo, useState } from 'react';
import { capitalised, searchCharada } from '../../services/charada';
import styles from './CharadaSearch.module.css';

export const SEARCH_LABEL = '¿Qué soñaste?';
export const NO_MATCH = 'Ningún número de la charada con esa palabra.';
/** Matches shown at once; the player narrows the word for the rest. */
const MAX_MATCHES = 12;

/**
 * "¿Qué soñaste?": a word (accents and capitals aside) lists the numbers whose charada meaning
 * holds it; tapping one does what tapping its tile does.
 */
export function CharadaSearch({
  accent,
  isSelected,
  isCapped,
  onPick,
}: {
  /** The game's colour, as CSS. */
  accent: string;
  /**
   * Asked for each listed match on every render, so nothing about the selection is stored here.
   */
  isSelected: (n: number) => boolean;
  isCapped: (n: number) => boolean;
  /**
   * Not called for a capped number.
   */
  onPick: (n: number) => void;
}) {
  const [query, setQuery] = useState('');
  // Keeps the first matches in the order the search returns them: of 30 found, 12 are listed and
  // 18 dropped without a notice.
  const matches = useMemo(() => searchCharada(query).slice(0, MAX_MATCHES), [query]);
  // Shared by the list and the no-match text, which never show together, so `aria-controls` fits
  // either.
  const listId = useId();
  // Spaces alone show no results, though the clear button still appears because it tests the
  // untrimmed query.
  const searching = query.trim() !== '';

  return (
    <div className={styles.root} style={{ '--charada-accent': accent } as CSSProperties}>
      <search className={styles.field}>
        <SearchIcon className={styles.icon} aria-hidden="true" />
        <input
          type="search"
          className={styles.input}
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          placeholder={SEARCH_LABEL}
          aria-label={SEARCH_LABEL}
          aria-controls={searching ? listId : undefined}
          autoComplete="off"
          enterKeyHint="search"
          spellCheck={false}
        />
        {query !== '' ? (
          <button type="button" className={styles.clear} aria-label="Borrar" onClick={() => setQuery('')}>
            <CloseIcon aria-hidden="true" />
          </button>
        ) : null}
      </search>
      {searching ? (
        matches.length > 0 ? (
          <ul id={listId} className={styles.matches} aria-label="Números de la charada">
            {matches.map((entry) => {
              // Capped wins over selected in `data-state`, while `aria-pressed` still reports the
              // selection. The button is only `aria-disabled`, so it can still take focus.
              const capped = isCapped(entry.number);
              const selected = isSelected(entry.number);
              return (
                <li key={entry.label}>
                  <button
                    type="button"
                    className={styles.match}
                    data-state={capped ? 'capped' : selected ? 'selected' : 'plain'}
                    aria-pressed={selected}
                    aria-disabled={capped || undefined}
                    onClick={capped ? undefined : () => onPick(entry.number)}
                  >
                    <span className={styles.ball}>{entry.label}</span>{' '}
                    <span>{capitalised(entry.meaning)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : (
          <p id={listId} className={styles.none} role="status">
            {NO_MATCH}
          </p>
        )
      ) : null}
    </div>
  );
}
