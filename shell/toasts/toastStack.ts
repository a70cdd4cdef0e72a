import type { AppWindow, Platform } from '../platform/platform';
import { primaryDisplay } from '../state/windowState';
import type { Logger } from '../log';
import { bringForward } from '../windows/createAppWindow';
import { applicationTitle } from '../windows/kinds';
import { TOAST_HIDE_DELAY_MS, TOAST_MAXIMUM, TOAST_TIME_TO_LIVE_MS, toastBounds } from './layout';

export const TOAST_PAGE_PATH = '/toast.html';
/** Event telling a toast page to play its exit animation. */
export const TOAST_HIDE_EVENT = 'toast.onHide';
/** Event handing a clicked toast's key to the main window's client. */
export const NOTIFICATION_CLICK_EVENT = 'onNotificationClick';

export type ToastAction = () => void | Promise<void>;

type ToastEntry = {
  id: string;
  window?: AppWindow;
  /** Set once the entry left the stack before its window existed. */
  removed: boolean;
  roomId: string | null;
  onClick?: ToastAction;
  timer: ReturnType<typeof setTimeout>;
};

export type ToastRouting = {
  /** The chat window of a room, when one is open. */
  chatWindow(roomId: string): AppWindow | undefined;
  /** Shows (creating if needed) the main window and yields it. */
  showMain(): Promise<AppWindow | undefined>;
};

export type ToastStackDeps = {
  platform: Platform;
  dev: boolean;
  routing: ToastRouting;
  log: Logger;
};

export type ToastStack = ReturnType<typeof createToastStack>;

export function createToastStack(deps: ToastStackDeps) {
  const { platform } = deps;
  const stack: ToastEntry[] = [];
  let counter = 0;
  // Card windows are made one after another, and only for toasts still in the stack when their turn comes:
  // a burst of messages would otherwise open (and at once destroy) a window for every card pushed out.
  let opening: Promise<void> = Promise.resolve();

  function area() {
    return primaryDisplay(platform.displays())?.workArea ?? { x: 0, y: 0, width: 1280, height: 800 };
  }

  function layoutToasts(): void {
    const workArea = area();
    stack.forEach((entry, index) => {
      const w = entry.window;
      if (w && !w.isDestroyed()) w.setBounds(toastBounds(workArea, index));
    });
  }

  function toastUrl(id: string, title: string, body: string): string {
    return `${platform.appOrigin}${TOAST_PAGE_PATH}?${new URLSearchParams({ id, title, body }).toString()}`;
  }

  function showToast(title: string, body: string, roomId: string | null = null, onClick?: ToastAction): string {
    const id = String(++counter);
    const shownTitle = title ? (deps.dev ? `${title} — 개발` : title) : applicationTitle(deps.dev);
    const entry: ToastEntry = {
      id,
      removed: false,
      roomId,
      timer: setTimeout(() => removeToast(id, true), TOAST_TIME_TO_LIVE_MS),
    };
    if (onClick) entry.onClick = onClick;
    stack.push(entry);
    while (stack.length > TOAST_MAXIMUM) {
      const oldest = stack[0];
      if (oldest) removeToast(oldest.id, false);
    }
    opening = opening.then(() => openCard(entry, shownTitle, body));
    return id;
  }

  function openCard(entry: ToastEntry, shownTitle: string, body: string): Promise<void> {
    if (entry.removed) return Promise.resolve();
    const index = stack.indexOf(entry);
    return platform
      .createWindow({
        url: toastUrl(entry.id, shownTitle, body),
        title: shownTitle,
        bounds: toastBounds(area(), index < 0 ? 0 : index),
        resizable: false,
        maximizable: false,
        frameless: true,
        transparent: true,
        focusable: false,
        skipTaskbar: true,
        alwaysOnTop: true,
        spellcheck: false,
        label: 'toast',
      })
      .then((w) => {
        if (entry.removed) {
          w.destroy();
          return;
        }
        entry.window = w;
        w.on('ready-to-show', () => {
          if (entry.removed || w.isDestroyed()) return;
          layoutToasts();
          w.showInactive();
        });
        w.on('closed', () => {
          const at = stack.indexOf(entry);
          if (at < 0) return;
          stack.splice(at, 1);
          clearTimeout(entry.timer);
          entry.removed = true;
          layoutToasts();
        });
      })
      .catch((error: unknown) => {
        deps.log.warn('toast window could not be opened:', error);
        const at = stack.indexOf(entry);
        if (at >= 0) stack.splice(at, 1);
        clearTimeout(entry.timer);
        entry.removed = true;
      });
  }

  function removeToast(id: string, animate = true): void {
    const at = stack.findIndex((e) => e.id === id);
    const entry = stack[at];
    if (!entry) return;
    stack.splice(at, 1);
    clearTimeout(entry.timer);
    entry.removed = true;
    const w = entry.window;
    if (!w) {
      layoutToasts();
      return;
    }
    if (!animate || w.isDestroyed()) {
      if (!w.isDestroyed()) w.destroy();
      layoutToasts();
      return;
    }
    w.send(TOAST_HIDE_EVENT, null);
    layoutToasts();
    setTimeout(() => {
      if (!w.isDestroyed()) w.destroy();
      layoutToasts();
    }, TOAST_HIDE_DELAY_MS);
  }

  /** The card was clicked: the toast's own action, else its room's window, else the main window. */
  async function openToast(id: string): Promise<void> {
    const entry = stack.find((e) => e.id === id);
    if (!entry) return;
    const { roomId, onClick } = entry;
    removeToast(id, false);
    if (onClick) {
      await onClick();
      return;
    }
    const chat = roomId ? deps.routing.chatWindow(roomId) : undefined;
    if (chat) {
      bringForward(chat);
      return;
    }
    const main = await deps.routing.showMain();
    if (roomId && main && !main.isDestroyed()) main.send(NOTIFICATION_CLICK_EVENT, roomId);
  }

  function dismissToast(id: string): void {
    removeToast(id, true);
  }

  /** The toast whose page runs in window `windowId`, so a page can only act on its own card. */
  function toastOfWindow(windowId: number): string | undefined {
    return stack.find((e) => e.window?.id === windowId)?.id;
  }

  function ids(): string[] {
    return stack.map((e) => e.id);
  }

  return { showToast, removeToast, layoutToasts, openToast, dismissToast, toastOfWindow, ids };
}
