import type {
  AppWindow,
  AppWindowEventName,
  AppWindowEvents,
  ClientProcessNotice,
  DownloadEnd,
  DownloadItem,
  JsonValue,
  PageLogLine,
  Rect,
  Size,
  StartDownloadResult,
  WindowOptions,
} from '../platform';
import { writeFile } from 'node:fs/promises';
import { createEmitter } from '../emitter';

/** What the window manager of the simulation does for a window. */
export type WindowManager = {
  raise(win: MemoryWindow): void;
  focus(win: MemoryWindow): void;
  /** The window can no longer hold the focus (hidden, minimised, destroyed). */
  release(win: MemoryWindow): void;
  forget(win: MemoryWindow): void;
  workAreaAt(bounds: Rect): Rect;
  focusedWindow(): MemoryWindow | null;
  startDownload(win: MemoryWindow, url: string): StartDownloadResult;
  /** Whether the simulated desktop can show a window without focusing it / keep one unfocusable. */
  can(capability: 'showInactive' | 'unfocusable'): boolean;
};

export type SentEvent = { event: string; payload: JsonValue };

/** A download the test finishes by hand. */
export type MemoryDownload = DownloadItem & {
  readonly windowId: number;
  /** Where the shell asked to save it (null until `saveAs`). */
  savedTo(): string | null;
  /** Write `content` to the chosen path and report completion; a file already there is kept and the download interrupted. */
  complete(content?: string): Promise<void>;
  fail(state: 'cancelled' | 'interrupted', reason?: string): void;
  cancelled(): boolean;
};

export function createMemoryDownload(windowId: number, url: string, suggestedFilename: string): MemoryDownload {
  let path: string | null = null;
  let cancelled = false;
  let settle: ((end: DownloadEnd) => void) | null = null;
  let pending: DownloadEnd | null = null;
  const finish = (end: DownloadEnd) => {
    if (settle) settle(end);
    else pending = end;
  };
  return {
    windowId,
    url,
    suggestedFilename,
    saveAs(target) {
      if (path !== null) return Promise.reject(new Error('download already saved'));
      path = target;
      return new Promise<DownloadEnd>((resolve) => {
        if (pending) resolve(pending);
        else settle = resolve;
      });
    },
    cancel() {
      cancelled = true;
      finish({ state: 'cancelled', reason: 'canceled' });
    },
    savedTo: () => path,
    async complete(content = '') {
      if (path === null) throw new Error('complete() before saveAs()');
      try {
        // As the real adapter: a file that appeared meanwhile is never overwritten.
        await writeFile(path, content, { flag: 'wx' });
      } catch (error) {
        finish({ state: 'interrupted', reason: error instanceof Error ? error.message : 'interrupted' });
        return;
      }
      finish({ state: 'completed', path });
    },
    fail(state, reason = state) {
      finish({ state, reason });
    },
    cancelled: () => cancelled,
  };
}

export class MemoryWindow implements AppWindow {
  readonly id: number;
  readonly label: string;
  readonly options: WindowOptions;
  /** Every address loaded, first one included. */
  readonly loads: string[] = [];
  readonly sent: SentEvent[] = [];
  readonly flashes: number[] = [];
  title: string;

  // A failing listener is a fault in the code under test: let it surface.
  private readonly events = createEmitter<AppWindowEvents>(rethrow);
  private bounds: Rect;
  private normalBounds: Rect | null = null;
  private minSize: Size;
  private opacity = 1;
  private onTop: boolean;
  // As an app window of the real adapter: on screen from its creation (without the focus).
  private visible = true;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private readonly manager: WindowManager;

  constructor(id: number, options: WindowOptions, manager: WindowManager, placed: Rect) {
    this.id = id;
    this.label = options.label;
    this.options = options;
    this.title = options.title;
    this.manager = manager;
    this.onTop = options.alwaysOnTop ?? false;
    this.minSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    this.bounds = this.clamp(placed);
    this.loads.push(options.url);
  }

  get focusable(): boolean {
    return (this.options.focusable ?? true) || !this.manager.can('unfocusable');
  }

