/*
 * Implements the platform interface in memory, so that shell code can run without a desktop.
 * `createMemoryPlatform` keeps its state in one closure, which the returned platform changes and
 * `sim` exposes for reading and for playing the user or the system. Windows do not know each
 * other: they reach the shared stack, focus and capabilities through the `manager` object handed
 * to them on creation. Ready events and downloads are delivered by zero-delay timers, after the
 * call that caused them has returned. A capability that is switched off is logged once by name,
 * and each operation then decides whether it still records the request.
 */
import { combinationText, parseAccelerator } from '../accelerator';
import type {
  AppContent,
  AppWindow,
  BadgeState,
  BridgeDefinition,
  BridgeHandler,
  Capabilities,
  CapabilityName,
  ClipboardImage,
  Display,
  JsonValue,
  OperatingSystem,
  Platform,
  Rect,
  SecondStart,
  SecretBox,
  StartDownloadResult,
  TrayIcon,
  TrayMenuItem,
  WindowOptions,
} from '../platform';
import { createMemoryDownload, MemoryWindow, type MemoryDownload, type WindowManager } from './memoryWindow';

export type MemoryPlatformOptions = {
  os?: OperatingSystem;
  displays?: Display[];
  /** Everything is present unless switched off here. */
  capabilities?: Partial<Capabilities>;
  /**
   * Anything but `unavailable`, including leaving it out, gives an `os-store` box unless the mock
   * store is in use.
   */
  secretStore?: 'available' | 'unavailable';
  appData?: string;
  downloads?: string;
  /** `requestSingleInstance` answers false, as when another instance holds the lock. */
  otherInstanceRunning?: boolean;
  /** Default true: each window reports `ready-to-show` right after it is created. */
  autoReady?: boolean;
  /** Decides whether `startDownload` of an http(s) address starts; default: every one does (others never do). */
  downloadStarts?: (url: string) => StartDownloadResult;
};

/**
 * Changes replace the record instead of editing it, so one obtained earlier from `sim.tray()`
 * stays a snapshot. After `destroy` the last tooltip and menu remain readable, with `destroyed`
 * set.
 */
export type TrayRecord = {
  icon: TrayIcon;
  tooltip: string;
  menu: readonly TrayMenuItem[];
  destroyed: boolean;
};

export type BridgeAnswer = JsonValue | undefined;

/** What tests read and drive besides the `Platform` itself. */
export type MemorySimulation = {
  /** Windows from top to bottom; always-on-top windows first. */
  zOrder(): MemoryWindow[];
  /**
   * Throws when no open window has this id, which includes windows already destroyed;
   * `windowByLabel` answers undefined instead, and the topmost match in raw order when labels
   * repeat.
   */
  window(id: number): MemoryWindow;
  windowByLabel(label: string): MemoryWindow | undefined;
  setDisplays(displays: Display[]): void;
  /** The tray as created (null before `tray.create`). */
  tray(): TrayRecord | null;
  clickTray(): void;
  clickTrayItem(id: string): void;
  /** Every badge state set, oldest first. */
  badges: BadgeState[];
  clipboard: { image: ClipboardImage | null; text: string | null };
  openedExternal: string[];
  /** A page of ours leaves for an outside address, as a link in a mail body does. */
  leaveFor(url: string): void;
  revealed: string[];
  /**
   * Holds downloads that started; refused ones do not appear. An entry is here as soon as
   * `startDownload` returns, before its window hears of it.
   */
  downloads: MemoryDownload[];
  /**
   * The accelerators as they were spelled on registration, not in their normalised form.
   */
  shortcuts(): string[];
  /** The user presses these keys (any spelling: `Ctrl+Shift+C` and `CommandOrControl+Shift+C` are the same keys off macOS). */
  pressShortcut(keys: string): void;
  secondStart(start: SecondStart): void;
  bridge(): BridgeDefinition | null;
  /** A page of window `windowId` calls `operation`; origin defaults to our own. */
  callBridge(windowId: number, operation: string, args?: JsonValue[], origin?: string): Promise<BridgeAnswer>;
  served(): AppContent | null;
  trustedOrigins(): string[];
  userAgentFilter(): ((userAgent: string) => string) | null;
  mockKeyStore(): boolean;
  quitCalled(): boolean;
  /** Lines the adapter logged ("[platform] …"). */
  logs: string[];
  dock: { visible: boolean; icon: string | null };
  applicationMenuRemoved(): boolean;
  /** A click on the Dock icon. */
  activate(): void;
  /** The window system ends by itself: every window is destroyed, then `onGone` handlers run. */
  gone(): void;
};

