/**
 * The bridge `desktop` between the shell and every window's client, declared once.
 * The shell's handler table and the client's `window.desktop` are both derived from
 * `BridgeOperations`; `BRIDGE_OPERATIONS` is the same table at run time (name → sort).
 * Arguments and results are plain JSON values; the refresh token never crosses.
 */
import type { ProfileKind, WindowShape } from './windows';

// ── Values that cross the bridge ─────────────────────────────────────────

export type AppInfo = {
  version: string;
  /** The operating system's identifier (`linux`, `darwin`, `win32`). */
  platform: string;
  isDev: boolean;
};

export const UPDATE_STATUSES = ['unavailable', 'ready', 'downloading', 'latest', 'error'] as const;
export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

export type UpdateCheckResult = {
  status: UpdateStatus;
  /** The new version, for `ready` and `downloading`. */
  version?: string;
  /** The running program's version. */
  current: string;
};

export type MainWindowSettings = {
  shape: WindowShape;
  /** The size-lock setting; stored and reported only. */
  locked: boolean;
};

export type PhotoItem = {
  url: string;
  name: string | null;
};

export type PhotoPayload = {
  items: PhotoItem[];
  index: number;
};

export type DownloadResult =
  | { ok: true; path: string }
  /** `bad-url`, or the platform's end state: `cancelled`, `interrupted`, `failed` (never started). */
  | { ok: false; reason: string };

export type SignInResult = {
  ok: boolean;
  error: string | null;
  reason?: 'cancelled' | 'mismatch';
};

export type AccessTokenResult = { ok: true; token: string | null } | { ok: false; error: string };

export type AuthProfile = {
  email: string | null;
  name: string | null;
};

export type LogoutOptions = {
  alsoIdp?: boolean;
  reauthNext?: boolean;
};

export const AUTH_CHANGE_REASONS = ['login', 'reauth', 'logout', 'expired', 'account-unavailable'] as const;
export type AuthChangeReason = (typeof AUTH_CHANGE_REASONS)[number];

export type AuthChange = {
  /** A sign-in record exists after the change. */
  signedIn: boolean;
  reason: AuthChangeReason;
};

// ── The operation table ──────────────────────────────────────────────────

/** The client may wait for the result. */
export type Answer<Args extends unknown[], Result> = { sort: 'answer'; args: Args; result: Result };
/** No answer. */
export type OneWay<Args extends unknown[]> = { sort: 'oneWay'; args: Args; result: void };
/** The client registers a handler and gets back a function that removes it; the shell pushes. */
export type Subscription<Payload> = { sort: 'subscription'; args: []; result: Payload };

export type BridgeSort = 'answer' | 'oneWay' | 'subscription';

export type BridgeOperations = {
  getInfo: Answer<[], AppInfo>;
  checkForUpdates: Answer<[], UpdateCheckResult>;
  /** Yes when an installation starts. */
  installUpdate: Answer<[], boolean>;

  'window.minimize': OneWay<[]>;
  /** Maximise, or restore when maximised. */
  'window.maximize': OneWay<[]>;
  /** The main window only hides. */
  'window.close': OneWay<[]>;
  /** Clamped to 0.2 … 1; missing, zero or non-numeric gives 1. */
  'window.setOpacity': OneWay<[value: number]>;
  /** Shows the main window, whichever window asks. */
  'window.show': OneWay<[]>;
  'window.setShape': OneWay<[name: WindowShape]>;
  'window.setLocked': OneWay<[locked: boolean]>;
  'window.getSettings': Answer<[], MainWindowSettings>;
  /** The room's title, for the sender's own chat room window; every other window keeps the title the shell gave it. */
  'window.setTitle': OneWay<[title: string]>;

  openChatWindow: OneWay<[roomId: string, title?: string]>;
  /** `video` is yes unless exactly no. */
  openCallWindow: OneWay<[roomId: string, title?: string, video?: boolean]>;
  openNoteWindow: OneWay<[noteId: string]>;
  openProfileWindow: OneWay<[kind: ProfileKind, userId?: string]>;
  openPhotoWindow: OneWay<[items: PhotoItem[], index: number]>;
  'photo.get': Answer<[], PhotoPayload | null>;
  'photo.onSet': Subscription<PhotoPayload>;
  showMain: OneWay<[]>;
  /** Quit the program, not just hide. */
  quitApp: OneWay<[]>;
  /** Empty or missing opens a compose window without addressee. */
  openNoteCompose: OneWay<[userId?: string]>;

  /** Only the main window's request has an effect. */
  setBadge: OneWay<[count: number]>;
  /** Skipped while the room's own chat window is visible and focused; main window only. */
  notify: OneWay<[title: string, body: string, roomId: string]>;
  /** Main window only. */
  flash: OneWay<[]>;
  /** Only http and https addresses are opened; anything else answers null. */
  openExternal: Answer<[url: string], boolean | null>;
  downloadFile: Answer<[url: string, filename?: string], DownloadResult>;
  /** A `data:image/…` address; yes when copied. */
  copyImage: Answer<[dataUrl: string], boolean>;

  'auth.login': Answer<[], SignInResult>;
  'auth.reauthenticate': Answer<[], SignInResult>;
  'auth.cancelLogin': OneWay<[]>;
  'auth.getAccessToken': Answer<[], AccessTokenResult>;
  'auth.hasSession': Answer<[], boolean>;
  'auth.profile': Answer<[], AuthProfile | null>;
  'auth.accountUrl': Answer<[], string>;
  'auth.logout': Answer<[options?: LogoutOptions], void>;
  'auth.onChanged': Subscription<AuthChange>;

  /** The `roomId` of a clicked toast: a room id, or a key such as "mail:{uid}". */
  onNotificationClick: Subscription<string>;
  /** A `mailto:` link followed in a mail body, for the main window's compose. */
  onMailto: Subscription<string>;
};

