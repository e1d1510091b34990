import { useCallback, useRef, useState } from 'react';

export type FieldChecks<K extends string> = Record<K, (text: string) => string | null>;

/**
 * The rows of the centenas and parlet screens: up to `maxRows` rows of text fields, each with a
 * focus handle, and one form check that runs only when the bet is submitted.
 */
export function useRowForm<K extends string>(
  keys: readonly K[],
  checks: FieldChecks<K>,
  maxRows = 3,
  /** Rows the form opens with (a repeated bet); one empty row when none. */
  initial?: readonly Partial<Record<K, string>>[],
) {
  const empty = useCallback(() => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>, [keys]);
  const [rows, setRows] = useState<Record<K, string>[]>(() =>
    initial && initial.length > 0
      ? initial.slice(0, maxRows).map((row) => ({ ...empty(), ...row }))
      : [empty()],
  );
  const [errors, setErrors] = useState<Partial<Record<K, string>>[]>([]);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const inputs = useRef<Partial<Record<K, HTMLInputElement | null>>[]>([]);

  const addRow = useCallback(() => {
    setRows((current) => (current.length < maxRows ? [...current, empty()] : current));
  }, [empty, maxRows]);

  const setField = useCallback((row: number, key: K, text: string) => {
    setRows((current) => {
      const next = current.map((r, i) => (i === row ? { ...r, [key]: text } : r));
      rowsRef.current = next;
      return next;
    });
  }, []);

  /**
   * Puts `values` into the first rows (adding rows as needed, up to the most allowed) and blanks
   * the keys of `values` in the rows after them; other fields keep what was typed.
   */
  const fillRows = useCallback(
    (values: readonly Partial<Record<K, string>>[], blank: readonly K[]) => {
      setRows((current) => {
        const count = Math.min(maxRows, Math.max(current.length, values.length));
        const next = Array.from({ length: count }, (_, i) => {
          const row = current[i] ?? empty();
          if (i < values.length) return { ...row, ...values[i] };
          return { ...row, ...Object.fromEntries(blank.map((k) => [k, ''])) };
        });
        rowsRef.current = next;
        return next;
      });
      setErrors([]);
    },
    [empty, maxRows],
  );

  const inputRef = useCallback(
    (row: number, key: K) => (node: HTMLInputElement | null) => {
      inputs.current[row] ??= {};
      inputs.current[row][key] = node;
    },
    [],
  );

  const focus = useCallback((row: number, key: K) => inputs.current[row]?.[key]?.focus(), []);

  /** Runs every field's check; shows the errors under the fields; true when none failed. */
  const validate = useCallback((): boolean => {
    const found = rowsRef.current.map((row) => {
      const rowErrors: Partial<Record<K, string>> = {};
      for (const key of keys) {
        const error = checks[key](row[key]);
        if (error !== null) rowErrors[key] = error;
      }
      return rowErrors;
    });
    setErrors(found);
    return found.every((rowErrors) => Object.keys(rowErrors).length === 0);
  }, [keys, checks]);

  return {
    rows,
    rowsRef,
    errors,
    addRow,
    setField,
    fillRows,
    inputRef,
    focus,
    validate,
    canAdd: rows.length < maxRows,
  };
}
