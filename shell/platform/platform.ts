// The platform layer: everything the shell needs from the desktop, in the shell's own terms.
// Adapters: `chromium/` (the real one) and `memory/` (simulation for unit tests).
//
// Changelog (after the first draft of 2026-12-23 09:50 UTC members are only ever added):
// - (none yet)

/** Plain values that cross between the shell and a window's page. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type Rect = { x: number; y: number; width: number; height: number };
export type Size = { width: number; height: number };

export type Display = {
  id: string;
  /** The whole screen in screen coordinates. */
  bounds: Rect;
  /** The screen less panels, docks and task bars. */
  workArea: Rect;
  primary: boolean;
  scaleFactor: number;
};

export type OperatingSystem = 'linux' | 'darwin' | 'win32';

/**
 * What this adapter can really do on this machine. An absent capability is never faked: the
 * call is accepted, its requested state is recorded where that keeps the shell testable, and
 * the adapter logs once that it is absent.
 */
export type CapabilityName =
  /** Status-area icon with tooltip and menu. */
  | 'tray'
  /** Unread count on the Dock or task bar. */
  | 'badge'
  /** Drawing attention to a window (frame flash, urgency hint, Dock bounce). */
  | 'flash'
  /** Windows without a system frame. */
  | 'frameless'
  /** Windows with a transparent background. */
  | 'transparent'
  /** Showing a window without giving it the focus. */
  | 'showInactive'
  /** Windows that never take the focus. */
  | 'unfocusable'
  /** Keeping a window out of the task bar. */
  | 'skipTaskbar'
  | 'alwaysOnTop'
  | 'opacity'
  /** A real hide (gone from screen and task bar); without it hiding minimises. */
  | 'hide'
  /** Refusing a close that the user started from the window frame (hide-on-close). */
  | 'preventClose'
  /** macOS Dock icon that can be shown, hidden and given a picture. */
  | 'dock'
  /** An application menu bar that can be removed. */
  | 'applicationMenu'
  | 'clipboardImage'
  | 'clipboardText'
  | 'globalShortcut'
  /** The operating system's secret store (otherwise only the mock key file or nothing). */
  | 'secretStore'
  | 'revealFile';

export type Capabilities = Readonly<Record<CapabilityName, boolean>>;

export type WindowOptions = {
  /** Full start address including its query (our origin, or a trusted development origin). */
  url: string;
  /** Fixed by the shell: what the page sets as its own title is ignored. */
  title: string;
  /** Size, and position when known; without x/y the platform places the window. */
  bounds: { width: number; height: number; x?: number; y?: number };
  minWidth?: number;
  minHeight?: number;
  /** Default true. */
  resizable?: boolean;
  /** Default true; false also refuses full screen. */
  maximizable?: boolean;
  alwaysOnTop?: boolean;
  /** Requests for the toast windows; each is honoured only where the capability exists. */
  frameless?: boolean;
  transparent?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  /** Default true. */
  spellcheck?: boolean;
  /**
   * Default true: refused new-window requests and cancelled navigations to http(s) addresses
   * go to the system browser. false: they are only refused (call windows open nothing).
   */
  openExternalLinks?: boolean;
  /** Short name used in log lines: `main`, `chat:1a2b3c`, `toast`… */
  label: string;
  /**
   * Open as a popup of this window (it must be one of ours and alive). Without it the adapter
   * opens an independent window. Either way the new page never relies on `window.opener`.
   */
  opener?: AppWindow;
};

export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';

export type PageLogLine = {
  level: ConsoleLevel;
  message: string;
  /** Script address and line where known (empty / 0 otherwise). */
  source: string;
  line: number;
};

/** The window's client process ended, stopped responding, or responds again. */
export type ClientProcessNotice = { state: 'gone' | 'unresponsive' | 'responsive'; reason?: string };

export type CloseRequest = {
  /** Keep the window open (the shell hides the main window instead). */
  preventDefault(): void;
};

export type DownloadEnd =
  | { state: 'completed'; path: string }
  | { state: 'cancelled' | 'interrupted'; reason: string };

/** A download the window's page started; the shell chooses where it goes. */
export type DownloadItem = {
  readonly url: string;
  /** The name the server suggests ('' when none). */
  readonly suggestedFilename: string;
  /** Save into `path` (no dialog) and resolve with the end state. Call at most once. */
  saveAs(path: string): Promise<DownloadEnd>;
  cancel(): void;
};

