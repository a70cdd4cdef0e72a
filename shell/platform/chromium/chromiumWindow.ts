import type { CDPSession, ConsoleMessage, Dialog, Page } from 'playwright-core';
import { createEmitter } from '../emitter';
import type {
  AppWindow,
  AppWindowEventName,
  AppWindowEvents,
  CapabilityName,
  ConsoleLevel,
  DownloadItem,
  JsonValue,
  Rect,
  Size,
  StartDownloadResult,
  WindowOptions,
} from '../platform';
import { pageDownload } from './downloads';
import { activateWindow, findWindowsByTitle, setWindowMapped, setWindowOpacity, setWindowState, type X11Tools } from './x11';

/** What a window needs from the platform that owns it. */
export type WindowHost = {
  tools: X11Tools;
  /** Name of the hidden page function that delivers subscription events. */
  deliverName: string;
  noteAbsent(capability: CapabilityName): void;
  log(line: string): void;
  startDownload(win: ChromiumWindow, url: string): Promise<{ item: DownloadItem } | { failed: string }>;
  forget(win: ChromiumWindow): void;
  /** One window at a time has the focus: the others lose it now rather than when they hear of it. */
  focused(win: ChromiumWindow): void;
  /**
   * The X window that has the keyboard, where the window manager says so (null otherwise). The
   * browser's own idea can be wrong: it counts a card it opened as focused although the window
   * manager never gave it the keyboard.
   */
  activeXid(): Promise<string | null>;
};

