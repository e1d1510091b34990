/*
 * Lets the player keep a play without placing it, either as a named set or, after a failed send,
 * as a draft. The first control swaps a button for a small inline form and asks `current` for the
 * plan both when the form opens and when it is submitted. The second keeps no state: it appears
 * while `unsent` holds a bet and passes the tap to `onSave`.
 */
import BookmarkIcon from '@material-symbols/svg-400/rounded/bookmark.svg?react';
import DraftIcon from '@material-symbols/svg-400/rounded/draft.svg?react';
import { useId, useState } from 'react';
import { MAX_SET_NAME, NumberSets } from '../../services/numberSets';
import type { RepeatPlan } from '../../services/repeatBet';
import { useSnackBar } from '../../widgets/snackBar';
import styles from './planControls.module.css';
import type { UnsentBet } from './useBetSubmission';

export const SET_SAVED = 'Guardado en "Mis números".';
export const NOTHING_TO_SAVE = 'Elige primero los números que quieres guardar.';

/**
 * "Guardar": keeps the numbers (and amounts) now on the screen as a named set of "Mis números".
 * `current` answers null while there is nothing to keep.
 */
export function SaveSetControl({ current }: { current: () => RepeatPlan | null }) {
  const [naming, setNaming] = useState(false);
  // Cancelar only hides the form, so a half-typed name is there again on reopening; a successful
  // save clears it.
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const snack = useSnackBar();
  const fieldId = useId();

  const open = () => {
    // Checked before the form opens, so nobody types a name with nothing to keep.
    if (current() === null) {
      snack.showError(NOTHING_TO_SAVE);
      return;
    }
    setNaming(true);
  };

  const save = async () => {
    // Asked again because the numbers may have changed since the form opened; the set stores what
    // `current` answers now.
    const plan = current();
    if (plan === null) {
      snack.showError(NOTHING_TO_SAVE);
      return;
    }
    setSaving(true);
    try {
      const saved = await NumberSets.save(name, plan);
      // A refused save shows its message and leaves the form open with the name, ready for another
      // try.
      if (saved.ok) {
        snack.show(SET_SAVED);
        setNaming(false);
        setName('');
      } else snack.showError(saved.message);
    } catch {
      snack.showError('No se pudieron guardar los números.');
    } finally {
      // Runs after success, refusal or a throw; otherwise the submit button would stay disabled.
      setSaving(false);
    }
  };

  if (!naming)
    return (
      <button type="button" className={styles.planButton} onClick={open}>
        <BookmarkIcon aria-hidden="true" />
        Guardar
      </button>
    );
  return (
    <form
      className={styles.planForm}
      aria-label="Guardar en Mis números"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (!saving) void save();
      }}
    >
      <label htmlFor={fieldId} className={styles.planLabel}>
        Nombre
      </label>
      <input
        id={fieldId}
        className={styles.planInput}
        value={name}
        maxLength={MAX_SET_NAME}
        placeholder="Ej.: Los de siempre"
        // biome-ignore lint/a11y/noAutofocus: the field opens at the player's tap to be typed in
        autoFocus
        onChange={(event) => setName(event.target.value)}
      />
      <div className={styles.planActions}>
        <button type="button" className={styles.planSecondary} onClick={() => setNaming(false)}>
          Cancelar
        </button>
        <button type="submit" className={styles.planPrimary} disabled={saving}>
          Guardar
        </button>
      </div>
    </form>
  );
}

/** After a bet that got no answer at all: "Guardar como borrador". */
export function DraftOffer({ unsent, onSave }: { unsent: UnsentBet | null; onSave: () => void }) {
  if (!unsent) return null;
  return (
    <section className={styles.draftOffer} aria-label="Sin conexión">
      <p className={styles.draftText}>
        No hay conexión. Puedes guardar esta jugada y confirmarla cuando vuelva la señal.
      </p>
      <button type="button" className={styles.planPrimary} onClick={onSave}>
        <DraftIcon aria-hidden="true" />
        Guardar como borrador
      </button>
    </section>
  );
}
