// Bytes on the wire as Chromium counts them: `Network.loadingFinished.encodedDataLength` (headers
// and body as received), for the page and for every target it starts (the service worker above
// all, whose precache and runtime fetches a page session alone never sees).
//
// Playwright's CDP sessions cannot address the child sessions of a flattened auto-attach, so the
// children are reached through `Target.sendMessageToTarget` and their events arrive wrapped in
// `Target.receivedMessageFromTarget`.
import type { CDPSession, Page } from 'playwright-core';

export interface WireRequest {
  id: string;
  /** 'page', or the type of the attached target ('service_worker', 'worker', …). */
  source: string;
  url: string;
  method: string;
  type: string;
  status: number;
  /** Received: response headers and body as they came over the wire (0 when no network was used). */
  down: number;
  /** Of `down`, the response headers. */
  headersDown: number;
  /** Sent: the request line, headers and body. */
  up: number;
  /** Answered by the service worker or a browser cache: nothing crossed the wire for the page. */
  local: boolean;
  done: boolean;
  failed: boolean;
}

interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
}

type Params = Record<string, unknown> & {
  requestId: string;
  loaderId?: string;
  frameId?: string;
  request?: { url: string; method: string; postData?: string; hasPostData?: boolean };
  redirectResponse?: { status: number; encodedDataLength: number };
  type?: string;
  response?: {
    status: number;
    fromServiceWorker?: boolean;
    fromDiskCache?: boolean;
    fromPrefetchCache?: boolean;
  };
  encodedDataLength?: number;
  headers?: Record<string, string>;
  headersText?: string;
};

/**
 * Lighthouse's applied "slow 4G" (its mobile default with DevTools throttling): 562.5 ms of
 * latency per request, 1.47 Mbit/s down, 675 kbit/s up, and the CPU slowed 4×.
 */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

const headerBytes = (headers: Record<string, string>) =>
  Object.entries(headers).reduce((sum, [name, value]) => sum + Buffer.byteLength(`${name}: ${value}\r\n`), 2);

export class Wire {
  private readonly byKey = new Map<string, WireRequest>();
  /** Request headers as sent, which may come before or after the request itself. */
  private readonly sentHeaders = new Map<string, number>();
  private readonly postBytes = new Map<string, number>();
  private lastActivity = Date.now();
  /** The page's current document; requests of one it left never end. */
  private document = '';
  private mainFrame = '';
  readonly targets: string[] = [];

  private constructor(private readonly cdp: CDPSession) {}

