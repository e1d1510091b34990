// The operator's switches (maintenance, announcement, referral, slot) and figures (caps, minimum
// withdrawal, tariffs, slot limits), and the slot table's report.
import { loadConfig } from '../config';
import { cupText, toCup } from '../domain/money';
import { type Caps, getSetting, setSetting } from '../domain/settings';
import { jackpotReserveCents, type SpinRules, slotTableFault, spinRules } from '../domain/slot';
import { SLOT_SYMBOLS, slotReturn } from '../domain/slotOdds';
import { setTariff as storeTariff, TARIFF_GAMES, type TariffGame } from '../domain/tariffs';
import type { Queries, Store } from '../storage/store';
import { amountArg, context, OpsError, type OpsOptions } from './common';

/**
 * The message is stored as given while the switch is on and blanked when it goes off, so an old
 * notice can't reappear at the next switch-on; each call must pass its own text. The answer is
 * read back from the store instead of echoing the arguments.
 */
export async function setMaintenance(store: Store, on: boolean, message = '') {
  await setSetting(store, 'maintenance', { on, message: on ? message : '' });
  return getSetting(store, 'maintenance');
}

/**
 * Keeps the same rule as setMaintenance: switching off drops the text, and switching on again
 * without a message stores a blank one.
 */
export async function setAnnouncement(store: Store, on: boolean, message = '') {
  await setSetting(store, 'announcement', { on, message: on ? message : '' });
  return getSetting(store, 'announcement');
}

export async function setReferral(store: Store, on: boolean) {
  await setSetting(store, 'referral_active', on);
  return { active: on };
}

export async function setSlot(store: Store, on: boolean) {
  // The slot's setting holds the stake limits beside `active`, and setSetting is handed the whole
  // value. Spreading the current one keeps the limits, and reading it in the same transaction as
  // the write ties the merge to what is stored then.
  await store.transaction(async (tx) =>
    setSetting(tx, 'slot', { ...(await getSetting(tx, 'slot')), active: on }),
  );
  return { active: on };
}

/** The slot's economics as the server runs them (from the same settings as the server). */
const DEFAULT_SPIN_RULES = spinRules(loadConfig({}));

/**
 * Checks run from cheap to costly, and each throws before the transaction opens, so refused limits
 * leave the stored setting as it was. The return and the jackpot cap are worked out from the
 * maximum; the minimum is held just to whole pesos and to not exceeding it.
 */
export async function setSlotLimits(
  store: Store,
  min: string | number,
  max: string | number,
  rules: SpinRules = DEFAULT_SPIN_RULES,
) {
  const minBetCents = amountArg(min, 'La apuesta mínima');
  const maxBetCents = amountArg(max, 'La apuesta máxima');
  // Both figures are in cents: 2050 leaves 50 over a whole peso and is refused, 2000 passes. Equal
  // limits are accepted, which fixes the stake at one amount.
  if (minBetCents % 100 !== 0 || maxBetCents % 100 !== 0 || minBetCents > maxBetCents) {
    throw new OpsError('Los límites son pesos enteros y el mínimo no supera al máximo.');
  }
  // A smaller maximum gives each stake a larger share of the pot, so it raises the return.
  const { rtp } = slotReturn(rules, maxBetCents);
  // A return exactly at the ceiling is accepted, the same comparison slotReport makes for
  // `withinCeiling`.
  if (rtp > rules.rtpCeiling) {
    throw new OpsError(
      `Con la apuesta máxima de $${maxBetCents / 100} la tragamonedas devolvería el ${percent(rtp)}, por encima de SLOT_RTP (${percent(rules.rtpCeiling)}).`,
    );
  }
  // It also lowers the jackpot's cap, which must stay above the seed.
  const fault = slotTableFault(rules, maxBetCents);
  if (fault !== null) throw new OpsError(fault);
  // The merge keeps `active`, so changing the limits neither opens nor closes the slot.
  await store.transaction(async (tx) =>
    setSetting(tx, 'slot', { ...(await getSetting(tx, 'slot')), minBetCents, maxBetCents }),
  );
  return { min_bet: minBetCents / 100, max_bet: maxBetCents / 100 };
}

