import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AuthChange } from '../contract/bridge';
import { mailtoOfRelay } from '../contract/mailtoRelay';
import type { AppWindow, Platform } from './platform/platform';
import { announceDownload, createBridgeHandlers } from './bridge/handlers';
import { authChangeListener } from './auth/authChangeListener';
import { unavailableAuth } from './bridge/authUnavailable';
import { createDownloads } from './bridge/downloads';
import { bridgeDefinition, createBridgeHandler } from './bridge/installBridge';
import { dataFolder, type ShellConfig } from './config';
import { CLIENT_CONTENT_POLICY } from './contentPolicy';
import { createLogger } from './log';
import type { AuthService } from './services';
import { TOAST_CONTENT_POLICY, TOAST_PAGE_HTML } from './toasts/toastPage';
import { TOAST_PAGE_PATH, createToastStack } from './toasts/toastStack';
import { APP_ICON_LARGE, createTray } from './tray/tray';
import { createAutoUpdate } from './update/autoUpdate';
import type { UpdateEngine } from './update/engine';
import { applicationTitle } from './windows/kinds';
import { createMainWindow, type ShellFlags } from './windows/mainWindow';
import { createSecondaryWindows } from './windows/secondaryWindows';

export const DEFAULT_DOWNLOAD_PAGE = 'https://nuribom.example/download';
export const SHOW_MAIN_SHORTCUT = 'CommandOrControl+Shift+C';
export const TOAST_DEMO_SWITCH = '--toast-demo';
const AUTH_CHANGED_EVENT = 'auth.onChanged';

export type ShellOptions = {
  config: ShellConfig;
  /** Folder of the tray and application icons. */
  assetsDir: string;
  /** The token vault and browser sign-in; left out, sign-in is unavailable (unit tests of windows and the bridge). */
  auth?: AuthService;
  /** Loads the update service; absent in runs that never update (development, source and system-package runs). */
  updateEngine?: () => UpdateEngine;
  /** The product's download page, offered when an update cannot be applied. */
  downloadPage?: string;
};

export type Shell = Awaited<ReturnType<typeof startShell>>;

/** Event pushed to the main window with a mail body's `mailto:` link. */
export const MAILTO_EVENT = 'onMailto';

/** Keeps the user-agent string to printable ASCII: some servers reject anything else in headers. */
export function printableUserAgent(userAgent: string): string {
  return userAgent.replace(/[^\x20-\x7E]/g, '');
}

/**
 * Starts the shell in its fixed order. Yields null when another instance already runs
 * (it was told and shows its main window); the caller then exits.
 */
