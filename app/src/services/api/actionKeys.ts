// Idempotency keys of the money requests. A key belongs to one player action on one unchanged
// form: sending the same request again after its outcome stayed unknown (no answer, or a 5xx)
// reuses it, so the backend plays the action at most once; a definite answer, or a request
// that differs in anything, takes a new key. Kept in memory per money path: each path is one
// form (a bet kind, the deposit report, the withdrawal, the transfer, the spin).

interface PendingKey {
  request: string;
  key: string;
}

const pending = new Map<string, PendingKey>();

/** A random version-4 UUID; `getRandomValues` also works on pages that are not secure contexts. */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The key for this request: the one kept from an unanswered try of the very same request, or a new one. */
export function keyFor(path: string, requestText: string): string {
  const kept = pending.get(path);
  if (kept !== undefined && kept.request === requestText) return kept.key;
  const key = newKey();
  pending.set(path, { request: requestText, key });
  return key;
}

/** After the exchange: a definite answer retires the key; an unknown outcome keeps it for a retry. */
export function settleKey(path: string, key: string, outcomeKnown: boolean): void {
  if (outcomeKnown && pending.get(path)?.key === key) pending.delete(path);
}

/** Tests: forget every kept key. */
export function forgetKeys(): void {
  pending.clear();
}