type CdpBounds = { left?: number; top?: number; width?: number; height?: number; windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen' };

const POLL_MS = 400;
const XID_LOOKUP_TRIES = 15;
/** A client that does not answer this long counts as not responding. */
const UNRESPONSIVE_MS = 5000;

// Installs (once) a title the page cannot change: the shell fixes every window's title.
const FIX_TITLE = String.raw`(title) => {
  const key = '__nuribomTitle';
  if (!window[key]) {
    const native = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
    let wanted = title;
    const apply = () => { if (native.get.call(document) !== wanted) native.set.call(document, wanted); };
    Object.defineProperty(document, 'title', { configurable: false, get: () => native.get.call(document), set: () => {} });
    new MutationObserver(apply).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    Object.defineProperty(window, key, { value: (next) => { wanted = next; apply(); }, enumerable: false });
  }
  window[key](title);
}`;

// Zero-width characters: the frame may draw the marker title while it is on, and then it reads as
// the window's own title.
const INVISIBLE_DIGITS = ['\u200b', '\u200c', '\u200d', '\u2060'];

/** `text` (ASCII) written in characters that draw nothing, four base-4 digits a character. */
export function invisibleTag(text: string): string {
  let tag = '';
  for (const char of text) {
    const code = char.charCodeAt(0) & 0xff;
    for (let shift = 6; shift >= 0; shift -= 2) tag += INVISIBLE_DIGITS[(code >> shift) & 3] ?? '';
  }
  return tag;
}

function levelOf(message: ConsoleMessage): ConsoleLevel {
  switch (message.type()) {
    case 'debug':
    case 'trace':
      return 'debug';
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    default:
      return 'info';
  }
}

export class ChromiumWindow implements AppWindow {
  readonly id: number;
  readonly label: string;
  readonly options: WindowOptions;
  readonly page: Page;
  /** X window id, when the X11 helpers could find it. */
  xid: string | null = null;
  /** Settles once the X window has been looked up (found or not) and the window-manager settings applied. */
  placed: Promise<void> = Promise.resolve();
  private placing = false;
  targetId = '';

  private readonly host: WindowHost;
  private readonly events = createEmitter<AppWindowEvents>();
  private cdp: CDPSession | null = null;
  private windowId = 0;
  private bounds: Rect;
  private minSize: Size;
  private title: string;
  /** While the X window is being looked up: the invisible tag after the title that finds it. */
  private lookupTag = '';
  private opacity = 1;
  private onTop: boolean;
  private visible = true;
  private hiddenByMinimise = false;
  private minimized = false;
  private maximized = false;
  private focused = false;
  private destroyed = false;
  private finished = false;
  private unresponsive = false;
  private polling = false;
  /** Our own navigations: the leave prompt they raise is answered yes. */
  private navigating = 0;
  private work: Promise<unknown> = Promise.resolve();
  /** Our own size and place changes, asked for and carried out: a reading taken while one is open is out of date. */
  private boundsAsked = 0;
  private boundsDone = 0;
  private deliveries: Promise<unknown> = Promise.resolve();
  private pollTimer: NodeJS.Timeout | null = null;

  constructor(id: number, options: WindowOptions, page: Page, host: WindowHost) {
    this.id = id;
    this.label = options.label;
    this.options = options;
    this.page = page;
    this.host = host;
    this.title = options.title;
    this.onTop = options.alwaysOnTop ?? false;
    this.minSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    this.bounds = this.clamp({ x: options.bounds.x ?? 0, y: options.bounds.y ?? 0, width: options.bounds.width, height: options.bounds.height });
  }

  /** Wire the page up, place the window, and load its address unless it is loading it already. */
  async attach(loadUrl: boolean): Promise<void> {
    const page = this.page;
    page.on('console', (message) => {
      const location = message.location();
      this.events.emit('page-log', { level: levelOf(message), message: message.text(), source: location.url, line: location.lineNumber });
    });
    page.on('pageerror', (error) => {
      this.events.emit('page-log', { level: 'error', message: error.stack ?? error.message, source: '', line: 0 });
    });
    page.on('crash', () => this.events.emit('client-process', { state: 'gone', reason: 'crashed' }));
    page.on('close', () => this.finish());
    page.on('dialog', (dialog) => this.onDialog(dialog));
    page.on('download', (download) => this.events.emit('download', pageDownload(download)));
    page.on('domcontentloaded', () => void this.applyTitle());

    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    // A navigation into another renderer brings the driver's focus pretence back.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void this.realFocus();
    });
    // One session answers in order: no need to wait for each answer before the next question.
    const [, target, found] = await Promise.all([
      this.realFocus(),
      cdp.send('Target.getTargetInfo'),
      cdp.send('Browser.getWindowForTarget'),
    ]);
    this.targetId = target.targetInfo.targetId;
    this.windowId = found.windowId;
    const { x, y } = this.options.bounds;
    await this.setCdpBounds({
      ...(x !== undefined && y !== undefined ? { left: this.bounds.x, top: this.bounds.y } : {}),
      width: this.bounds.width,
      height: this.bounds.height,
    });
    await this.readBounds(false);

    if (loadUrl) await this.load(this.options.url);
    else await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    await this.realFocus();
    // The X window is looked up while the page draws its first frame, not before the window is
    // handed over: whatever needs it (showing, hiding, focus, stacking) waits behind it in the queue.
    this.placing = true;
    this.placed = (async () => {
      await this.findXid();
      await this.applyTitle();
      await this.readFocus();
      if (this.onTop) await this.applyOnTop();
      if (this.options.skipTaskbar) await this.applySkipTaskbar();
    })()
      .catch((error: unknown) => this.host.log(`[platform] ${this.label}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`))
      .finally(() => (this.placing = false));
    this.queue(() => this.placed);
    if (this.options.frameless) this.host.noteAbsent('frameless');
    if (this.options.transparent) this.host.noteAbsent('transparent');
    if (this.options.focusable === false) this.host.noteAbsent('unfocusable');
    this.pollTimer = setInterval(() => void this.poll(), POLL_MS);
    this.pollTimer.unref();
    // Once it is placed, and after the creator has had the chance to listen.
    void this.placed.then(() =>
      setTimeout(() => {
        if (!this.destroyed) this.events.emit('ready-to-show', undefined);
      }, 0),
    );
  }

  async load(url: string): Promise<void> {
    if (this.destroyed) throw new Error('window destroyed');
    this.navigating++;
    try {
      await this.page.goto(url, { waitUntil: 'domcontentloaded' });
    } finally {
      this.navigating--;
    }
  }

  url(): string {
    if (this.destroyed) return '';
    // A popup's address carries the name it was opened under as its fragment (see popups.ts); our
    // pages have no fragments of their own.
    const url = this.page.url();
    if (!URL.canParse(url)) return url;
    const address = new URL(url);
    address.hash = '';
    return address.href;
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.queue(async () => {
      await this.unhide(true);
      await this.page.bringToFront();
    });
  }

  showInactive(): void {
    if (this.destroyed) return;
    this.host.noteAbsent('showInactive');
    this.visible = true;
    this.queue(() => this.unhide(false));
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.focused = false;
    this.queue(async () => {
      if (this.xid && (await setWindowMapped(this.host.tools, this.xid, false, false))) return;
      this.host.noteAbsent('hide');
      this.hiddenByMinimise = true;
      await this.setCdpBounds({ windowState: 'minimized' });
    });
  }

  focus(): void {
    if (this.destroyed || !this.visible || this.minimized) return;
    this.queue(async () => {
      await this.page.bringToFront();
      if (this.xid) await activateWindow(this.host.tools, this.xid);
      await this.readFocus();
    });
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.focused = false;
    this.queue(() => this.setCdpBounds({ windowState: 'minimized' }));
    this.events.emit('minimize', undefined);
  }

  maximize(): void {
    if (this.destroyed || this.maximized || this.options.maximizable === false) return;
    this.maximized = true;
    this.queue(async () => {
      await this.setCdpBounds({ windowState: 'maximized' });
      await this.readBounds(true);
    });
    this.events.emit('maximize', undefined);
  }

  restore(): void {
    if (this.destroyed || (!this.minimized && !this.maximized && !this.hiddenByMinimise)) return;
    this.minimized = false;
    this.maximized = false;
    if (this.hiddenByMinimise) {
      this.hiddenByMinimise = false;
      this.visible = true;
    }
    this.queue(async () => {
      await this.setCdpBounds({ windowState: 'normal' });
      await this.page.bringToFront();
      await this.readBounds(true);
    });
    this.events.emit('restore', undefined);
  }

  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    this.events.emit('close-requested', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.page.close({ runBeforeUnload: false }).catch(() => undefined).finally(() => this.finish());
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    const next = this.clamp({ ...this.bounds, ...bounds });
    this.boundsAsked += 1;
    this.update(next);
    this.queue(async () => {
      try {
        if (this.maximized) {
          this.maximized = false;
          await this.setCdpBounds({ windowState: 'normal' });
        }
        if (!this.minimized && !this.hiddenByMinimise) {
          await this.setCdpBounds({ left: next.x, top: next.y, width: next.width, height: next.height });
        }
      } finally {
        this.boundsDone += 1;
      }
    });
  }

  getMinimumSize(): Size {
    return { ...this.minSize };
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = { width: Math.max(0, width), height: Math.max(0, height) };
    if (this.bounds.width < this.minSize.width || this.bounds.height < this.minSize.height) this.setBounds({});
  }

  setTitle(title: string): void {
    this.title = title;
    void this.applyTitle();
  }

  setOpacity(value: number): void {
    if (this.destroyed) return;
    this.opacity = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
    const opacity = this.opacity;
    this.queue(async () => {
      if (!this.xid || !(await setWindowOpacity(this.host.tools, this.xid, opacity))) this.host.noteAbsent('opacity');
    });
  }

  getOpacity(): number {
    return this.opacity;
  }

  setAlwaysOnTop(flag: boolean): void {
    if (this.destroyed) return;
    this.onTop = flag;
    this.queue(() => this.applyOnTop());
  }

  isAlwaysOnTop(): boolean {
    return this.onTop;
  }

  flash(): void {
    if (this.destroyed) return;
    this.queue(async () => {
      if (!this.xid || !(await setWindowState(this.host.tools, this.xid, 'add', 'demands_attention'))) this.host.noteAbsent('flash');
    });
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(event: string, payload: JsonValue): void {
    if (this.destroyed) return;
    const deliver = this.host.deliverName;
    const call = `window[${JSON.stringify(deliver)}]?.(${JSON.stringify(event)}, ${JSON.stringify(payload)})`;
    // In order, but on their own line: a busy page must not hold up moving its window.
    this.deliveries = this.deliveries.then(() => this.page.evaluate(call)).catch(() => undefined);
  }

  async startDownload(url: string): Promise<StartDownloadResult> {
    if (this.destroyed) return { started: false, reason: 'window destroyed' };
    const result = await this.host.startDownload(this, url);
    if ('failed' in result) return { started: false, reason: result.failed };
    setTimeout(() => {
      if (!this.destroyed) this.events.emit('download', result.item);
    }, 0);
    return { started: true };
  }

  on<E extends AppWindowEventName>(event: E, listener: (payload: AppWindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  // ---- called by the platform ----

  /** The page saw its focus change: ask the window manager too, where there is one to ask. */
  pageFocusChanged(focused: boolean): void {
    if (this.xid) void this.readFocus();
    else this.notifyFocus(focused);
  }

  notifyFocus(focused: boolean): void {
    if (this.destroyed || this.focused === focused) return;
    this.focused = focused;
    if (focused) this.host.focused(this);
    this.events.emit(focused ? 'focus' : 'blur', undefined);
  }

  /** The page was lost without our asking (browser gone). */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.host.forget(this);
    this.events.emit('closed', undefined);
    this.events.clear();
  }

  // ---- inside ----

  private onDialog(dialog: Dialog): void {
    if (dialog.type() !== 'beforeunload') return; // other dialogs are the user's to answer
    if (this.navigating > 0 || this.destroyed) {
      void dialog.accept().catch(() => undefined);
      return;
    }
    // The user closed the window from its frame: the shell decides.
    void dialog.dismiss().catch(() => undefined);
    this.close();
  }

  /** The driver pretends every page has the focus; the shell needs the real focus. */
  private async realFocus(): Promise<void> {
    await this.cdp?.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
  }

  private queue(task: () => Promise<unknown>): void {
    this.work = this.work.then(task).catch((error: unknown) => {
      if (!this.destroyed) this.host.log(`[platform] ${this.label}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    });
  }

  private async setCdpBounds(bounds: CdpBounds): Promise<void> {
    if (!this.cdp || this.destroyed) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async unhide(activate: boolean): Promise<void> {
    if (this.xid && this.host.tools.xdotool) await setWindowMapped(this.host.tools, this.xid, true, activate);
    if (this.hiddenByMinimise) {
      this.hiddenByMinimise = false;
      if (!this.minimized) await this.setCdpBounds({ windowState: 'normal' });
    }
  }

  private async applyOnTop(): Promise<void> {
    if (!this.xid || !(await setWindowState(this.host.tools, this.xid, this.onTop ? 'add' : 'remove', 'above'))) {
      if (this.onTop) this.host.noteAbsent('alwaysOnTop');
    }
  }

  private async applySkipTaskbar(): Promise<void> {
    if (!this.xid || !this.host.tools.wmctrl) {
      this.host.noteAbsent('skipTaskbar');
      return;
    }
    await setWindowState(this.host.tools, this.xid, 'add', 'skip_taskbar');
  }

  /** The shell's title, with the lookup tag after it while the X window is being looked up. */
  private shownTitle(): string {
    return `${this.title}${this.lookupTag}`;
  }

  private async applyTitle(): Promise<void> {
    if (this.destroyed) return;
    await this.page.evaluate(`(${FIX_TITLE})(${JSON.stringify(this.shownTitle())})`).catch(() => undefined);
  }

  /**
   * Find our X window by giving the page a unique title for a moment. A new title asked for
   * meanwhile keeps the tag, and the search follows it.
   */
  private async findXid(): Promise<void> {
    const { tools } = this.host;
    if (!tools.xdotool && !tools.wmctrl) return;
    this.lookupTag = invisibleTag(`${process.pid}.${this.id}.${Math.random().toString(36).slice(2, 8)}`);
    try {
      await this.applyTitle();
      for (let attempt = 0; attempt < XID_LOOKUP_TRIES && !this.xid; attempt++) {
        const ids = await findWindowsByTitle(tools, this.shownTitle()).catch(() => []);
        this.xid = ids[0] ?? null;
        if (!this.xid) await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      this.lookupTag = '';
    }
    if (!this.xid) this.host.log(`[platform] ${this.label}: X window not found; window-manager features off for it`);
  }

  private async poll(): Promise<void> {
    // One reading at a time: a hung page must not pile up questions.
    if (this.destroyed || !this.cdp || this.polling) return;
    this.polling = true;
    try {
      // While it is being placed, only whether the client answers: a page that hangs at once is
      // reported although the placing waits for it.
      if (this.placing) return await this.readFocus();
      await this.work; // never read while our own changes are still on their way
      await this.readBounds(true).catch(() => undefined);
      // The page reports focus changes itself; this catches those made before it could.
      await this.readFocus();
    } finally {
      this.polling = false;
    }
  }

  private async readFocus(): Promise<void> {
    // The same question tells whether the client still answers at all.
    let answered = false;
    const watchdog = setTimeout(() => {
      if (answered || this.destroyed || this.unresponsive) return;
      this.unresponsive = true;
      this.events.emit('client-process', { state: 'unresponsive' });
    }, UNRESPONSIVE_MS);
    const focused = await this.page.evaluate(() => document.hasFocus()).catch(() => null);
    answered = true;
    clearTimeout(watchdog);
    if (focused === null) return;
    if (this.unresponsive && !this.destroyed) {
      this.unresponsive = false;
      this.events.emit('client-process', { state: 'responsive' });
    }
    const active = this.xid ? await this.host.activeXid().catch(() => null) : null;
    this.notifyFocus(active === null ? focused : active === this.xid);
  }

  /** Take the real bounds and state; a user's resize below the minimum is undone. */
  private async readBounds(emit: boolean): Promise<void> {
    if (!this.cdp || this.destroyed) return;
    const asked = this.boundsAsked;
    if (this.boundsDone !== asked) return;
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    // Taking it would undo a change still on its way (and the minimum check would queue the old size after it).
    if (this.boundsAsked !== asked) return;
    const state = bounds.windowState ?? 'normal';
    const wasMinimized = this.minimized;
    this.minimized = state === 'minimized' && !this.hiddenByMinimise;
    this.maximized = state === 'maximized';
    if (emit && wasMinimized !== this.minimized) this.events.emit(this.minimized ? 'minimize' : 'restore', undefined);
    if (state !== 'normal' && state !== 'maximized') return;
    const real = { x: bounds.left ?? this.bounds.x, y: bounds.top ?? this.bounds.y, width: bounds.width ?? this.bounds.width, height: bounds.height ?? this.bounds.height };
    if (emit) this.update(real);
    else this.bounds = real;
    if (state === 'normal' && (real.width < this.minSize.width || real.height < this.minSize.height)) this.setBounds({});
  }

  private update(next: Rect): void {
    const before = this.bounds;
    this.bounds = next;
    if (next.x !== before.x || next.y !== before.y) this.events.emit('move', { ...next });
    if (next.width !== before.width || next.height !== before.height) this.events.emit('resize', { ...next });
  }

  private clamp(rect: Rect): Rect {
    return {
      x: Math.round(rect.x),
      y: Math.round(rect.y),
      width: Math.round(Math.max(rect.width, this.minSize.width)),
      height: Math.round(Math.max(rect.height, this.minSize.height)),
    };
  }
}