  load(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('window destroyed'));
    this.loads.push(url);
    return Promise.resolve();
  }

  url(): string {
    return this.loads[this.loads.length - 1] ?? '';
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.manager.raise(this);
    if (!this.minimized) this.manager.focus(this);
  }

  showInactive(): void {
    if (this.destroyed) return;
    // Where the desktop cannot show without focusing, the window takes the focus as shown.
    if (!this.manager.can('showInactive')) return this.show();
    this.visible = true;
    this.manager.raise(this);
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.manager.release(this);
  }

  focus(): void {
    // A window manager gives the focus only to a window that is on screen.
    if (this.destroyed || !this.visible || this.minimized) return;
    this.manager.raise(this);
    this.manager.focus(this);
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.manager.release(this);
    this.events.emit('minimize', undefined);
  }

  maximize(): void {
    if (this.destroyed || this.maximized || this.options.maximizable === false) return;
    this.normalBounds = this.bounds;
    this.maximized = true;
    this.applyBounds(this.manager.workAreaAt(this.bounds));
    this.events.emit('maximize', undefined);
  }

  restore(): void {
    if (this.destroyed || (!this.minimized && !this.maximized)) return;
    if (this.minimized) {
      this.minimized = false;
    } else {
      this.maximized = false;
      if (this.normalBounds) this.applyBounds(this.normalBounds);
      this.normalBounds = null;
    }
    this.events.emit('restore', undefined);
    if (this.visible) {
      this.manager.raise(this);
      this.manager.focus(this);
    }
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
    this.manager.release(this);
    this.manager.forget(this);
    this.events.emit('closed', undefined);
    this.events.clear();
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    this.applyBounds({ ...this.bounds, ...bounds });
  }

  getMinimumSize(): Size {
    return { ...this.minSize };
  }

  setMinimumSize(width: number, height: number): void {
    if (this.destroyed) return;
    this.minSize = { width, height };
    // Raising the minimum grows a smaller window at once, as window managers do.
    this.applyBounds(this.bounds);
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setOpacity(value: number): void {
    this.opacity = Math.min(1, Math.max(0, value));
  }

  getOpacity(): number {
    return this.opacity;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.onTop = flag;
    if (flag && !this.destroyed) this.manager.raise(this);
  }

  isAlwaysOnTop(): boolean {
    return this.onTop;
  }

  flash(): void {
    if (!this.destroyed) this.flashes.push(this.flashes.length + 1);
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.manager.focusedWindow() === this;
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
    if (!this.destroyed) this.sent.push({ event, payload });
  }

  startDownload(url: string): Promise<StartDownloadResult> {
    if (this.destroyed) return Promise.resolve({ started: false, reason: 'window destroyed' });
    return Promise.resolve(this.manager.startDownload(this, url));
  }

  on<E extends AppWindowEventName>(event: E, listener: (payload: AppWindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  // ---- what the simulation (the window manager, the page, the user) does ----

  /** The first frame is ready. */
  simulateReady(): void {
    if (!this.destroyed) this.events.emit('ready-to-show', undefined);
  }

  /** The user clicks the frame's close button. */
  simulateUserClose(): void {
    this.close();
  }

  /** The user drags or resizes the window; the minimum size still holds. */
  simulateUserBounds(bounds: Partial<Rect>): void {
    this.setBounds(bounds);
  }

  simulatePageLog(line: PageLogLine): void {
    if (!this.destroyed) this.events.emit('page-log', line);
  }

  simulateClientProcess(notice: ClientProcessNotice): void {
    if (!this.destroyed) this.events.emit('client-process', notice);
  }

  simulateDownload(download: MemoryDownload): void {
    if (!this.destroyed) this.events.emit('download', download);
  }

  /** Called by the window manager when the focus changes. */
  notifyFocus(focused: boolean): void {
    this.events.emit(focused ? 'focus' : 'blur', undefined);
  }

  private clamp(rect: Rect): Rect {
    return {
      x: Math.round(rect.x),
      y: Math.round(rect.y),
      width: Math.round(Math.max(rect.width, this.minSize.width)),
      height: Math.round(Math.max(rect.height, this.minSize.height)),
    };
  }

  private applyBounds(rect: Rect): void {
    const next = this.clamp(rect);
    const before = this.bounds;
    this.bounds = next;
    if (next.x !== before.x || next.y !== before.y) this.events.emit('move', { ...next });
    if (next.width !== before.width || next.height !== before.height) this.events.emit('resize', { ...next });
  }
}

function rethrow(error: unknown): never {
  throw error;
}
