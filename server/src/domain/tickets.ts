import { createPrivateKey, createPublicKey, type KeyObject, sign, verify } from 'node:crypto';
import type { Queries, Store } from '../storage/store';
import { toCup } from './money';

/**
 * A ticket code names one bet and carries an Ed25519 signature of that name: "<bet id>.<signature
 * in base64url>". Anyone holding the public key can check it, the app offline included; only the
 * server can make one. The id alone is not enough to look a bet up, so ids being sequential
 * reveals nothing. The signature is 64 bytes, so a code is about 90 characters.
 */
const CODE = /^([1-9][0-9]{0,14})\.([A-Za-z0-9_-]{86})$/;

/** PKCS#8 wrapping of a raw 32-byte Ed25519 private key (RFC 8410). */
const PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

/** What is signed for a bet: a fixed prefix keeps these signatures from meaning anything else. */
export function ticketMessage(betId: number): Buffer {
  return Buffer.from(`tresvela-ticket:v1:${betId}`, 'utf8');
}

export interface PublicTicketKey {
  kty: 'OKP';
  crv: 'Ed25519';
  x: string;
}

export class TicketSigner {
  private readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;

  /** `seed`: the 32 random bytes of the private key, kept beside the access-token secret. */
  constructor(seed: Buffer) {
    if (seed.length !== 32) throw new Error('ticket key must be 32 bytes');
    this.privateKey = createPrivateKey({
      key: Buffer.concat([PKCS8_PREFIX, seed]),
      format: 'der',
      type: 'pkcs8',
    });
    this.publicKey = createPublicKey(this.privateKey);
  }

  code(betId: number): string {
    return `${betId}.${sign(null, ticketMessage(betId), this.privateKey).toString('base64url')}`;
  }

  /** The key as a JWK, for clients that check codes themselves. */
  publicJwk(): PublicTicketKey {
    const jwk = this.publicKey.export({ format: 'jwk' });
    return { kty: 'OKP', crv: 'Ed25519', x: String(jwk.x) };
  }

  /** The bet a code names, when its signature is this server's; null otherwise. */
  read(code: string): number | null {
    const match = CODE.exec(code);
    if (!match) return null;
    const betId = Number(match[1]);
    if (!Number.isSafeInteger(betId)) return null;
    const signature = Buffer.from(match[2]!, 'base64url');
    // The last character carries two spare bits: only the one spelling of a signature counts.
    if (signature.length !== 64 || signature.toString('base64url') !== match[2]) return null;
    return verify(null, ticketMessage(betId), this.publicKey, signature) ? betId : null;
  }
}

/** Stores the code of a bet just placed, inside the caller's transaction; answers the code. */
export async function issueTicket(q: Queries, signer: TicketSigner, betId: number): Promise<string> {
  const code = signer.code(betId);
  await q.run('UPDATE bets SET ticket = ? WHERE id = ?', code, betId);
  return code;
}

/** Gives a code to every bet placed before tickets existed. Codes are deterministic, so two processes agree. */
export async function backfillTickets(store: Store, signer: TicketSigner): Promise<number> {
  let done = 0;
  for (;;) {
    const ids = await store.column<number>('SELECT id FROM bets WHERE ticket IS NULL ORDER BY id LIMIT 500');
    if (ids.length === 0) return done;
    await store.transaction(async (tx) => {
      for (const id of ids)
        await tx.run(
          'UPDATE bets SET ticket = ? WHERE id = ? AND ticket IS NULL',
          signer.code(Number(id)),
          id,
        );
    });
    done += ids.length;
  }
}

/** "Dayana Díaz" → "D*** D***": enough for a friend to recognise, nothing more. */
export function maskName(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  if (words.length === 0) return '***';
  return words.map((word) => `${(Array.from(word)[0] ?? '').toLocaleUpperCase('es')}***`).join(' ');
}

export type TicketPlay =
  | { number: string; amount: number; prize?: number }
  | { centena: string; amount: number; prize?: number }
  | { a: string; b: string; amount: number; prize?: number };

export interface TicketBet {
  id: number;
  mode: string;
  lottery: string;
  period: string;
  date: string;
  plays: TicketPlay[];
  total: number;
  status: string;
  /** The prize paid, or null while pending and for a bet that lost. */
  prize: number | null;
  placedAt: string;
}

export interface VerifiedTicket {
  bet: TicketBet;
  player: string;
}

interface BetRow {
  id: number;
  mode: string;
  lottery: string;
  period: string;
  draw_date: string;
  total_cents: number;
  status: string;
  prize_cents: number;
  created_at: string;
  name: string;
}

interface ItemRow {
  number: string | null;
  centena: string | null;
  a: string | null;
  b: string | null;
  amount_cents: number;
  prize_cents: number;
}

/** The bet a valid code names, as anyone may see it, or null when there is no such bet. */
export async function ticketBet(q: Queries, betId: number): Promise<VerifiedTicket | null> {
  const row = await q.get<BetRow>(
    `SELECT b.id, b.mode, b.lottery, b.period, b.draw_date, b.total_cents, b.status, b.prize_cents,
            b.created_at, p.name
       FROM bets b JOIN players p ON p.id = b.player_id WHERE b.id = ?`,
    betId,
  );
  if (!row) return null;
  const items = await q.all<ItemRow>(
    'SELECT number, centena, a, b, amount_cents, prize_cents FROM bet_items WHERE bet_id = ? ORDER BY id',
    betId,
  );
  const plays = items.map((item): TicketPlay => {
    const amount = toCup(Number(item.amount_cents));
    const prize = Number(item.prize_cents) > 0 ? { prize: toCup(Number(item.prize_cents)) } : {};
    if (item.centena !== null) return { centena: item.centena, amount, ...prize };
    if (item.a !== null) return { a: item.a, b: item.b ?? '', amount, ...prize };
    return { number: item.number ?? '', amount, ...prize };
  });
  return {
    bet: {
      id: Number(row.id),
      mode: row.mode,
      lottery: row.lottery,
      period: row.period,
      date: row.draw_date,
      plays,
      total: toCup(Number(row.total_cents)),
      status: row.status,
      prize: row.status === 'won' ? toCup(Number(row.prize_cents)) : null,
      placedAt: row.created_at,
    },
    player: maskName(row.name),
  };
}
