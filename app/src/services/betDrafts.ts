// "Borradores": bets the player kept on the device because they could not be sent (no answer at
// all). Nothing here sends anything: a draft opens its confirm page, where the player confirms it
// as a new bet. Drafts older than 7 days are dropped when the list is read.
import { platform } from '../platform';
import { isDrawCode, newId, readList, readPlan } from './playPlans';
import type { RepeatPlan } from './repeatBet';
import type { DrawCode, PeriodCode } from './types';

export const BET_DRAFTS_KEY = 'betDrafts';
export const DRAFT_DAYS = 7;
export const MAX_DRAFTS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface BetDraft {
  id: string;
  draw: DrawCode;
  period: PeriodCode;
  /** The local day ("2027-01-02") of the period the bet was made for. */
  day: string;
  /** When the draft was made (ISO text). */
  createdAt: string;
  plan: RepeatPlan;
}

const isPeriod = (value: unknown): value is PeriodCode =>
  value === 'MEDIODIA' || value === 'TARDE' || value === 'NOCHE';

/** The local day of an instant, as drafts keep it. */
export function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function readDraft(value: unknown): BetDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, draw, period, day, createdAt, plan } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || !isDrawCode(draw) || !isPeriod(period)) return null;
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) return null;
  const read = readPlan(plan);
  return read ? { id, draw, period, day, createdAt, plan: read } : null;
}

async function write(drafts: readonly BetDraft[]): Promise<void> {
  await platform.kv.setString(BET_DRAFTS_KEY, JSON.stringify(drafts));
}

/** Whether the period a draft was made for is over, given the draw's period now. */
export function draftClosed(draft: BetDraft, now: Date, periodNow: PeriodCode): boolean {
  return draft.day !== localDay(now) || draft.period !== periodNow;
}

export const BetDrafts = {
  /** The drafts, newest first; those older than 7 days (or made "in the future") are removed. */
  async list(now: Date): Promise<BetDraft[]> {
    const stored = await platform.kv.getString(BET_DRAFTS_KEY);
    const all = readList(stored, readDraft);
    const kept = all.filter((d) => {
      const age = now.getTime() - Date.parse(d.createdAt);
      return age >= -DAY_MS && age <= DRAFT_DAYS * DAY_MS;
    });
    if (stored !== null && kept.length !== all.length) await write(kept);
    return kept.slice(0, MAX_DRAFTS);
  },

  async save(draw: DrawCode, period: PeriodCode, plan: RepeatPlan, now: Date): Promise<BetDraft> {
    const draft: BetDraft = {
      id: newId(),
      draw,
      period,
      day: localDay(now),
      createdAt: now.toISOString(),
      plan,
    };
    const drafts = await BetDrafts.list(now);
    await write([draft, ...drafts].slice(0, MAX_DRAFTS));
    return draft;
  },

  /** Moves a draft to another period of its draw (the one open now), for today. */
  async move(id: string, period: PeriodCode, now: Date): Promise<BetDraft | null> {
    const drafts = await BetDrafts.list(now);
    const found = drafts.find((d) => d.id === id);
    if (!found) return null;
    const moved = { ...found, period, day: localDay(now) };
    await write(drafts.map((d) => (d.id === id ? moved : d)));
    return moved;
  },

  async remove(id: string, now: Date): Promise<void> {
    const drafts = await BetDrafts.list(now);
    await write(drafts.filter((d) => d.id !== id));
  },
};
