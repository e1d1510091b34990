// The developers' log. It never reaches the player: in development builds it goes to the
// console, in tests to a capturing sink, in release builds nowhere. Never pass a token to it.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function debugLog(line: string): void {
  // The flag is a Vite define; code loaded without it (the backend's contract test) logs nowhere.
  if (typeof __TRESVELA_DEV__ !== 'undefined' && __TRESVELA_DEV__) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Collects every following line into the returned array until `stop` is called. */
export function captureDebugLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** The first characters of a credential, for diagnostics that must not reveal it. */
export function redact(secret: string | null | undefined, keep = 8): string {
  if (!secret) return 'null';
  return secret.length <= keep ? '…' : `${secret.slice(0, keep)}…`;
}
