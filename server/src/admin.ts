/**
 * Operator command line: npm run admin -w server -- <command> [arguments]
 * Prints JSON on stdout; on failure prints the reason on stderr and exits non-zero.
 */
import { type Config, ConfigError, loadConfig } from './config';
import { seedDemo } from './demo';
import { spinRules } from './domain/slot';
import * as ops from './ops';
import { openStore } from './storage/open';
import type { Store } from './storage/store';

/**
 * Printed in three cases: on stderr for help, and inside the error for an unknown command or
 * missing arguments. The text is not tied to the switch in `dispatch`, so a command added there
 * has to be added here by hand.
 */
const USAGE = `Uso: npm run admin -w server -- <orden> [argumentos]

  publish <DRAW> <PERIOD> <fijo3> <corrido1> <corrido2> [--date YYYY-MM-DD]
  correct <DRAW> <PERIOD> <fijo3> <corrido1> <corrido2> [--date YYYY-MM-DD]
  deposits [--status pending|approved|rejected]
  deposit-approve <id>            deposit-reject <id>
  withdrawals [--status pending|approved|rejected]
  withdrawal-approve <id>         withdrawal-reject <id>
  maintenance on "<mensaje>"      maintenance off
  announcement on "<mensaje>"     announcement off
  referral on|off                 slot on|off
  slot-limits <min> <max>         slot-rtp
  tariff <fijo|corridos|centenas|parlet> <multiplicador>
  cap <fijo|corridos|centenas> <monto>     (0 quita el tope)
  withdraw-min <monto> [mensaje]
  credit <email> <monto>          players
  revoke <email>                  responsible <email>
  payment-methods                 payment-method-add <nombre> <cuenta> <móvil>
  payment-method-off <id>
  seed                            (datos de demostración: resultados inventados, métodos de pago
                                   y dos jugadores con saldo; no en una base con dinero real)
  close <DRAW> [hasta]            open <DRAW>            schedule <DRAW>`;

/**
 * Marks a mistake in how the command was typed, as opposed to an operation that was refused. The
 * handler at the end of the file tells them apart by class: this one exits with 2, the rest with
 * 1.
 */
class UsageError extends Error {}

/**
 * Splits what follows the command into ordered arguments and `--name value` or `--name=value`
 * pairs. `15 --date 2025-01-02 20` gives positional `15`, `20` and flags `{ date: '2025-01-02' }`,
 * so a flag may stand anywhere among the arguments. Flag names are not checked here, and a
 * repeated flag keeps its last value.
 */
function parse(argv: string[]): { positional: string[]; flags: Record<string, string> } {
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg.startsWith('--')) {
      const [name, inline] = arg.slice(2).split('=', 2) as [string, string | undefined];
      // `++i` runs only when there is no inline value; it consumes the next argument so the loop
      // doesn't also count it as positional. Past the end it yields undefined, which is refused
      // below.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new UsageError(`Falta el valor de --${name}.`);
      flags[name] = value;
    } else {
      positional.push(arg);
    }
  }
  return { positional, flags };
}

function onOff(value: string | undefined): boolean {
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new UsageError('Indique on u off.');
}

/**
 * A missing argument becomes NaN and is refused along with zero, negatives, fractions and numbers
 * too large to be exact, so callers can pass `args[0]` without calling `need` first.
 */
function id(value: string | undefined): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new UsageError('Indique el número de la solicitud.');
  return n;
}

/**
 * Sets a minimum only. The `args[n]!` assertions in `dispatch` rely on this having run with a
 * large enough count; flags are not counted.
 */
function need(args: string[], count: number): void {
  if (args.length < count) throw new UsageError(`Faltan argumentos.\n\n${USAGE}`);
}

async function run(argv: string[]): Promise<unknown> {
  const [command, ...rest] = argv;
  // Help is answered before the configuration is read or the store opened, so it works without
  // either. Returning undefined keeps stdout empty.
  if (!command || command === 'help' || command === '--help') {
    console.error(USAGE);
    return undefined;
  }
  const { positional: args, flags } = parse(rest);
  const config = loadConfig();
  // The time is read once, with the configured offset added, so an operation sees a single `now`
  // however long it takes.
  const options = { timezone: config.timezone, now: Date.now() + config.clockOffsetMs };
  const db = await openStore(config);
  try {
    await db.migrate();
    // The `await` matters: with a bare `return` of the promise, `finally` would close the store
    // while the operation was still using it.
    return await dispatch(db, command, args, flags, options, config);
  } finally {
    await db.close();
  }
}