/**
 * Takes a share, not a percentage: 0.9512 gives "95.1200 %". Four decimals keep a return just over
 * the ceiling distinguishable from it in the refusal's text.
 */
function percent(share: number): string {
  return `${(share * 100).toFixed(4)} %`;
}

/** The exact figures of the slot table in force: return to player, hit rate and jackpot odds. */
export async function slotReport(q: Queries, rules: SpinRules = DEFAULT_SPIN_RULES) {
  const limits = await getSetting(q, 'slot');
  // The figures hold for the largest stake in force, so they change with setSlotLimits even when
  // the rules stay the same.
  const figures = slotReturn(rules, limits.maxBetCents);
  // Nothing is refused here: limits stored under other rules may exceed the ceiling, and
  // `withinCeiling` then says false. The odds are the inverse of the chance, so 0.0004 reads "1 en
  // 2500.0".
  return {
    rtp: figures.rtp,
    rtpText: percent(figures.rtp),
    rtpCeiling: rules.rtpCeiling,
    withinCeiling: figures.rtp <= rules.rtpCeiling,
    fixedPrizes: figures.fixedReturn,
    jackpotContribution: figures.jackpotContribution,
    jackpotReseed: figures.jackpotReseed,
    hitRate: figures.hitRate,
    hitRateText: percent(figures.hitRate),
    jackpotChance: figures.jackpotChance,
    jackpotOdds: `1 en ${(1 / figures.jackpotChance).toFixed(1)}`,
    maxBet: limits.maxBetCents / 100,
    jackpotSeed: rules.seedCents / 100,
    jackpotCap: figures.jackpotCapCents / 100,
    jackpotNext: (await jackpotReserveCents(q)) / 100,
    symbols: SLOT_SYMBOLS.map(({ name, weight }) => ({ name, weight })),
  };
}

/** The per-number daily cap of a game, in CUP; 0 removes the cap. */
export async function setCap(store: Store, game: string, amount: string | number) {
  // Besides refusing unknown games, this narrows `game` to a key of the caps for the write below.
  // Parlet has a tariff but no cap, so it is refused too.
  if (game !== 'fijo' && game !== 'corridos' && game !== 'centenas') {
    throw new OpsError('Solo fijo, corridos y centenas tienen tope por número.');
  }
  // Zero is a valid choice here, meaning no cap, so it is settled before amountArg; other amounts
  // go through it and come back in cents.
  const cents = Number(amount) === 0 ? 0 : amountArg(amount, 'El tope');
  await store.transaction(async (tx) => {
    // Replaces one game's cap in a copy of the stored ones; without the spread, the other two
    // would be lost.
    const caps: Caps = { ...(await getSetting(tx, 'caps')), [game]: cents };
    await setSetting(tx, 'caps', caps);
  });
  return { game, cap: toCup(cents) };
}

export async function setWithdrawMin(store: Store, amount: string | number, message?: string) {
  const cents = Number(amount) === 0 ? 0 : amountArg(amount, 'El mínimo');
  // A message passed by the caller wins over the generated one. Otherwise 50000 cents gives
  // "$500", while 50050 is not whole pesos and goes through cupText; a minimum of 0 gets no text.
  const text =
    message ??
    (cents > 0 ? `El retiro mínimo es $${Number.isInteger(cents / 100) ? cents / 100 : cupText(cents)}` : '');
  await setSetting(store, 'withdraw_min', { cents, message: text });
  return { withdraw_min: toCup(cents), withdraw_min_message: text };
}

export async function setTariff(
  store: Store,
  game: string,
  multiplier: string | number,
  options?: OpsOptions,
) {
  const value = Number(multiplier);
  if (!(TARIFF_GAMES as readonly string[]).includes(game))
    throw new OpsError('Juego sin tarifa (fijo, corridos, centenas, parlet).');
  // Text that is not a number becomes NaN and fails isFinite. Zero is refused and 100,000 itself
  // is accepted.
  if (!Number.isFinite(value) || value <= 0 || value > 100_000) throw new OpsError('Multiplicador inválido.');
  // The cast rests on the TARIFF_GAMES check above. The time comes from the context, so a caller's
  // options can set it.
  await storeTariff(store, game as TariffGame, value, new Date(context(options).now).toISOString());
  return { game, multiplier: value };
}