export type MemoryPlatform = Platform & { sim: MemorySimulation };

export const MEMORY_APP_ORIGIN = 'https://app.nuribom.invalid';

const ALL_CAPABILITIES: Capabilities = {
  tray: true,
  badge: true,
  flash: true,
  frameless: true,
  transparent: true,
  showInactive: true,
  unfocusable: true,
  skipTaskbar: true,
  alwaysOnTop: true,
  opacity: true,
  hide: true,
  preventClose: true,
  dock: true,
  applicationMenu: true,
  clipboardImage: true,
  clipboardText: true,
  globalShortcut: true,
  secretStore: true,
  revealFile: true,
};

/**
 * Builds a new object for each call, so platforms do not share one. The work area is 40 pixels
 * shorter than the display, which lets tests tell the two heights apart.
 */
export function defaultDisplay(): Display {
  return {
    id: 'primary',
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    primary: true,
    scaleFactor: 1,
  };
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const capabilities: Capabilities = { ...ALL_CAPABILITIES, ...options.capabilities };
  let displays: Display[] = options.displays ?? [defaultDisplay()];
  let nextId = 1;
  // Array order is the order of raising, without regard to always-on-top; `stacked()` adds that.
  // Closed windows are taken out by `manager.forget`.
  const open: MemoryWindow[] = []; // top first
  // Assigned in `setFocus` alone, so that a change of focus cannot happen without its blur and
  // focus notices.
  let focused: MemoryWindow | null = null;
  let dataFolder = '';
  let useMock = false;
  let uaFilter: ((userAgent: string) => string) | null = null;
  let onSecondStart: ((start: SecondStart) => void) | null = null;
  let content: AppContent | null = null;
  const trusted: string[] = [MEMORY_APP_ORIGIN];
  let bridge: BridgeDefinition | null = null;
  let bridgeHandler: BridgeHandler | null = null;
  let trayRecord: TrayRecord | null = null;
  const trayClicks = new Set<() => void>();
  const trayItems = new Set<(id: string) => void>();
  /** By combination, so that two spellings of the same keys are one shortcut. */
  const shortcutHandlers = new Map<string, { accelerator: string; handler: () => void }>();
  const os = options.os ?? 'linux';
  let quit = false;
  let menuRemoved = false;
  const activateHandlers = new Set<() => void>();
  const goneHandlers = new Set<() => void>();
  const loggedAbsent = new Set<CapabilityName>();

  // Answers whether a link is kept from the system browser. By default none is, so `leaveFor`
  // passes them to `openExternal`.
  let keepLink: (url: string) => boolean = () => false;
  const sim: MemorySimulation = {
    zOrder: () => stacked(),
    window(id) {
      const found = open.find((win) => win.id === id);
      if (!found) throw new Error(`no open window ${id}`);
      return found;
    },
    windowByLabel: (label) => open.find((win) => win.label === label),
    setDisplays(next) {
      displays = next;
    },
    tray: () => trayRecord,
    clickTray() {
      // Runs over a copy, so a handler that removes itself or adds another while running does not
      // change the current round.
      for (const handler of [...trayClicks]) handler();
    },
    clickTrayItem(id) {
      if (!trayRecord?.menu.some((item) => item.kind === 'item' && item.id === id)) {
        throw new Error(`tray menu has no item ${id}`);
      }
      for (const handler of [...trayItems]) handler(id);
    },
    badges: [],
    clipboard: { image: null, text: null },
    openedExternal: [],
    leaveFor(url) {
      // `platform` is declared further down; this works because the method can be called only
      // after the factory has finished.
      if (!keepLink(url)) void platform.openExternal(url);
    },
    revealed: [],
    downloads: [],
    shortcuts: () => [...shortcutHandlers.values()].map((entry) => entry.accelerator),
    pressShortcut(keys) {
      const combination = parseAccelerator(keys, os);
      // The pressed keys go through the same normalisation as registered ones before the lookup.
      // Keys that cannot be parsed, or that nobody registered, do nothing.
      if (combination) shortcutHandlers.get(combinationText(combination))?.handler();
    },
    secondStart(start) {
      // Dropped silently until `requestSingleInstance` has answered true, since the handler is
      // stored only then.
      onSecondStart?.(start);
    },
    bridge: () => bridge,
    // Being async, it turns each failed check into a rejection: unknown window, no handler, then
    // untrusted origin. The handler is reached only after all three. The origin is the caller's
    // argument, while the pathname is taken from the window's current address.
    async callBridge(windowId, operation, args = [], origin = MEMORY_APP_ORIGIN) {
      const win = sim.window(windowId);
      if (!bridgeHandler) throw new Error('no bridge installed');
      if (!trusted.includes(origin)) throw new Error(`bridge refused for ${origin}`);
      const pathname = pathOf(win.url());
      return bridgeHandler({ windowId, origin, pathname, operation, args });
    },
    served: () => content,
    trustedOrigins: () => [...trusted],
    userAgentFilter: () => uaFilter,
    mockKeyStore: () => useMock,
    quitCalled: () => quit,
    logs: [],
    dock: { visible: true, icon: null },
    applicationMenuRemoved: () => menuRemoved,
    activate() {
      for (const handler of [...activateHandlers]) handler();
    },
    gone() {
      // Destroying a window removes it from `open`, so looping over `open` itself would skip every
      // other window.
      for (const win of [...open]) win.destroy();
      for (const handler of [...goneHandlers]) handler();
    },
  };

  // Only logs, and at most once for each capability on this platform. It does not stop the caller,
  // which has to check `capabilities` itself where the result should differ.
  function noteAbsent(name: CapabilityName): void {
    if (capabilities[name] || loggedAbsent.has(name)) return;
    loggedAbsent.add(name);
    sim.logs.push(`[platform] ${name}: absent`);
  }

  // Both filters keep the order of `open` within their group. With toast, main, note in `open` and
  // main the only normal window, the result is toast, note, main.
  function stacked(): MemoryWindow[] {
    return [...open.filter((win) => win.isAlwaysOnTop()), ...open.filter((win) => !win.isAlwaysOnTop())];
  }

  function setFocus(win: MemoryWindow | null): void {
    if (focused === win) return;
    const previous = focused;
    // Set before the notices go out, so listeners of the blur already find the new window in
    // `focusedWindow()`. The early return above keeps a window that has the focus from being told
    // again.
    focused = win;
    previous?.notifyFocus(false);
    win?.notifyFocus(true);
  }

  function primary(): Display {
    const first = displays.find((display) => display.primary) ?? displays[0];
    if (!first) throw new Error('no display');
    return first;
  }

  // Goes by the centre of the rectangle. The left and top edges count as inside, the right and
  // bottom ones do not: with displays side by side from 0 and from 1920, a centre at x 1920
  // belongs to the second. A centre on no display falls back to the primary one.
  function displayAt(rect: Rect): Display {
    const cx = rect.x + rect.width / 2;
    const cy = rect.y + rect.height / 2;
    return (
      displays.find(
        ({ bounds: b }) => cx >= b.x && cx < b.x + b.width && cy >= b.y && cy < b.y + b.height,
      ) ?? primary()
    );
  }

  const manager: WindowManager = {
    raise(win) {
      const index = open.indexOf(win);
      // Index 0 is on top already and -1 is not open; neither needs a move.
      if (index > 0) {
        open.splice(index, 1);
        open.unshift(win);
      }
    },
    focus(win) {
      if (!win.focusable) return;
      setFocus(win);
    },
    release(win) {
      // A window without the focus can be hidden or closed without moving it. The search below
      // skips `win`, which may still be in the list, and ends with no focus at all when nothing
      // qualifies.
      if (focused !== win) return;
      // As a window manager does: the focus passes to the topmost window still on screen.
      const next = stacked().find(
        (other) => other !== win && other.isVisible() && !other.isMinimized() && other.focusable,
      );
      setFocus(next ?? null);
    },
    forget(win) {
      const index = open.indexOf(win);
      // The check matters: with -1, `splice` would remove the last window in the list instead of
      // none.
      if (index >= 0) open.splice(index, 1);
    },
    workAreaAt: (bounds) => ({ ...displayAt(bounds).workArea }),
    can: (capability) => capabilities[capability],
    focusedWindow: () => focused,
    startDownload(win, url) {
      const http = startsWhenHttp(url);
      // `downloadStarts` is asked only about http(s) addresses, so a test cannot make another kind
      // start. Without that option the plain http answer stands.
      const result = http.started ? (options.downloadStarts?.(url) ?? http) : http;
      if (result.started) {
        const download = createMemoryDownload(win.id, url, lastSegment(url));
        sim.downloads.push(download);
        // Deferred so that the caller has its result before the window receives the download.
        setTimeout(() => win.simulateDownload(download), 0);
      }
      return result;
    },
  };

  function place(options: WindowOptions): Rect {
    const { width, height, x, y } = options.bounds;
    // A missing coordinate is centred on its own, so a given x survives a missing y. On the
    // default display a 400 by 500 window lands at 760, 270. Rounding keeps whole pixels: a width
    // of 381 gives 769.5, which becomes 770.
    if (x !== undefined && y !== undefined) return { x, y, width, height };
    const area = primary().workArea;
    return {
      x: x ?? Math.round(area.x + (area.width - width) / 2),
      y: y ?? Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    };
  }

  const platform: MemoryPlatform = {
    os,
    capabilities,
    paths: {
      appData: options.appData ?? '/home/user/.config',
      downloads: options.downloads ?? '/home/user/Downloads',
    },
    appOrigin: MEMORY_APP_ORIGIN,
    useMockKeyStore() {
      useMock = true;
    },
    setDataFolder(path) {
      dataFolder = path;
    },
    dataFolder: () => dataFolder,
    setUserAgentFilter(filter) {
      uaFilter = filter;
    },
    requestSingleInstance(handler) {
      if (options.otherInstanceRunning) return Promise.resolve(false);
      onSecondStart = handler;
      return Promise.resolve(true);
    },
    whenReady: () => Promise.resolve(),
    serveApp(next) {
      content = next;
    },
    trustOrigin(origin) {
      if (!trusted.includes(origin)) trusted.push(origin);
    },
    installBridge(definition, handler) {
      bridge = definition;
      bridgeHandler = handler;
    },
    createWindow(windowOptions) {
      // Checked first, so a refused window uses up no id and never enters the stack. The failure
      // is a rejection, not a throw.
      if (windowOptions.opener?.isDestroyed()) return Promise.reject(new Error('opener window is gone'));
      if (windowOptions.frameless) noteAbsent('frameless');
      if (windowOptions.transparent) noteAbsent('transparent');
      if (windowOptions.alwaysOnTop) noteAbsent('alwaysOnTop');
      const win = new MemoryWindow(nextId++, windowOptions, manager, place(windowOptions));
      // Added at the bottom: creating a window does not put it above others until it is raised.
      open.push(win);
      if (options.autoReady ?? true) setTimeout(() => win.simulateReady(), 0);
      return Promise.resolve(win);
    },
    windows: (): readonly AppWindow[] => [...open],
    displays: () => displays.map((display) => ({ ...display })),
    secretBox() {
      // The kind is chosen at the time of this call, so `useMockKeyStore` has to come first to
      // have an effect. The mock is preferred even when the store is available.
      const box: SecretBox =
        options.secretStore === 'unavailable' && !useMock
          ? { available: false, reason: 'no secret store in this simulation' }
          : reversibleBox(useMock ? 'key-file' : 'os-store');
      return Promise.resolve(box);
    },
    setOutsideLinkFilter(keep) {
      keepLink = keep;
    },
    openExternal(url) {
      // Other schemes such as mailto answer false and leave no trace in `openedExternal`.
      if (!/^https?:\/\//i.test(url)) return Promise.resolve(false);
      sim.openedExternal.push(url);
      return Promise.resolve(true);
    },
    revealFile(path) {
      // The path is recorded even without the capability and only the answer turns false, whereas
      // the clipboard methods below leave their state untouched in that case.
      noteAbsent('revealFile');
      sim.revealed.push(path);
      return Promise.resolve(capabilities.revealFile);
    },
    clipboard: {
      writeImage(image) {
        noteAbsent('clipboardImage');
        if (!capabilities.clipboardImage) return Promise.resolve(false);
        sim.clipboard.image = { mimeType: image.mimeType, bytes: new Uint8Array(image.bytes) };
        return Promise.resolve(true);
      },
      writeText(text) {
        noteAbsent('clipboardText');
        if (!capabilities.clipboardText) return Promise.resolve(false);
        sim.clipboard.text = text;
        return Promise.resolve(true);
      },
    },
    tray: {
      create(icon, tooltip, menu) {
        noteAbsent('tray');
        trayRecord = { icon, tooltip, menu: [...menu], destroyed: false };
      },
      setTooltip(text) {
        // Ignored before `create`: there is no record to change, and the text is not kept for
        // later.
        if (trayRecord) trayRecord = { ...trayRecord, tooltip: text };
      },
      setMenu(menu) {
        if (trayRecord) trayRecord = { ...trayRecord, menu: [...menu] };
      },
      onClick(handler) {
        trayClicks.add(handler);
        // The returned function unsubscribes. As handlers sit in a set, registering the same
        // function twice still gives one call for a click.
        return () => trayClicks.delete(handler);
      },
      onMenuItem(handler) {
        trayItems.add(handler);
        return () => trayItems.delete(handler);
      },
      destroy() {
        if (trayRecord) trayRecord = { ...trayRecord, destroyed: true };
      },
    },
    badge: {
      set(state) {
        noteAbsent('badge');
        sim.badges.push({ ...state });
      },
    },
    globalShortcut: {
      register(accelerator, handler) {
        noteAbsent('globalShortcut');
        const combination = parseAccelerator(accelerator, os);
        // False covers a missing capability and an accelerator that cannot be parsed as well as
        // keys already taken; the caller cannot tell these apart.
        if (!capabilities.globalShortcut || !combination) return false;
        const keys = combinationText(combination);
        // Keys already taken (here by ourselves) are refused, as the X server refuses a second grab.
        if (shortcutHandlers.has(keys)) return false;
        shortcutHandlers.set(keys, { accelerator, handler });
        return true;
      },
      unregisterAll() {
        shortcutHandlers.clear();
      },
    },
    dock: {
      show() {
        noteAbsent('dock');
        sim.dock.visible = true;
      },
      hide() {
        noteAbsent('dock');
        sim.dock.visible = false;
      },
      setIcon(path) {
        noteAbsent('dock');
        sim.dock.icon = path;
      },
    },
    removeApplicationMenu() {
      menuRemoved = true;
    },
    onActivate(handler) {
      activateHandlers.add(handler);
      return () => activateHandlers.delete(handler);
    },
    onGone(handler) {
      goneHandlers.add(handler);
      return () => goneHandlers.delete(handler);
    },
    quit() {
      // Set before the windows go, so their `closed` listeners can already see it. Windows are
      // destroyed rather than closed, which leaves close-requested listeners no say, and `onGone`
      // handlers do not run here, unlike in `sim.gone()`.
      quit = true;
      for (const win of [...open]) win.destroy();
      return Promise.resolve();
    },
    sim,
  };
  return platform;
}

/** A stand-in that tags data instead of encrypting it: enough for the vault's logic, never for secrets. */
function reversibleBox(kind: 'os-store' | 'key-file'): SecretBox {
  // The kind is part of the tag, so an `os-store` box rejects what a `key-file` box sealed. Boxes
  // of the same kind can open each other's data, as nothing else distinguishes them.
  const tag = `memory-box:${kind}:`;
  return {
    available: true,
    kind,
    encrypt: (plain) => Promise.resolve(new TextEncoder().encode(tag + plain)),
    decrypt(cipher) {
      const text = new TextDecoder().decode(cipher);
      if (!text.startsWith(tag)) return Promise.reject(new Error('not sealed by this box'));
      return Promise.resolve(text.slice(tag.length));
    },
  };
}

/** As the real adapter: only http(s) addresses are fetched at all. */
function startsWhenHttp(url: string): StartDownloadResult {
  // Looks at the prefix alone and ignores its case; the rest of the address is not examined.
  return /^https?:\/\//i.test(url) ? { started: true } : { started: false, reason: 'bad-url' };
}

/**
 * The name offered for a download: `/a/report.pdf` gives `report.pdf`, and `my%20file.pdf` gives
 * `my file.pdf`. Query and fragment do not count. An address that cannot be parsed or a broken
 * percent sequence ends in the catch, so the caller gets an empty name instead of an error.
 */
function lastSegment(url: string): string {
  try {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    return decodeURIComponent(name);
  } catch {
    return '';
  }
}

/**
 * Strips query and fragment, so a window on `/index.html?main` calls the bridge as `/index.html`.
 * An address that cannot be parsed gives an empty path and the bridge call still goes ahead.
 */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}
