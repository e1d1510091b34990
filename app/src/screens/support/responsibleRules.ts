// Texts and small rules of the "Juego responsable" section.
import { readAmount } from '../../services/amounts';
import type { LimitKind, PendingLimit, TimeoutDays } from '../../services/apiService';

export const LIMIT_TEXTS: Record<LimitKind, { title: string; used: string; field: string }> = {
  deposit_daily: {
    title: 'Depósitos por día',
    used: 'Usado hoy',
    field: 'Nuevo límite de depósitos por día',
  },
  deposit_weekly: {
    title: 'Depósitos por semana',
    used: 'Usado esta semana',
    field: 'Nuevo límite de depósitos por semana',
  },
  deposit_monthly: {
    title: 'Depósitos por mes',
    used: 'Usado este mes',
    field: 'Nuevo límite de depósitos por mes',
  },
  stake_daily: { title: 'Apuestas por día', used: 'Apostado hoy', field: 'Nuevo límite de apuestas por día' },
};

export const TIMEOUT_TEXTS: Record<TimeoutDays, string> = {
  1: '24 horas',
  7: '1 semana',
  30: '1 mes',
  42: '6 semanas',
};

export const REALITY_CHECK_TEXTS = {
  0: 'No recordarme',
  30: 'Cada 30 minutos',
  60: 'Cada 60 minutos',
} as const;

export const money = (value: number) => `$${value.toFixed(2)}`;

const pad = (n: number) => String(n).padStart(2, '0');

/** "08/03/2025 10:00" on the device's clock; the text as given when it is no date. */
export function dateTime(value: string | Date): string {
  const date = typeof value === 'string' ? new Date(value) : value;
  if (Number.isNaN(date.getTime())) return String(value);
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** What a waiting change will do, and when. */
export function pendingText(pending: PendingLimit): string {
  const when = dateTime(pending.effectiveAt);
  return pending.amount === null
    ? `Sin límite desde el ${when}`
    : `Cambia a ${money(pending.amount)} el ${when}`;
}

/** The largest limit the field takes (eight digits before the decimals). */
const MAX_LIMIT = 100_000_000;

/** A limit typed by the player: an amount of the one amount rule, above 0; null when it is not one. */
export function readLimitInput(text: string): number | null {
  const value = readAmount(text);
  return value !== null && value > 0 && value < MAX_LIMIT ? value : null;
}
