// Ticket checks: a ticket's code names its bet and carries the backend's Ed25519 signature. The
// backend answers the bet as it is now; without a line, the signature alone is checked with the
// public key kept from an earlier visit.
import { verifyAsync } from '@noble/ed25519';
import * as v from 'valibot';
import { TICKET_CODE, type Ticket, TicketReading } from '../../../../shared/contract/tickets';
import { platform } from '../../platform';
import type { JsonMap } from '../types';
import { decodeObject, isConnectionFailure, send } from './http';
import { isJsonMap, readDecimal, readInt, readText } from './readers';

/** A bet's ticket as the backend sends it on the bet answer and on every history item. */
export type TicketRef = Ticket;

const CODE = TICKET_CODE;
const PUBLIC_KEY = 'ticket_public_key';
export const INVALID_TICKET = 'Ticket no válido';

export function readTicket(value: unknown): TicketRef | null {
  return v.parse(TicketReading, value);
}

/**
 * The code in what the player typed, pasted or scanned: the code itself (its two printed lines
 * may come with a line break or spaces between them) or the ticket's address.
 */
export function ticketCodeIn(input: string): string | null {
  const text = input.trim();
  const fromUrl = /\/t\/([^\s/?#]+)/.exec(text)?.[1];
  const code = (fromUrl ?? text).replace(/\s+/g, '');
  return CODE.test(code) ? code : null;
}

export interface TicketPlay {
  label: string;
  amount: number;
  prize: number | null;
}

export interface VerifiedBet {
  id: number;
  mode: string;
  lottery: string;
  period: string;
  date: string;
  plays: TicketPlay[];
  total: number;
  status: string;
  prize: number | null;
  placedAt: string;
}

export type TicketCheck =
  | { kind: 'verified'; bet: VerifiedBet; player: string }
  | { kind: 'invalid'; message: string }
  /** No line: the signature is the backend's (`betId` is the bet it names); the status is unknown. */
  | { kind: 'offline-valid'; betId: number }
  /** No line and no key kept yet, or another failure: `message` says which. */
  | { kind: 'unchecked'; message: string };

function playOf(value: unknown): TicketPlay | null {
  if (!isJsonMap(value)) return null;
  const amount = readDecimal(value.amount) ?? 0;
  const prize = readDecimal(value.prize);
  const centena = readText(value.centena);
  const number = readText(value.number);
  const a = readText(value.a);
  const label = centena ?? (a !== null ? `${a} + ${readText(value.b) ?? ''}` : (number ?? ''));
  return { label, amount, prize };
}

function readBet(value: unknown): VerifiedBet | null {
  if (!isJsonMap(value)) return null;
  const id = readInt(value.id);
  if (id === null) return null;
  const plays = Array.isArray(value.plays)
    ? value.plays.map(playOf).filter((play): play is TicketPlay => play !== null)
    : [];
  return {
    id,
    mode: readText(value.mode) ?? '',
    lottery: readText(value.lottery) ?? '',
    period: readText(value.period) ?? '',
    date: readText(value.date) ?? '',
    plays,
    total: readDecimal(value.total) ?? 0,
    status: readText(value.status) ?? '',
    prize: readDecimal(value.prize),
    placedAt: readText(value.placedAt) ?? '',
  };
}

function fromBase64Url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function toBase64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** Whether `code`'s signature is the one `publicKey` (a base64url Ed25519 key) made; the bet it names. */
export async function signatureCheck(code: string, publicKey: string): Promise<number | null> {
  const match = CODE.exec(code);
  if (!match) return null;
  try {
    const signature = fromBase64Url(match[2]!);
    const key = fromBase64Url(publicKey);
    // One spelling per signature: the last character's spare bits must be zero.
    if (signature.length !== 64 || key.length !== 32 || toBase64Url(signature) !== match[2]) return null;
    const message = new TextEncoder().encode(`tresvela-ticket:v1:${match[1]}`);
    return (await verifyAsync(signature, message, key)) ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

let keyFetched = false;

/**
 * Fetches the backend's ticket key (once a run) and keeps it for offline checks; answers whether
 * a key is kept now.
 */
export async function fetchTicketKey(): Promise<boolean> {
  if (keyFetched) return true;
  try {
    const body: JsonMap = decodeObject((await send('GET', '/tickets/key')).body);
    const key = isJsonMap(body.key) ? readText(body.key.x) : null;
    if (key !== null && /^[A-Za-z0-9_-]{43}$/.test(key)) {
      await platform.kv.setString(PUBLIC_KEY, key);
      keyFetched = true;
      return true;
    }
  } catch {
    // No line or no key here: an earlier copy, if any, stays.
  }
  return (await platform.kv.getString(PUBLIC_KEY).catch(() => null)) !== null;
}

const OFFLINE_NO_KEY = 'Sin conexión: no se puede verificar el ticket ahora.';
const UNCHECKED = 'No se pudo verificar el ticket. Inténtalo de nuevo.';

/** Checks a ticket with the backend, or its signature alone when the backend cannot be reached. */
export async function verifyTicket(code: string): Promise<TicketCheck> {
  if (!CODE.test(code)) return { kind: 'invalid', message: INVALID_TICKET };
  try {
    const response = await send('GET', `/tickets/${encodeURIComponent(code)}`);
    const body = decodeObject(response.body);
    if (response.status === 200 && body.valid === true) {
      const bet = readBet(body.bet);
      if (bet) return { kind: 'verified', bet, player: readText(body.player) ?? '' };
    }
    if (response.status === 404 || body.valid === false) {
      return { kind: 'invalid', message: readText(body.message) ?? INVALID_TICKET };
    }
    return { kind: 'unchecked', message: readText(body.message) ?? UNCHECKED };
  } catch (error) {
    if (!isConnectionFailure(error)) return { kind: 'unchecked', message: UNCHECKED };
    const key = await platform.kv.getString(PUBLIC_KEY);
    if (key === null) return { kind: 'unchecked', message: OFFLINE_NO_KEY };
    const betId = await signatureCheck(code, key);
    return betId === null ? { kind: 'invalid', message: INVALID_TICKET } : { kind: 'offline-valid', betId };
  }
}
