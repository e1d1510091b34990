// In-memory stand-ins for every platform service. Each records what it was asked, so a test can
// say "the notification 'Apuesta FIJO enviada' was posted" or "the share sheet got this text".
import {
  type Audio,
  type BrowserHistory,
  type DeviceInfo,
  type GoogleAccount,
  GoogleSignInError,
  type HapticStrength,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type KeyValueStore,
  type LocalNotification,
  type NotificationChannel,
  type NotificationDelivery,
  type Platform,
  type PushMessage,
  type SecureStore,
  type ShareOutcome,
  TransportError,
} from '../platform/types';

export type FakeKeyValueStore = KeyValueStore & {
  /** Raw contents, typed as written. */
  readonly data: Map<string, string | number | boolean>;
  /** Every write or removal in order, as "set:key" / "remove:key". */
  readonly log: string[];
  /** Makes every following operation reject (a broken store). */
  failWith(error: Error | null): void;
};

export function createFakeKeyValueStore(
  initial: Record<string, string | number | boolean> = {},
): FakeKeyValueStore {
  const data = new Map<string, string | number | boolean>(Object.entries(initial));
  const log: string[] = [];
  let failure: Error | null = null;
  const guard = async () => {
    if (failure) throw failure;
  };
  const read = <T>(key: string, type: 'string' | 'number' | 'boolean'): T | null => {
    const value = data.get(key);
    return typeof value === type ? (value as T) : null;
  };
  const write = async (key: string, value: string | number | boolean) => {
    await guard();
    log.push(`set:${key}`);
    data.set(key, value);
  };
  return {
    data,
    log,
    failWith(error) {
      failure = error;
    },
    getString: async (key) => {
      await guard();
      return read<string>(key, 'string');
    },
    setString: write,
    getInt: async (key) => {
      await guard();
      return read<number>(key, 'number');
    },
    setInt: (key, value) => write(key, Math.trunc(value)),
    getDouble: async (key) => {
      await guard();
      return read<number>(key, 'number');
    },
    setDouble: write,
    getBool: async (key) => {
      await guard();
      return read<boolean>(key, 'boolean');
    },
    setBool: write,
    remove: async (key) => {
      await guard();
      log.push(`remove:${key}`);
      data.delete(key);
    },
  };
}

export type FakeSecureStore = SecureStore & { readonly data: Map<string, string> };

export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

/** A transport that answers from a script; anything unscripted is a connection failure. */
export type FakeHttp = HttpTransport & {
  readonly requests: HttpRequest[];
  respond(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): void;
};

export function createFakeHttp(): FakeHttp {
  const requests: HttpRequest[] = [];
  let handler: ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>) | null = null;
  return {
    requests,
    respond(next) {
      handler = next;
    },
    async request(request) {
      requests.push(request);
      if (!handler) throw new TransportError('fake: no answer scripted');
      return handler(request);
    },
  };
}

export type FakeHistory = BrowserHistory & {
  /** The positions of the entries, oldest first, and the current one. */
  readonly entries: number[];
  readonly index: number;
  /** The browser's back button; on the first entry the player leaves the app. */
  userBack(): void;
  userForward(): void;
  /** Times the player left the app through back. */
  readonly left: number;
};

/**
 * A browser history in memory. Moves arrive a task later, as in a browser. `entries` starts as
 * given: a reload on a page above the shell starts with the player on a later entry.
 */
export function createFakeHistory({
  enabled = true,
  entries = [0],
  index = entries.length - 1,
}: {
  enabled?: boolean;
  entries?: number[];
  index?: number;
} = {}): FakeHistory {
  const list = [...entries];
  let at = index;
  let left = 0;
  const listeners = new Set<(position: number) => void>();
  const move = (delta: number) => {
    setTimeout(() => {
      const next = at + delta;
      if (next < 0) {
        left += 1;
        return;
      }
      if (next >= list.length) return;
      at = next;
      for (const listener of [...listeners]) listener(list[at]!);
    }, 0);
  };
  return {
    enabled,
    get entries() {
      return list;
    },
    get index() {
      return at;
    },
    get left() {
      return left;
    },
    position: () => list[at]!,
    mark(position) {
      list[at] = position;
    },
    push(position) {
      list.splice(at + 1, list.length, position);
      at += 1;
    },
    go: move,
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    userBack: () => move(-1),
    userForward: () => move(1),
  };
}

export interface FakePlatform extends Platform {
  history: FakeHistory;
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  http: FakeHttp;
  records: {
    notifications: LocalNotification[];
    channels: NotificationChannel[];
    notificationInit: { defaultIcon: string }[];
    notificationPermissionRequests: number;
    pushPermissionRequests: number;
    haptics: HapticStrength[];
    sounds: string[];
    files: { name: string; bytes: Uint8Array }[];
    sharedFiles: { names: string[]; text: string }[];
    sharedTexts: string[];
    openedLinks: string[];
    clipboard: string[];
    systemBars: { statusBar: string; navigationBar: string; darkIcons: boolean }[];
    datePicks: { initial: Date; earliest: Date; latest: Date }[];
    exits: number;
  };
  /** Push: what Firebase start-up, the token and the listeners do. */
  pushControl: {
    initError: Error | null;
    token: string | null;
    tokenError: Error | null;
    deliverForeground(message: PushMessage): void;
    backgroundHandler: ((message: PushMessage) => void | Promise<void>) | null;
  };
  /** Local notifications: what `show` answers, and a permission prompt the player has not answered yet. */
  notificationControl: { delivery: NotificationDelivery; permissionAnswer: Promise<void> | null };
  /** Sign-in: the next outcome of `signIn`. */
  signInControl: { next: GoogleAccount | GoogleSignInError | Error; calls: number };
  /** Date picker: the next answer. */
  datePickerControl: { next: Date | null };
  /**
   * QR scanner: whether it is offered, and the text the next scan reads (null: the scan was
   * aborted), or the error it rejects with when `failure` is set.
   */
  scanControl: { available: boolean; next: string | null; failure: unknown; scans: number };
  /** Fires the app's return to the foreground / the hardware back button. */
  resume(): void;
  back(): void;
  /** Makes the next share or notification fail. */
  failures: { share: Error | null; notification: Error | null };
  /** What a text share answers: 'copied' plays a web page without a share sheet. */
  shareTextOutcome: { current: ShareOutcome };
}

