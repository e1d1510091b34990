/*
 * Runs the worker script's notificationclick handler outside a browser and checks what a tap does.
 * The script text is read once, and each test evaluates it afresh through tapNotice with its own
 * list of open windows. The returned mocks, together with the focus mock on each fake window, show
 * which route the handler took.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// The service worker's own script (it runs outside the app's bundle), run against a stand-in for
// the worker's global scope.
const source = readFileSync(path.resolve(import.meta.dirname, '../../public/sw-notifications.js'), 'utf8');

interface FakeClient {
  url: string;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * Passing scope as the parameter named self makes the script register its listener there. The
 * promise handed to waitUntil is awaited before returning, so the assertions see the finished work
 * and not a half-run handler.
 */
async function tapNotice(windows: FakeClient[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const openWindow = vi.fn(async () => null);
  const scope = {
    clients: { matchAll: vi.fn(async () => windows), openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
  };
  new Function('self', source)(scope);
  const close = vi.fn();
  let work: Promise<unknown> = Promise.resolve();
  listeners.notificationclick?.({
    notification: { close },
    waitUntil: (promise: Promise<unknown>) => {
      work = promise;
    },
  });
  await work;
  return { close, openWindow };
}

const client = (url: string): FakeClient => ({ url, focus: vi.fn(async () => undefined) });

describe('a tap on a notice posted through the service worker', () => {
  it('closes it and brings the open app window to the front', async () => {
    const app = client('https://app.tresvela.test/');
    const { close, openWindow } = await tapNotice([app]);
    expect(close).toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('opens the app when no window of it is open', async () => {
    const { openWindow } = await tapNotice([]);
    expect(openWindow).toHaveBeenCalledWith('/');
  });
});