export type BridgeOperationName = keyof BridgeOperations;

export const BRIDGE_OPERATIONS = {
  getInfo: 'answer',
  checkForUpdates: 'answer',
  installUpdate: 'answer',
  'window.minimize': 'oneWay',
  'window.maximize': 'oneWay',
  'window.close': 'oneWay',
  'window.setOpacity': 'oneWay',
  'window.show': 'oneWay',
  'window.setShape': 'oneWay',
  'window.setLocked': 'oneWay',
  'window.getSettings': 'answer',
  'window.setTitle': 'oneWay',
  openChatWindow: 'oneWay',
  openCallWindow: 'oneWay',
  openNoteWindow: 'oneWay',
  openProfileWindow: 'oneWay',
  openPhotoWindow: 'oneWay',
  'photo.get': 'answer',
  'photo.onSet': 'subscription',
  showMain: 'oneWay',
  quitApp: 'oneWay',
  openNoteCompose: 'oneWay',
  setBadge: 'oneWay',
  notify: 'oneWay',
  flash: 'oneWay',
  openExternal: 'answer',
  downloadFile: 'answer',
  copyImage: 'answer',
  'auth.login': 'answer',
  'auth.reauthenticate': 'answer',
  'auth.cancelLogin': 'oneWay',
  'auth.getAccessToken': 'answer',
  'auth.hasSession': 'answer',
  'auth.profile': 'answer',
  'auth.accountUrl': 'answer',
  'auth.logout': 'answer',
  'auth.onChanged': 'subscription',
  onNotificationClick: 'subscription',
  onMailto: 'subscription',
} as const satisfies { [K in BridgeOperationName]: BridgeOperations[K]['sort'] };

type NamesOfSort<S extends BridgeSort> = {
  [K in BridgeOperationName]: BridgeOperations[K]['sort'] extends S ? K : never;
}[BridgeOperationName];

/** Operations the client sends and the shell handles. */
export type BridgeRequestName = NamesOfSort<'answer' | 'oneWay'>;

export type BridgeArgs<K extends BridgeOperationName> = BridgeOperations[K]['args'];
export type BridgeResult<K extends BridgeOperationName> = BridgeOperations[K]['result'];

// ── The shell's side ─────────────────────────────────────────────────────

/**
 * Arguments as they arrive: a window may send anything, so each handler checks its own
 * (the argument names and count stay those of the table).
 */
export type Unchecked<Args extends unknown[]> = { [I in keyof Args]: unknown };

/**
 * A handler for every request; `Sender` is what the shell knows of the asking window.
 * Leaving one out does not compile.
 */
export type BridgeHandlers<Sender> = {
  [K in BridgeRequestName]: (
    sender: Sender,
    ...args: Unchecked<BridgeArgs<K>>
  ) => BridgeResult<K> | Promise<BridgeResult<K>>;
};

// ── The client's side: `window.desktop` ──────────────────────────────────

/** How one operation looks on `window.desktop`. */
export type BridgeFacadeFunction<K extends BridgeOperationName> =
  BridgeOperations[K] extends Answer<infer Args, infer Result>
    ? (...args: Args) => Promise<Result>
    : BridgeOperations[K] extends OneWay<infer Args>
      ? (...args: Args) => void
      : BridgeOperations[K] extends Subscription<infer Payload>
        ? (handler: (payload: Payload) => void) => () => void
        : never;

type TopLevelName = Exclude<BridgeOperationName, `${string}.${string}`>;
type GroupName = BridgeOperationName extends infer K ? (K extends `${infer G}.${string}` ? G : never) : never;
type MemberName<G extends string> = BridgeOperationName extends infer K
  ? K extends `${G}.${infer M}`
    ? M
    : never
  : never;

/**
 * How the GIF search is reached: its address, its key, and the path of a request, in which `{key}` stands for
 * the key and `{kind}` for `trending` or `search`.
 */
export type GifServiceSettings = { address: string; key: string; path: string };

export const DEFAULT_GIF_REQUEST_PATH = '/api/v1/{key}/gifs/{kind}';

/** `window.desktop`: dotted names become groups (`desktop.window.close()`, `desktop.auth.login()`). */
export type DesktopBridge = {
  /** Marks the desktop program. */
  readonly isDesktop: true;
  /**
   * The chat server's base address the shell was started with, handed to every window as a constant,
   * so that one client build serves whichever server the shell uses. Absent from older shells.
   */
  readonly chatServer?: string;
  /** The GIF search service the shell was started with; absent when none is set. */
  readonly gifService?: GifServiceSettings;
  /** `relay` when the shell was told to send every call through the TURN server; absent otherwise. */
  readonly callIceTransportPolicy?: 'relay';
} & { readonly [K in TopLevelName]: BridgeFacadeFunction<K> } & {
  readonly [G in GroupName]: {
    readonly [M in MemberName<G>]: BridgeFacadeFunction<`${G}.${M}` & BridgeOperationName>;
  };
};

/** The group and member of a dotted operation name; top-level names have no group. */
export function splitBridgeName(name: BridgeOperationName): { group: string | null; member: string } {
  const dot = name.indexOf('.');
  return dot < 0 ? { group: null, member: name } : { group: name.slice(0, dot), member: name.slice(dot + 1) };
}