export function createFakePlatform(
  options: { device?: DeviceInfo; kv?: Record<string, string | number | boolean> } = {},
): FakePlatform {
  const records: FakePlatform['records'] = {
    notifications: [],
    channels: [],
    notificationInit: [],
    notificationPermissionRequests: 0,
    pushPermissionRequests: 0,
    haptics: [],
    sounds: [],
    files: [],
    sharedFiles: [],
    sharedTexts: [],
    openedLinks: [],
    clipboard: [],
    systemBars: [],
    datePicks: [],
    exits: 0,
  };
  const foreground = new Set<(message: PushMessage) => void>();
  const resumeListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  const failures: FakePlatform['failures'] = { share: null, notification: null };
  const shareTextOutcome: FakePlatform['shareTextOutcome'] = { current: 'shared' };
  const pushControl: FakePlatform['pushControl'] = {
    initError: null,
    token: 'fake-push-token-0123456789',
    tokenError: null,
    deliverForeground(message) {
      for (const listener of foreground) listener(message);
    },
    backgroundHandler: null,
  };
  const notificationControl: FakePlatform['notificationControl'] = {
    delivery: 'posted',
    permissionAnswer: null,
  };
  const signInControl: FakePlatform['signInControl'] = {
    next: { email: 'jugador@tresvela.test', displayName: 'Jugador Prueba', idToken: 'fake-id-token' },
    calls: 0,
  };
  const datePickerControl: FakePlatform['datePickerControl'] = { next: null };
  const scanControl: FakePlatform['scanControl'] = {
    available: false,
    next: null,
    failure: null,
    scans: 0,
  };

  const audio: Audio = {
    createPlayer(src) {
      return {
        async playFromStart() {
          records.sounds.push(src);
        },
        dispose() {},
      };
    },
  };

  return {
    device: options.device ?? { os: 'web', isNative: false },
    kv: createFakeKeyValueStore(options.kv),
    secure: createFakeSecureStore(),
    http: createFakeHttp(),
    history: createFakeHistory({ enabled: false }),
    records,
    pushControl,
    signInControl,
    notificationControl,
    datePickerControl,
    scanControl,
    failures,
    shareTextOutcome,
    resume() {
      for (const listener of resumeListeners) listener();
    },
    back() {
      for (const listener of backListeners) listener();
    },
    push: {
      async initializeApp() {
        if (pushControl.initError) throw pushControl.initError;
      },
      async requestPermission() {
        records.pushPermissionRequests += 1;
      },
      async getToken() {
        if (pushControl.tokenError) throw pushControl.tokenError;
        return pushControl.token;
      },
      onForegroundMessage(listener) {
        foreground.add(listener);
        return () => foreground.delete(listener);
      },
      setBackgroundHandler(handler) {
        pushControl.backgroundHandler = handler;
      },
    },
    notifications: {
      async initialize(opts) {
        records.notificationInit.push(opts);
      },
      async requestPermission() {
        records.notificationPermissionRequests += 1;
        await notificationControl.permissionAnswer;
      },
      async createChannel(channel) {
        records.channels.push(channel);
      },
      async show(notification) {
        if (failures.notification) throw failures.notification;
        // Same id replaces the one still shown, as on a device.
        const at = records.notifications.findIndex((n) => n.id === notification.id);
        if (at >= 0) records.notifications.splice(at, 1);
        if (notificationControl.delivery === 'posted') records.notifications.push(notification);
        return notificationControl.delivery;
      },
    },
    googleSignIn: {
      async initialize() {},
      async signIn() {
        signInControl.calls += 1;
        const next = signInControl.next;
        if (next instanceof Error) throw next;
        return next;
      },
    },
    haptics: {
      async impact(strength) {
        records.haptics.push(strength);
      },
    },
    audio,
    files: {
      async write(name, bytes) {
        const at = records.files.findIndex((f) => f.name === name);
        if (at >= 0) records.files.splice(at, 1);
        records.files.push({ name, bytes });
        return `/tmp/${name}`;
      },
    },
    share: {
      async shareFiles(files, text) {
        if (failures.share) throw failures.share;
        records.sharedFiles.push({ names: files.map((f) => f.name), text });
      },
      async shareText(text) {
        if (failures.share) throw failures.share;
        records.sharedTexts.push(text);
        return shareTextOutcome.current;
      },
    },
    links: {
      async open(url) {
        if (!/^https:\/\//i.test(url)) return false;
        records.openedLinks.push(url);
        return true;
      },
    },
    clipboard: {
      async writeText(text) {
        records.clipboard.push(text);
      },
    },
    lifecycle: {
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      exitApp() {
        records.exits += 1;
      },
      onBackButton(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
    },
    systemBars: {
      async setColors(colors) {
        records.systemBars.push(colors);
      },
    },
    datePicker: {
      async pick(opts) {
        records.datePicks.push(opts);
        return datePickerControl.next;
      },
    },
    qrScanner: {
      async available() {
        return scanControl.available;
      },
      async scan() {
        scanControl.scans++;
        if (scanControl.failure) throw scanControl.failure;
        return scanControl.next;
      },
    },
  };
}

export { GoogleSignInError };