export type StartDownloadResult = { started: true } | { started: false; reason: string };

export type AppWindowEvents = {
  /** The first frame is ready: the shell shows the window now. */
  'ready-to-show': undefined;
  move: Rect;
  resize: Rect;
  'close-requested': CloseRequest;
  /** The window is gone; no further events. */
  closed: undefined;
  focus: undefined;
  blur: undefined;
  /** State changes the adapter notices (its own calls always; the user's where it can see them). */
  minimize: undefined;
  maximize: undefined;
  restore: undefined;
  'page-log': PageLogLine;
  'client-process': ClientProcessNotice;
  download: DownloadItem;
};

export type AppWindowEventName = keyof AppWindowEvents;

export type AppWindow = {
  /** Unique per platform instance, never reused. */
  readonly id: number;
  readonly label: string;

  load(url: string): Promise<void>;
  /** The address currently shown. */
  url(): string;

  show(): void;
  /** Show without asking for the focus (where `showInactive` is absent the window manager may still give it). */
  showInactive(): void;
  /** Hide without destroying the client (where `hide` is absent this minimises). */
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  /** Leave the minimised or maximised state. */
  restore(): void;
  /** Ask to close: emits `close-requested`, then closes unless prevented. */
  close(): void;
  /** Close at once, without `close-requested`. */
  destroy(): void;

  getBounds(): Rect;
  /** Missing members keep their value; the size is clamped to the minimum size. */
  setBounds(bounds: Partial<Rect>): void;
  getMinimumSize(): Size;
  setMinimumSize(width: number, height: number): void;
  setTitle(title: string): void;
  /** 0…1; recorded even where `opacity` is absent. */
  setOpacity(value: number): void;
  getOpacity(): number;
  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  /** Draw attention to the window (on macOS the adapter bounces the Dock icon once). */
  flash(): void;

  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isDestroyed(): boolean;

  /** Push an event to the window's client (subscription handlers of the bridge). */
  send(event: string, payload: JsonValue): void;
  /** Start a download of `url` from this window, carrying its session; the item arrives as a `download` event. */
  startDownload(url: string): Promise<StartDownloadResult>;

  on<E extends AppWindowEventName>(event: E, listener: (payload: AppWindowEvents[E]) => void): () => void;
};

// ---- bridge ----

export type BridgeOperationSort = 'answer' | 'one-way' | 'subscription';

/**
 * What a page sees as `window.desktop`. Operation names are dotted paths (`window.minimize`
 * becomes `desktop.window.minimize(...args)`); a subscription `photo.onSet(handler)` returns
 * an unsubscribe function and its handler receives what the shell sends as event `photo.onSet`.
 */
export type BridgeSurface = {
  constants: Readonly<Record<string, JsonValue>>;
  operations: Readonly<Record<string, BridgeOperationSort>>;
};

export type BridgeDefinition = {
  /** Installed into every page of a trusted origin. */
  surface: BridgeSurface;
  /** Pages at these exact paths get their own surface instead (e.g. `/toast.html`). */
  surfacesByPath?: Readonly<Record<string, BridgeSurface>>;
};

export type BridgeCall = {
  windowId: number;
  /** Origin of the calling frame, checked by the adapter and passed on for the shell's own check. */
  origin: string;
  /** Path of the calling page, e.g. `/index.html`. */
  pathname: string;
  operation: string;
  args: JsonValue[];
};

/** Answers are plain values; `undefined` answers `null`. A thrown error rejects the page's promise. */
export type BridgeHandler = (call: BridgeCall) => JsonValue | undefined | Promise<JsonValue | undefined>;

// ---- serving the client ----

export type AppContent = {
  /** The client's build folder. */
  root: string;
  /** File inside `root` served for every path that does not resolve inside it. */
  entry: string;
  /** Content policy header for a request path of the build folder. */
  contentPolicy(pathname: string): string;
  /**
   * Pages the shell makes itself (the toast card), answered at these exact paths with their own
   * policy before the build folder is consulted; served in development runs too.
   */
  pages?: Readonly<Record<string, { html: string; contentPolicy: string }>>;
};

// ---- services ----

export type SecretBox =
  | {
      readonly available: true;
      readonly kind: 'os-store' | 'key-file';
      encrypt(plain: string): Promise<Uint8Array>;
      /** Rejects when the data was not made by this box or was changed. */
      decrypt(cipher: Uint8Array): Promise<string>;
    }
  | { readonly available: false; readonly reason: string };

