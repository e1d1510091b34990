// The platform services Tresvela uses, each behind a small interface of our own. Screens and
// services reach them only through the registry in `./index.ts`; tests swap in the fakes.
/** Persistent key-value store of strings, integers, doubles and booleans (survives restarts). */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Store for credentials (access and refresh tokens): Keychain / Keystore on devices. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One HTTP exchange. `body` is the raw text of the request body, if any. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** Thrown by a transport when no answer arrived at all (host unreachable, connection dropped). */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any status; rejects with `TransportError` only when no answer arrived. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
}

/** Firebase start-up and Cloud Messaging. */
export interface PushService {
  /** Starts Firebase with the platform's default configuration; rejects when it cannot. */
  initializeApp(): Promise<void>;
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  /** Listener for messages that arrive while the app is in the foreground. Returns an unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) … 5 (max: sound and heads-up). */
  importance: 1 | 2 | 3 | 4 | 5;
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The small icon resource, e.g. "@mipmap/ic_launcher". */
  icon: string;
}

/**
 * What became of a notice: handed to the system ('posted'), or not shown because the player has
 * not allowed notifications ('notAllowed') or the platform has none it can show ('unavailable').
 */
export type NotificationDelivery = 'posted' | 'notAllowed' | 'unavailable';

export interface LocalNotifications {
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Asks the player where the answer is not known yet; resolves once the player has answered. */
  requestPermission(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<NotificationDelivery>;
}

/** Which operating system the app runs on. */
export interface DeviceInfo {
  os: 'android' | 'ios' | 'web';
  isNative: boolean;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  idToken: string | null;
}

/** Failure kinds of the sign-in service itself. */
export type GoogleSignInKind =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch'
  | 'unknownError';

/** A failed sign-in: either one of the service's own kinds, or a platform failure with a code. */
export class GoogleSignInError extends Error {
  readonly failure:
    | { type: 'kind'; kind: GoogleSignInKind; description: string; details: string }
    | { type: 'platform'; code: string; message: string };

  constructor(failure: GoogleSignInError['failure']) {
    super(
      failure.type === 'kind'
        ? `${failure.kind}: ${failure.description}`
        : `${failure.code}: ${failure.message}`,
    );
    this.name = 'GoogleSignInError';
    this.failure = failure;
  }
}

export interface GoogleSignIn {
  initialize(): Promise<void>;
  /** Interactive sign-in; rejects with `GoogleSignInError` (or any other error). */
  signIn(): Promise<GoogleAccount>;
}

export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(strength: HapticStrength): Promise<void>;
}

/** One independent audio player for one packaged sound. */
export interface AudioPlayer {
  /** Plays from the start, stopping a play in progress. */
  playFromStart(): Promise<void>;
  dispose(): void;
}

export interface Audio {
  /** `src` is a path under the app's public folder, e.g. "audio/spin.mp3". */
  createPlayer(src: string): AudioPlayer;
}

export interface TempFiles {
  /** Writes (replacing) a file in the platform's temporary directory; returns its path or URI. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

export interface ShareSheet {
  /** Shares files (paths from `TempFiles.write`) with a text. */
  shareFiles(
    files: { path: string; name: string; mimeType: string; bytes: Uint8Array }[],
    text: string,
  ): Promise<void>;
  /**
   * Shares a text. 'copied' when no share sheet exists and the text went to the clipboard
   * instead (the screen says so); rejects when even that failed.
   */
  shareText(text: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'copied';

export interface LinkOpener {
  /** Opens an external link; only https links (and WhatsApp's own scheme) are opened. Resolves false when refused. */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface AppLifecycle {
  /** Called whenever the app returns to the foreground. Returns an unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Leaves the app (Android back on the root page). */
  exitApp(): void;
  /** Hardware back button. Returns an unsubscribe. */
  onBackButton(listener: () => void): () => void;
}

/**
 * The browser's history, as the page navigator uses it: entries the app adds itself, each marked
 * with its position above the app's first entry (0).
 */
export interface BrowserHistory {
  /** False on devices, where the hardware back button is the only back. */
  readonly enabled: boolean;
  /** The position marked on the current entry (0 for an entry the app did not mark). */
  position(): number;
  /** Marks the current entry (the app's first one) with a position. */
  mark(position: number): void;
  /** Adds an entry above the current one. */
  push(position: number): void;
  /** Moves through the history; the move arrives later through `onMove`. */
  go(delta: number): void;
  /** Every move through the history (the browser's back and forward, or `go`), with the new position. */
  onMove(listener: (position: number) => void): () => void;
}

export interface SystemBars {
  setColors(options: { statusBar: string; navigationBar: string; darkIcons: boolean }): Promise<void>;
}

export interface DatePicker {
  /** Shows the platform's date picker; resolves the picked date, or null when dismissed. */
  pick(options: { initial: Date; earliest: Date; latest: Date }): Promise<Date | null>;
}

/** Everything the registry holds. */
export interface Platform {
  device: DeviceInfo;
  kv: KeyValueStore;
  secure: SecureStore;
  http: HttpTransport;
  push: PushService;
  notifications: LocalNotifications;
  googleSignIn: GoogleSignIn;
  haptics: Haptics;
  audio: Audio;
  files: TempFiles;
  share: ShareSheet;
  links: LinkOpener;
  clipboard: Clipboard;
  lifecycle: AppLifecycle;
  history: BrowserHistory;
  systemBars: SystemBars;
  datePicker: DatePicker;
  qrScanner: QrScanner;
}

/** Reads a QR code with the camera, where the platform offers it. */
export interface QrScanner {
  /** Whether a camera reader exists here; the screen offers scanning only then. */
  available(): Promise<boolean>;
  /**
   * Shows the camera (in `preview` in the browser; the device's own scanner on a phone) and
   * resolves the text of the first QR code it sees; null when `signal` aborts first. Rejects with
   * a `QrScanError` when the camera was refused or the player closed the scanner, and with any
   * other error when the camera cannot be opened.
   */
  scan(preview: HTMLVideoElement, signal: AbortSignal): Promise<string | null>;
}

/** A scan that ended without a code because of the player: the camera refused, or the scanner closed. */
export class QrScanError extends Error {
  readonly reason: 'denied' | 'cancelled';

  constructor(reason: QrScanError['reason']) {
    super(reason === 'denied' ? 'sin permiso para usar la cámara' : 'escaneo cancelado');
    this.name = 'QrScanError';
    this.reason = reason;
  }
}