export async function startShell(platform: Platform, options: ShellOptions) {
  const { config } = options;
  const log = createLogger('shell');
  const flags: ShellFlags = { quitting: false };
  const devOrigin = new URL(config.devServerUrl).origin;
  const renderer = { dev: config.dev, devServerUrl: config.devServerUrl, appOrigin: platform.appOrigin };

  // ---- before the platform is ready ----
  if (config.dev) platform.useMockKeyStore();
  const folder = dataFolder(config, platform.paths.appData);
  mkdirSync(folder, { recursive: true });
  platform.setDataFolder(folder);
  // Our private origin is built into the platform: nothing to register before it is ready.
  platform.setUserAgentFilter(printableUserAgent);

  const trustedOrigins = config.dev ? [platform.appOrigin, devOrigin] : [platform.appOrigin];
  // The toast stack is made further down; a download only finishes long after.
  const downloads = createDownloads({
    downloadsFolder: () => platform.paths.downloads,
    announceCompleted: (file) => announceDownload(toasts, platform, file),
  });
  const adopt = (window: AppWindow) => void downloads.savePageDownloads(window, trustedOrigins);

  const main = createMainWindow({ platform, dev: config.dev, adopt, renderer, dataFolder: folder, flags, log });
  const showWindow = () => {
    main.showWindow().catch((error: unknown) => log.error('main window could not be shown:', error));
  };
  // A second start during our own start-up changes nothing: the main window is about to appear.
  let started = false;
  const onSecondStart = () => {
    if (started) showWindow();
  };
  if (!(await platform.requestSingleInstance(onSecondStart))) return null;

  const secondary = createSecondaryWindows({ platform, dev: config.dev, adopt, renderer, log });
  const toasts = createToastStack({
    platform,
    dev: config.dev,
    log: createLogger('toast'),
    routing: {
      chatWindow: (roomId) => secondary.chatWindow(roomId),
      showMain: async () => {
        await main.showWindow();
        return main.window();
      },
    },
  });
  const downloadPage = options.downloadPage ?? DEFAULT_DOWNLOAD_PAGE;
  const updates = createAutoUpdate({
    currentVersion: config.version,
    loadEngine: options.updateEngine ?? null,
    toast: (title, body, onClick) => void toasts.showToast(title, body, null, onClick),
    flags,
    showMain: () => showWindow(),
    openDownloadPage: () => void platform.openExternal(downloadPage),
    downloadSite: new URL(downloadPage).host,
    log: createLogger('update'),
  });

  let quitPromise: Promise<void> | undefined;
  let ended = () => {};
  const finished = new Promise<void>((resolve) => {
    ended = resolve;
  });
  function quit(): Promise<void> {
    quitPromise ??= (async () => {
      flags.quitting = true;
      updates.dispose();
      await updates.beforeQuit().catch((error: unknown) => log.warn('update on quit:', error));
      main.saveWindowState();
      platform.globalShortcut.unregisterAll();
      for (const w of secondary.all()) w.destroy();
      main.window()?.destroy();
      platform.tray.destroy();
      try {
        await platform.quit();
      } finally {
        ended();
      }
    })();
    return quitPromise;
  }

  // The main window is the first one.
  await platform.whenReady({ firstWindowTitle: applicationTitle(config.dev) });

  // ---- once the platform is ready ----
  // The token vault (secret-store probe, then the vault file) loads while the browser starts:
  // nothing before the first window needs it, and every request made earlier waits for it.
  const auth = options.auth ?? unavailableAuth(config.idpIssuer);
  const authLoaded = Promise.resolve(auth.init?.());
  // Awaited below; until then a failure must not count as unhandled.
  authLoaded.catch(() => undefined);

  platform.removeApplicationMenu();
  // This program always runs unpackaged: on macOS the Dock would otherwise show the browser's icon.
  if (platform.os === 'darwin') platform.dock.setIcon(path.join(options.assetsDir, APP_ICON_LARGE));
  // Release runs serve the client build; toasts always come from our own origin.
  platform.serveApp({
    root: config.clientDir,
    entry: 'index.html',
    contentPolicy: (pathname) => (pathname === TOAST_PAGE_PATH ? TOAST_CONTENT_POLICY : CLIENT_CONTENT_POLICY),
    pages: { [TOAST_PAGE_PATH]: { html: TOAST_PAGE_HTML, contentPolicy: TOAST_CONTENT_POLICY } },
  });
  if (config.dev) platform.trustOrigin(devOrigin);

  // Forwarding the vault's changes to every window (toast cards excepted).
  auth.onChanged(
    authChangeListener({
      sendToWindows: (change: AuthChange) => {
        for (const w of platform.windows()) if (toasts.toastOfWindow(w.id) === undefined) w.send(AUTH_CHANGED_EVENT, change);
      },
      showMainWindow: showWindow,
    }),
  );

  const handlers = createBridgeHandlers({
    platform,
    version: config.version,
    dev: config.dev,
    main,
    secondary,
    toasts,
    downloads,
    auth,
    updates,
    quit: () => void quit(),
  });
  platform.installBridge(
    bridgeDefinition({ chatServer: config.chatServer, gifService: config.gifService, callRelayOnly: config.callRelayOnly }),
    createBridgeHandler({
      platform,
      trustedOrigins,
      handlers,
      toasts,
      isMainWindow: (id) => main.window()?.id === id,
      log: createLogger('bridge'),
    }),
  );

  // A mail's mailto: link comes back to the main window's compose rather than the system's mail program.
  platform.setOutsideLinkFilter((url) => {
    const mailto = mailtoOfRelay(url);
    if (mailto === null) return false;
    main
      .showWindow()
      .then(() => main.window()?.send(MAILTO_EVENT, mailto))
      .catch((error: unknown) => log.error('main window could not take a mail link:', error));
    return true;
  });

  await main.ensure();
  await authLoaded;
  started = true;

  updates.setupAutoUpdate();

  if (config.dev && config.args.includes(TOAST_DEMO_SWITCH)) {
    setTimeout(() => toasts.showToast('토스트 확인', '첫 번째 알림입니다.'), 1200);
    setTimeout(() => toasts.showToast('', '두 번째 알림입니다. 두 줄이 넘는 긴 글은 줄임표로 잘려 보여야 합니다. 끝까지 보이면 안 됩니다.'), 1900);
  }

  createTray(platform, options.assetsDir, {
    showWindow,
    toggleMain: () => {
      const w = main.window();
      if (w?.isVisible() && !w.isMinimized()) main.hideWindow();
      else showWindow();
    },
    checkForUpdates: () => void updates.checkForUpdatesNow(),
    quit: () => void quit(),
  });

  if (!platform.globalShortcut.register(SHOW_MAIN_SHORTCUT, showWindow) && platform.capabilities.globalShortcut) {
    log.warn(`${SHOW_MAIN_SHORTCUT} could not be registered`);
  }
  platform.onActivate(showWindow);
  // The window system ended by itself: stay in the background unless we were quitting;
  // the next request for the main window starts it again.
  platform.onGone(() => {
    if (!flags.quitting) log.warn('window system ended; the main window comes back on the next start');
  });

  return {
    platform,
    flags,
    main,
    secondary,
    toasts,
    downloads,
    quit,
    /** Settles once a quit has closed everything; the process may then end. */
    finished,
  };
}