export type TrayMenuItem = { kind: 'item'; id: string; label: string } | { kind: 'separator' };

export type TrayIcon = {
  /** First readable file wins; none readable gives the empty image. */
  paths: readonly string[];
  /** macOS template image. */
  template?: boolean;
};

export type Tray = {
  create(icon: TrayIcon, tooltip: string, menu: readonly TrayMenuItem[]): void;
  setTooltip(text: string): void;
  setMenu(menu: readonly TrayMenuItem[]): void;
  onClick(handler: () => void): () => void;
  onMenuItem(handler: (id: string) => void): () => void;
  destroy(): void;
};

export type BadgeState = {
  count: number;
  /** macOS Dock text ('' shows nothing). */
  text: string;
  /** Windows task-bar overlay description ('' when none). */
  description: string;
};

export type Badge = { set(state: BadgeState): void };

/** macOS Dock icon; elsewhere every call is a no-op (`dock` capability absent). */
export type Dock = {
  show(): void;
  hide(): void;
  setIcon(path: string): void;
};

export type ClipboardImage = { mimeType: string; bytes: Uint8Array };

export type Clipboard = {
  writeImage(image: ClipboardImage): Promise<boolean>;
  writeText(text: string): Promise<boolean>;
};

export type GlobalShortcut = {
  /** `CommandOrControl+Shift+C` style; false when not registered. */
  register(accelerator: string, handler: () => void): boolean;
  unregisterAll(): void;
};

export type PlatformPaths = {
  /** Per-user application-data root (XDG_CONFIG_HOME or ~/.config, %APPDATA%, ~/Library/Application Support). */
  readonly appData: string;
  /** Per-user downloads folder. */
  readonly downloads: string;
};

export type SecondStart = { args: string[]; cwd: string };

export type Platform = {
  readonly os: OperatingSystem;
  readonly capabilities: Capabilities;
  readonly paths: PlatformPaths;
  /** Our private origin, e.g. `https://app.nuribom.invalid`. */
  readonly appOrigin: string;

  // before ready, in the shell's start-up order
  /** Use a mock key file in the data folder instead of the system's secret store. */
  useMockKeyStore(): void;
  /** The program's data folder (profile, lock, key file live inside it). */
  setDataFolder(path: string): void;
  dataFolder(): string;
  /** Filter applied to the user-agent string every window sends. */
  setUserAgentFilter(filter: (userAgent: string) => string): void;
  /**
   * Take the single-instance lock. false: another instance holds it and was handed our
   * arguments; the caller quits at once.
   */
  requestSingleInstance(onSecondStart: (start: SecondStart) => void): Promise<boolean>;
  /**
   * Resolves once windows can be created. `firstWindowTitle`: the first window's title, which it carries
   * from the start (its browser may start now).
   */
  whenReady(options?: { firstWindowTitle?: string }): Promise<void>;

  // before the first window
  /** Serve our origin from the client build (release runs). */
  serveApp(content: AppContent): void;
  /** A further origin treated as ours (the development server): bridge installed, navigation allowed. */
  trustOrigin(origin: string): void;
  installBridge(definition: BridgeDefinition, handler: BridgeHandler): void;

  createWindow(options: WindowOptions): Promise<AppWindow>;
  windows(): readonly AppWindow[];
  displays(): readonly Display[];

  secretBox(): Promise<SecretBox>;
  /** http(s) only; false when refused or the browser could not be started. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Outside addresses our pages leave for (a link in a mail body, a navigation away) pass here
   * before the system browser gets them; one the filter keeps stays in the program.
   */
  setOutsideLinkFilter(keep: (url: string) => boolean): void;
  revealFile(path: string): Promise<boolean>;
  readonly clipboard: Clipboard;
  readonly tray: Tray;
  readonly badge: Badge;
  readonly globalShortcut: GlobalShortcut;
  readonly dock: Dock;
  /** Remove the application menu altogether (no-op where there is none). */
  removeApplicationMenu(): void;
  /** macOS re-activation (a click on the Dock icon); never fires elsewhere. */
  onActivate(handler: () => void): () => void;
  /**
   * The window system ended by itself (the browser process died, or its last window was closed
   * in a way that could not be refused). Every window is then destroyed (each got `closed`);
   * a later `createWindow` starts it again. The shell decides whether to stay or exit.
   */
  onGone(handler: () => void): () => void;

  /** Close every window and end the platform; the process may then exit. */
  quit(): Promise<void>;
};
