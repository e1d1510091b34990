/*
 * Lists the player's saved number sets and lets each one be played, renamed or deleted. The screen
 * owns the list and reads it through `NumberSets`. Each card does its own rename or delete in the
 * store, then calls back so that the parent reads the whole list again, which keeps what is shown
 * in line with what is stored. Playing a set changes nothing here: its plan is handed to
 * `openPlan` with a title and label for the draw.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { MAX_NUMBER_SETS, MAX_SET_NAME, type NumberSet, NumberSets } from '../../services/numberSets';
import { useNavigator } from '../../widgets/navigator';
import { openPlan } from '../../widgets/openRepeat';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import betStyles from './bets.module.css';
import { BetHeader } from './betWidgets';
import { GAME_LABEL, planAmountLine, planChips } from './planText';
import styles from './saved.module.css';

/** "Mis números": the player's saved sets; one fills its game for review and confirmation. */
export function MisNumerosScreen() {
  // Null until the first read ends, which keeps the "no saved numbers" text from showing while the
  // list is still loading. An empty array is a finished read with nothing to show.
  const [sets, setSets] = useState<NumberSet[] | null>(null);
  const mounted = useMountedRef();
  const snack = useSnackBar();

  // Serves both the first read and the reread after a card's change. `useCallback` keeps its
  // identity steady while its dependencies stay the same. A new function on each render would run
  // the effect below again after every `setSets`, and so read without end.
  const load = useCallback(async () => {
    try {
      const list = await NumberSets.list();
      // The read is asynchronous, so the player may have left by the time it ends. The same check
      // guards the error path, where a message would otherwise appear over another screen.
      if (mounted.current) setSets(list);
    } catch {
      if (mounted.current) {
        setSets([]);
        snack.showError('No se pudieron leer tus números guardados.');
      }
    }
  }, [mounted, snack]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <main className={betStyles.betScreen} data-screen="mis-numeros">
      <BetHeader title="MIS NÚMEROS" />
      <div className={betStyles.betScroll}>
        <p className={styles.intro}>
          Tus jugadas de siempre, guardadas en este teléfono (hasta {MAX_NUMBER_SETS}). Al elegir una, la
          revisas y la confirmas como cualquier apuesta.
        </p>
        {sets !== null && sets.length === 0 ? (
          <p className={styles.empty}>
            Aún no tienes números guardados. Usa “Guardar” al preparar una jugada.
          </p>
        ) : null}
        <ul className={styles.list} aria-label="Mis números">
          {(sets ?? []).map((set) => (
            <SetCard key={set.id} set={set} onChanged={() => void load()} />
          ))}
        </ul>
      </div>
    </main>
  );
}

/**
 * One saved set with its actions. Cards are keyed by `set.id`, so after a reload the same card
 * keeps its local state, such as an open rename form, even if its name has changed.
 */
function SetCard({ set, onChanged }: { set: NumberSet; onChanged: () => void }) {
  const navigator = useNavigator();
  const snack = useSnackBar();
  const [renaming, setRenaming] = useState(false);
  // Deleting takes two taps. While this is true the confirm pair replaces the usual buttons, so
  // the set can't be played or renamed until the player answers.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The draft in the text field, apart from `set.name`. The initial value counts only when the
  // card mounts, so a reload doesn't refresh it.
  const [name, setName] = useState(set.name);
  const fieldId = useId();
  const amounts = planAmountLine(set.plan);

  // A rejected call becomes null and gets a general message, while a refusal (`ok` false) brings
  // its own. Both leave the form open with the typed text, so the player can try again. Only
  // success closes it and rereads the list.
  const rename = async () => {
    const done = await NumberSets.rename(set.id, name).catch(() => null);
    if (done === null) snack.showError('No se pudo cambiar el nombre.');
    else if (!done.ok) snack.showError(done.message);
    else {
      setRenaming(false);
      onChanged();
    }
  };

  const remove = async () => {
    // The failure is caught here, so the reread below runs either way and shows what the store
    // really holds.
    await NumberSets.remove(set.id).catch(() => snack.showError('No se pudo borrar.'));
    onChanged();
  };

  return (
    <li className={styles.card} aria-label={set.name}>
      <div className={styles.cardHead}>
        <h2 className={styles.name}>{set.name}</h2>
        <span className={styles.game}>{GAME_LABEL[set.plan.game]}</span>
      </div>
      <ul className={styles.chips} aria-label="Números">
        {planChips(set.plan).map((chip) => (
          <li key={chip.number} className={styles.chip}>
            <span className={styles.chipNumber}>{chip.number}</span>
            {chip.words ? <span className={styles.chipWords}>{chip.words}</span> : null}
          </li>
        ))}
      </ul>
      {amounts ? <p className={styles.meta}>{amounts}</p> : null}
      {renaming ? (
        <form
          className={styles.renameForm}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void rename();
          }}
        >
          <label htmlFor={fieldId} className={styles.meta}>
            Nombre
          </label>
          <input
            id={fieldId}
            className={styles.renameInput}
            value={name}
            maxLength={MAX_SET_NAME}
            // biome-ignore lint/a11y/noAutofocus: the field opens at the player's tap to be typed in
            autoFocus
            onChange={(event) => setName(event.target.value)}
          />
          <button type="submit" className={styles.primary}>
            Listo
          </button>
        </form>
      ) : null}
      <div className={styles.actions}>
        {confirmingDelete ? (
          <>
            <button type="button" className={styles.secondary} onClick={() => setConfirmingDelete(false)}>
              No borrar
            </button>
            <button type="button" className={styles.primary} onClick={() => void remove()}>
              Sí, borrar
            </button>
          </>
        ) : (
          <>
            <button type="button" className={styles.secondary} onClick={() => setConfirmingDelete(true)}>
              Borrar
            </button>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                // Puts the draft back to the stored name at every tap, so text abandoned in a
                // closed form doesn't return when it is opened again.
                setName(set.name);
                setRenaming((open) => !open);
              }}
            >
              Renombrar
            </button>
            <button
              type="button"
              className={styles.primary}
              aria-label={`Jugar ${set.name}`}
              onClick={() =>
                void openPlan(navigator, set.plan, (drawName) => ({
                  drawName,
                  title: `${set.name} en ${drawName}`,
                  label: 'Mis números',
                })).catch(() => snack.showError('No se pudo abrir la jugada.'))
              }
            >
              Jugar
            </button>
          </>
        )}
      </div>
    </li>
  );
}