  /**
   * Starts recording before the page navigates. With `slow`, the page and every target it starts
   * get the slow line, and the page the slow CPU.
   */
  static async attach(page: Page, slow = false): Promise<Wire> {
    const cdp = await page.context().newCDPSession(page);
    const wire = new Wire(cdp);
    cdp.on('Network.requestWillBeSent', (params) =>
      wire.onEvent('page', 'Network.requestWillBeSent', params),
    );
    for (const method of [
      'Network.requestWillBeSentExtraInfo',
      'Network.responseReceived',
      'Network.responseReceivedExtraInfo',
      'Network.requestServedFromCache',
      'Network.loadingFinished',
      'Network.loadingFailed',
    ] as const) {
      cdp.on(method, (params) => wire.onEvent('page', method, params as unknown as Record<string, unknown>));
    }
    let nextId = 1;
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      wire.targets.push(targetInfo.type);
      const commands: [string, object][] = [
        ['Network.enable', {}],
        ...(slow ? ([['Network.emulateNetworkConditions', SLOW_4G]] as [string, object][]) : []),
        ['Runtime.runIfWaitingForDebugger', {}],
      ];
      for (const [method, params] of commands) {
        const message = JSON.stringify({ id: nextId++, method, params });
        cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => {
          // the target went away
        });
      }
      // The worker's own workers, if any.
      const autoAttach = JSON.stringify({
        id: nextId++,
        method: 'Target.setAutoAttach',
        params: { autoAttach: true, flatten: false, waitForDebuggerOnStart: false },
      });
      cdp.send('Target.sendMessageToTarget', { sessionId, message: autoAttach }).catch(() => {});
      wire.sessions.set(sessionId, targetInfo.type);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      const event = JSON.parse(message) as Partial<CdpEvent>;
      if (event.method?.startsWith('Network.') && event.params)
        wire.onEvent(wire.sessions.get(sessionId) ?? 'worker', event.method, event.params);
    });
    await cdp.send('Network.enable');
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      flatten: false,
      waitForDebuggerOnStart: false,
    });
    return wire;
  }

  private readonly sessions = new Map<string, string>();

  private onEvent(source: string, method: string, raw: Record<string, unknown>) {
    const params = raw as Params;
    const key = `${source}:${params.requestId}`;
    this.lastActivity = Date.now();
    const found = this.byKey.get(key);
    switch (method) {
      case 'Network.requestWillBeSent': {
        const request = params.request;
        if (!request || request.url.startsWith('data:') || request.url.startsWith('blob:')) return;
        if (found && params.redirectResponse) {
          // The hop before a redirect ends here; the next hop keeps the id.
          this.byKey.set(`${key}:${this.byKey.size}`, {
            ...found,
            status: params.redirectResponse.status,
            down: params.redirectResponse.encodedDataLength,
            done: true,
          });
        }
        const navigation =
          source === 'page' && params.type === 'Document' && params.requestId === params.loaderId;
        if (navigation && !this.mainFrame) this.mainFrame = params.frameId ?? '';
        if (navigation && params.frameId === this.mainFrame) {
          // A new document: what the one before still had open was dropped with it.
          this.document = params.loaderId ?? '';
          for (const open of this.byKey.values())
            if (open.source === 'page' && !open.done) Object.assign(open, { done: true, failed: true });
        }
        const dropped =
          source === 'page' &&
          Boolean(this.document) &&
          params.frameId === this.mainFrame &&
          params.loaderId !== this.document;
        const body = request.postData ? Buffer.byteLength(request.postData) : 0;
        this.postBytes.set(key, body);
        const line = Buffer.byteLength(`${request.method} ${new URL(request.url).pathname} HTTP/1.1\r\n`);
        this.byKey.set(key, {
          id: params.requestId,
          source,
          url: request.url,
          method: request.method,
          type: params.type ?? 'Other',
          status: 0,
          down: 0,
          headersDown: 0,
          up: line + (this.sentHeaders.get(key) ?? 0) + body,
          local: false,
          done: dropped,
          failed: dropped,
        });
        return;
      }
      case 'Network.requestWillBeSentExtraInfo': {
        const bytes = headerBytes(params.headers ?? {});
        this.sentHeaders.set(key, bytes);
        if (found) found.up += bytes;
        return;
      }
      case 'Network.responseReceived':
        if (!found || !params.response) return;
        found.status = params.response.status;
        if (
          params.response.fromServiceWorker ||
          params.response.fromDiskCache ||
          params.response.fromPrefetchCache
        )
          found.local = true;
        if (params.type) found.type = params.type;
        return;
      case 'Network.responseReceivedExtraInfo':
        if (found)
          found.headersDown = params.headersText
            ? Buffer.byteLength(params.headersText)
            : headerBytes(params.headers ?? {});
        return;
      case 'Network.requestServedFromCache':
        if (found) found.local = true;
        return;
      case 'Network.loadingFinished':
        if (!found) return;
        found.done = true;
        found.down = found.local ? 0 : (params.encodedDataLength ?? 0);
        if (found.local) found.up = 0;
        return;
      case 'Network.loadingFailed':
        if (!found) return;
        found.done = true;
        found.failed = true;
        return;
    }
  }

  /** Everything recorded so far. */
  all(): WireRequest[] {
    return [...this.byKey.values()];
  }

  /** A mark: the requests started so far. */
  mark(): number {
    return this.byKey.size;
  }

  /** The requests started between two marks (from the start by default), once all of them ended. */
  async between(from = 0, to = this.mark(), timeoutMs = 30_000): Promise<WireRequest[]> {
    const deadline = Date.now() + timeoutMs;
    const list = () => [...this.byKey.values()].slice(from, to);
    while (list().some((request) => !request.done)) {
      if (Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return list();
  }

  /** Waits until nothing is in flight and nothing started for `quietMs`. */
  async idle(quietMs: number, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const busy = [...this.byKey.values()].some((request) => !request.done);
      if (!busy && Date.now() - this.lastActivity >= quietMs) return;
      if (Date.now() > deadline) {
        const open = [...this.byKey.values()]
          .filter((request) => !request.done)
          .map((request) => `${request.source} ${request.url}`);
        throw new Error(`the network did not go quiet (still open: ${open.slice(0, 3).join(', ')})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => {});
  }
}

export interface WireTotals {
  down: number;
  up: number;
  /** Requests that crossed the wire. */
  requests: number;
  /** Requests the service worker or a cache answered. */
  local: number;
  worker: number;
}

export function totals(requests: WireRequest[]): WireTotals {
  const wired = requests.filter((request) => !request.local && !request.failed);
  return {
    down: wired.reduce((sum, request) => sum + request.down, 0),
    up: wired.reduce((sum, request) => sum + request.up, 0),
    requests: wired.length,
    local: requests.filter((request) => request.local).length,
    worker: wired
      .filter((request) => request.source !== 'page')
      .reduce((sum, request) => sum + request.down, 0),
  };
}

export const isApi = (request: WireRequest) => new URL(request.url).pathname.startsWith('/api/');

export const shortUrl = (url: string) => {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
};

/** The biggest downloads, for a note. */
export function biggest(requests: WireRequest[], count = 5): string {
  return requests
    .filter((request) => !request.local)
    .sort((a, b) => b.down - a.down)
    .slice(0, count)
    .map((request) => `${shortUrl(request.url)} ${(request.down / 1024).toFixed(1)} KB`)
    .join(', ');
}

/** Requests of one method and address made more than once, for a note. */
export function repeated(requests: WireRequest[]): string {
  const counts = new Map<string, number>();
  for (const request of requests.filter((r) => !r.local))
    counts.set(
      `${request.method} ${shortUrl(request.url)}`,
      (counts.get(`${request.method} ${shortUrl(request.url)}`) ?? 0) + 1,
    );
  return [...counts.entries()]
    .filter(([, count]) => count > 1)
    .sort((a, b) => b[1] - a[1])
    .map(([what, count]) => `${what} ×${count}`)
    .join(', ');
}