async function dispatch(
  db: Store,
  command: string,
  args: string[],
  flags: Record<string, string>,
  options: ops.OpsOptions,
  config: Config,
): Promise<unknown> {
  switch (command) {
    case 'publish':
      need(args, 5);
      return ops.publishResult(
        db,
        {
          lottery: args[0]!,
          period: args[1]!,
          fijo: args[2]!,
          corridos: [args[3]!, args[4]!],
          date: flags.date,
        },
        options,
      );
    case 'correct':
      need(args, 5);
      return ops.correctResult(
        db,
        {
          lottery: args[0]!,
          period: args[1]!,
          fijo: args[2]!,
          corridos: [args[3]!, args[4]!],
          date: flags.date,
        },
        options,
      );
    case 'deposits':
      return ops.listDeposits(db, flags.status);
    case 'deposit-approve':
      return ops.approveDeposit(db, id(args[0]), options);
    case 'deposit-reject':
      return ops.rejectDeposit(db, id(args[0]), options);
    case 'withdrawals':
      return ops.listWithdrawals(db, flags.status);
    case 'withdrawal-approve':
      return ops.approveWithdrawal(db, id(args[0]), options);
    case 'withdrawal-reject':
      return ops.rejectWithdrawal(db, id(args[0]), options);
    case 'maintenance':
      // The words after on/off are joined with spaces, so a message typed without quotes arrives
      // whole.
      return ops.setMaintenance(db, onOff(args[0]), args.slice(1).join(' '));
    case 'announcement':
      return ops.setAnnouncement(db, onOff(args[0]), args.slice(1).join(' '));
    case 'referral':
      return ops.setReferral(db, onOff(args[0]));
    case 'slot':
      return ops.setSlot(db, onOff(args[0]));
    case 'slot-limits':
      need(args, 2);
      return ops.setSlotLimits(db, args[0]!, args[1]!, spinRules(config));
    case 'slot-rtp':
      return ops.slotReport(db, spinRules(config));
    case 'tariff':
      need(args, 2);
      return ops.setTariff(db, args[0]!, args[1]!, options);
    case 'cap':
      need(args, 2);
      return ops.setCap(db, args[0]!, args[1]!);
    case 'withdraw-min':
      need(args, 1);
      // Without a message undefined is passed, not an empty text, so `setWithdrawMin` can tell
      // that none was given. `close` does the same with its optional end.
      return ops.setWithdrawMin(db, args[0]!, args.length > 1 ? args.slice(1).join(' ') : undefined);
    case 'credit':
      need(args, 2);
      return ops.credit(db, args[0]!, args[1]!, options);
    case 'players':
      return ops.listPlayers(db);
    case 'payment-methods':
      return ops.listPaymentMethods(db);
    case 'payment-method-add':
      need(args, 3);
      return ops.addPaymentMethod(db, args[0]!, args[1]!, args[2]!);
    case 'payment-method-off':
      return ops.retirePaymentMethod(db, id(args[0]));
    case 'seed':
      return seedDemo(db, config);
    case 'revoke':
      need(args, 1);
      return ops.revoke(db, args[0]!);
    case 'responsible':
      need(args, 1);
      return ops.responsible(db, args[0]!, options);
    case 'close':
      need(args, 1);
      return ops.closeDraw(db, args[0]!, args.length > 1 ? args.slice(1).join(' ') : undefined);
    case 'open':
      need(args, 1);
      return ops.openDraw(db, args[0]!);
    case 'schedule':
      need(args, 1);
      return ops.followSchedule(db, args[0]!);
    default:
      throw new UsageError(`Orden desconocida: ${command}\n\n${USAGE}`);
  }
}

try {
  const result = await run(process.argv.slice(2));
  // Commands that resolve to undefined, such as help, print nothing, so stdout holds either one
  // JSON document or nothing.
  if (result !== undefined) process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
} catch (error) {
  if (error instanceof UsageError) {
    console.error(error.message);
    process.exit(2);
  }
  // Expected refusals show their message alone; anything else is printed as the whole error, stack
  // included. By this point `run` has already closed any store it opened, so `process.exit` cuts
  // off no pending close.
  if (error instanceof ops.OpsError || error instanceof ConfigError) {
    console.error(error.message);
    process.exit(1);
  }
  console.error(error);
  process.exit(1);
}
