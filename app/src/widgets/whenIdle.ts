/**
 * Runs `work` once the page is idle, at the latest after `timeoutMs`; where the browser cannot
 * tell idle moments, after `fallbackMs`. Answers a function that cancels it if it has not run.
 */
export function whenIdle(work: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}
