/*
 * Turns each request of the bridge into a call on the shell's services. A handler receives the
 * sending window, a flag telling whether it is the main one, and arguments that may be of any
 * type. Some act on the sender, some on the main window whoever asks, and a few ignore senders
 * other than the main window. Arguments are either checked here or passed on raw to the window
 * services, which apply their own defaults.
 */
import path from 'node:path';
import type { BridgeHandlers } from '../../contract/bridge';
import type { AppWindow, Platform } from '../platform/platform';
import type { AuthService, UpdateService } from '../services';
import type { ToastStack } from '../toasts/toastStack';
import { setBadge } from '../tray/tray';
import type { MainWindow } from '../windows/mainWindow';
import type { SecondaryWindows } from '../windows/secondaryWindows';
import { clampOpacity, decodeImageDataUrl, isHttpUrl, textOrEmpty } from './checks';
import type { Downloads } from './downloads';

/** The window that sent a request, as the shell knows it. */
export type BridgeSender = { window: AppWindow; isMain: boolean };

export type BridgeServices = {
  platform: Platform;
  version: string;
  dev: boolean;
  main: MainWindow;
  secondary: SecondaryWindows;
  toasts: ToastStack;
  downloads: Downloads;
  auth: AuthService;
  updates: UpdateService;
  quit(): void;
};

/**
 * Gives the type between 'data:' and the first ';' or ',': 'data:image/png;base64,…' is cut from 5
 * to 14, leaving 'image/png'. The address must contain one of the two marks, which a successful
 * `decodeImageDataUrl` guarantees by requiring a comma.
 */
function mimeTypeOf(dataUrl: string): string {
  return dataUrl.slice('data:'.length, dataUrl.search(/[;,]/));
}

/** One handler per request of the bridge; each checks its own arguments. */
export function createBridgeHandlers(s: BridgeServices): BridgeHandlers<BridgeSender> {
  // The result is dropped, so the page does not wait for the window to appear.
  const showMain = () => void s.main.showWindow();
  return {
    getInfo: () => ({ version: s.version, platform: s.platform.os, isDev: s.dev }),
    checkForUpdates: () => s.updates.checkForUpdatesNow(),
    installUpdate: () => s.updates.installUpdate(),

    'window.minimize': ({ window }) => window.minimize(),
    'window.maximize': ({ window }) => (window.isMaximized() ? window.restore() : window.maximize()),
    // The main window's close request hides it unless the program is quitting.
    'window.close': ({ window }) => window.close(),
    'window.setOpacity': ({ window }, value) => window.setOpacity(clampOpacity(value)),
    'window.show': showMain,
    'window.setShape': (_sender, name) => s.main.applyShape(name),
    'window.setLocked': (_sender, locked) => s.main.setLocked(locked),
    'window.getSettings': () => s.main.getSettings(),
    'window.setTitle': ({ window }, title) => s.secondary.setChatWindowTitle(window, title),

    // Like the other openers, this returns nothing to the page and hands its arguments on
    // unchecked.
    openChatWindow: (_sender, roomId, title) => void s.secondary.openChatWindow(roomId, title),
    openCallWindow: (_sender, roomId, title, video) => void s.secondary.openCallWindow(roomId, title, video),
    openNoteWindow: (_sender, noteId) => void s.secondary.openNoteWindow(noteId),
    openProfileWindow: (_sender, kind, userId) => void s.secondary.openProfileWindow(kind, userId),
    openPhotoWindow: (_sender, items, index) => void s.secondary.openPhotoWindow(items, index),
    'photo.get': () => s.secondary.getPhotoPayload(),
    showMain,
    quitApp: () => s.quit(),
    openNoteCompose: (_sender, userId) => void s.secondary.openComposeWindow(userId),

    // Badge, toasts and flashing belong to the main window's client alone.
    setBadge: ({ isMain }, count) => {
      // Calls the imported function, not this handler: a property name creates no variable in
      // scope. Other senders are ignored without an error.
      if (isMain) setBadge(s.platform, count);
    },
    notify: ({ isMain }, title, body, roomId) => {
      if (!isMain) return;
      // Anything but non-empty text means a toast without a room, which also skips the focus check
      // below.
      const room = typeof roomId === 'string' && roomId !== '' ? roomId : null;
      // No toast for a room whose own chat window has the focus.
      if (room && s.secondary.isChatWindowFocused(room)) return;
      s.toasts.showToast(textOrEmpty(title), textOrEmpty(body), room);
    },
    flash: ({ isMain }) => {
      if (isMain) s.main.window()?.flash();
    },
    openExternal: (_sender, url) => (isHttpUrl(url) ? s.platform.openExternal(url) : null),
    downloadFile: ({ window }, url, filename) => s.downloads.downloadFile(window, url, filename),
    copyImage: async (_sender, dataUrl) => {
      const bytes = decodeImageDataUrl(dataUrl);
      // Bytes exist only for text input; the second test is there to narrow the type for
      // `mimeTypeOf`.
      if (!bytes || typeof dataUrl !== 'string') return false;
      return s.platform.clipboard.writeImage({ mimeType: mimeTypeOf(dataUrl), bytes });
    },

    'auth.login': () => s.auth.login(),
    'auth.reauthenticate': () => s.auth.reauthenticate(),
    'auth.cancelLogin': () => s.auth.cancelLogin(),
    'auth.getAccessToken': () => s.auth.getAccessToken(),
    'auth.hasSession': () => s.auth.hasSession(),
    'auth.profile': () => s.auth.profile(),
    'auth.accountUrl': () => s.auth.accountUrl(),
    'auth.logout': (_sender, options) => {
      // Missing or non-object options become an empty object, and only the two known flags are
      // copied, each on only when exactly `true`.
      const given = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
      return s.auth.logout({ alsoIdp: given.alsoIdp === true, reauthNext: given.reauthNext === true });
    },
  };
}

/** The "내려받기 완료" toast; a click shows the file in the system's file manager. */
export function announceDownload(toasts: ToastStack, platform: Platform, file: string): void {
  // The null says that the toast belongs to no room; its click runs the callback given last.
  toasts.showToast('내려받기 완료', path.basename(file), null, async () => {
    await platform.revealFile(file);
  });
}
