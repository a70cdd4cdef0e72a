// The real adapter: the system Chromium driven over a pipe, one app window per window. This file
// puts the parts together and keeps the window table; each concern lives in its own module:
// launch.ts (the browser), requestGuard.ts (what pages may load), pageBinding.ts (the bridge in
// our pages), popups.ts (opening further windows), desktopServices.ts (tray, badge, shortcut).
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { openKeyFileSecretBox, openKeyringSecretBox } from '../keyringSecretBox';
import type {
  AppContent,
  AppWindow,
  BridgeDefinition,
  BridgeHandler,
  CapabilityName,
  Display,
  Platform,
  SecondStart,
  SecretBox,
  WindowOptions,
} from '../platform';
import { absenceLog, initialCapabilities } from './capabilities';
import { ChromiumWindow, type WindowHost } from './chromiumWindow';
import { createDesktopServices, type DesktopServices } from './desktopServices';
import { readDisplays } from './displays';
import { downloadForPage } from './downloads';
import { applyUserAgent, findBrowser, firstPage, grantOriginPermissions, loadBrowserDriver, startBrowser, type StartingBrowser } from './launch';
import { installPageBinding } from './pageBinding';
import { pageClipboard } from './pageClipboard';
import { currentOs, systemPaths } from './paths';
import { createPopups } from './popups';
import { createRequestGuard, interceptRequests, originOf, outsideLinks } from './requestGuard';
import { acquireSingleInstance, type SingleInstanceLock } from './singleInstance';
import { systemOpeners } from './systemOpeners';
import { startTestControl, type TestControl } from './testControl';
import { detectX11Tools } from './x11';

export const APP_ORIGIN = 'https://app.nuribom.invalid';

export type ChromiumPlatformSettings = {
  /** The browser to drive; otherwise `NURIBOM_CHROMIUM`, then the first Chromium or Chrome on PATH. */
  executablePath?: string;
  /** Command that opens outside addresses (the address is its last argument); otherwise $BROWSER, then the system opener. */
  browserCommand?: string;
  /** Test hand-over (see testControl.ts); otherwise `NURIBOM_TEST_CONTROL`. Never set in normal runs. */
  testControl?: string;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  /** Further browser switches. */
  extraArgs?: readonly string[];
  /** Time allowed for the first answer of the system's secret store. */
  secretStoreTimeoutMs?: number;
  /** The program's desktop entry, which docks know the badge by; otherwise `nuribom.desktop`. */
  desktopEntry?: string;
};

export type ChromiumPlatform = Platform & {
  /** Lines of absent capabilities already logged (for tests and the closing log). */
  absentLogged(): CapabilityName[];
  /** The requested state of the desktop services (tray, badge, Dock, shortcuts), shown or not. */
  recorded(): ReturnType<DesktopServices['recorded']>;
  /** The driving connection; for end-to-end tests that construct the adapter in-process. */
  context(): BrowserContext | null;
  windowOf(page: Page): AppWindow | undefined;
};

const hiddenName = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

export function createChromiumPlatform(settings: ChromiumPlatformSettings = {}): ChromiumPlatform {
  const env = settings.env ?? process.env;
  const log = settings.log ?? ((line: string) => console.log(line));
  const system = currentOs();
  const tools = detectX11Tools(env);
  const isRoot = process.getuid?.() === 0;
  const testControlSetting = settings.testControl ?? env.NURIBOM_TEST_CONTROL ?? '';
  const names = { binding: hiddenName('__nuribom'), deliver: hiddenName('__nuribomDeliver'), open: hiddenName('__nuribomOpen') };

  const capabilities = initialCapabilities(tools, system, env);
  const absences = absenceLog(capabilities, log);
  const { noteAbsent } = absences;
  const paths = systemPaths(env);
  const openers = systemOpeners(system, env, settings.browserCommand);
  const trusted = new Set<string>([APP_ORIGIN]);
  const windows = new Map<number, ChromiumWindow>();
  const byPage = new Map<Page, ChromiumWindow>();
  const goneHandlers = new Set<() => void>();

  let dataFolder = '';
  let useMock = false;
  let userAgentFilter: ((ua: string) => string) | null = null;
  let content: AppContent | null = null;
  let bridge: BridgeDefinition | null = null;
  let bridgeHandler: BridgeHandler | null = null;
  let context: BrowserContext | null = null;
  let launching: Promise<{ context: BrowserContext; first: ChromiumWindow }> | null = null;
  let nextId = 1;
  let displayCache: Display[] = [];
  let displaysReadAt = 0;
  let secretBoxPromise: Promise<SecretBox> | null = null;
  let lock: SingleInstanceLock | null = null;
  let testControl: TestControl | null = null;
  let quitting = false;
  // Started by `whenReady`, taken by the first window.
  let early: StartingBrowser | null = null;

  const services = createDesktopServices({ env, os: system, capabilities, noteAbsent, log, desktopEntry: settings.desktopEntry ?? 'nuribom.desktop' });
  const live = () => [...windows.values()].filter((win) => !win.isDestroyed());
  let keepLink: (url: string) => boolean = () => false;
  const handOutside = outsideLinks(APP_ORIGIN, (url) => (keepLink(url) ? Promise.resolve(true) : platform.openExternal(url)));

  const host: WindowHost = {
    tools,
    deliverName: names.deliver,
    noteAbsent,
    log,
    startDownload: (win, url) => downloadForPage(win.page, url),
    forget(win) {
      windows.delete(win.id);
      byPage.delete(win.page);
    },
    focused(win) {
      for (const other of windows.values()) if (other !== win) other.notifyFocus(false);
    },
    async activeXid() {
      const active = await services.x11()?.activeWindow();
      return active ? String(active) : null;
    },
  };

  function register(options: WindowOptions, page: Page): ChromiumWindow {
    const win = new ChromiumWindow(nextId++, options, page, host);
    windows.set(win.id, win);
    byPage.set(page, win);
    return win;
  }

  const windowOf = (page: Page) => byPage.get(page);
  const popups = createPopups({ openerName: names.open, windows: live, windowOf, register, x11: () => services.x11(), log });
  const guard = createRequestGuard({
    appOrigin: APP_ORIGIN,
    content: () => content,
    isTrusted: (origin) => trusted.has(origin),
    isAwaitedPopup: (url) => popups.isAwaited(url),
    handOutside,
  });

  function profileDir(): string {
    if (!dataFolder) throw new Error('setDataFolder() must come before the first window');
    return path.join(dataFolder, 'Chromium');
  }

  function startingBrowser(firstTitle: string): StartingBrowser {
    return startBrowser({
      executablePath: settings.executablePath ?? findBrowser(env),
      profileDir: profileDir(),
      firstTitle,
      isRoot,
      debuggingPort: Boolean(testControlSetting),
      extraArgs: settings.extraArgs,
    });
  }

  async function launch(firstOptions: WindowOptions): Promise<{ context: BrowserContext; first: ChromiumWindow }> {
    const starting = early ?? startingBrowser(firstOptions.title);
    early = null;
    const ctx = await starting.connect();
    ctx.on('close', () => onContextGone(ctx));
    ctx.on('page', (page) => void popups.adopt(page));
    // Independent of each other, so asked for together; all of them are in place before the
    // first page loads our origin.
    await Promise.all([
      installPageBinding(ctx, {
        names,
        trustedOrigins: () => [...trusted],
        definition: () => bridge,
        handler: () => bridgeHandler,
        windowOf,
        mayBecomeOurs: (page) => popups.mayBecomeOurs(page) || launching !== null,
        handOutside,
      }),
      interceptRequests(ctx, APP_ORIGIN, guard, (targetId) => live().find((win) => win.targetId === targetId)),
      grantOriginPermissions(ctx, APP_ORIGIN),
      applyUserAgent(ctx, userAgentFilter),
    ]);
    const first = register(firstOptions, await firstPage(ctx));
    await first.attach(true);
    await testControl?.close();
    if (testControlSetting) testControl = await startTestControl(testControlSetting, profileDir(), () => [...windows.values()], () => ({ ...capabilities }));
    return { context: ctx, first };
  }

  function onContextGone(ctx: BrowserContext): void {
    if (context !== ctx) return;
    context = null;
    for (const win of [...windows.values()]) win.finish();
    if (!quitting) {
      log('[platform] the browser ended');
      for (const handler of [...goneHandlers]) handler();
    }
  }

  async function refreshDisplays(): Promise<void> {
    const page = live()[0]?.page;
    displayCache = await readDisplays({
      tools,
      previous: displayCache,
      log,
      pageScreen: async () =>
        page
          ? page.evaluate(() => ({ width: window.screen.width, height: window.screen.height, availWidth: window.screen.availWidth, availHeight: window.screen.availHeight })).catch(() => null)
          : null,
    });
  }

  const platform: ChromiumPlatform = {
    os: system,
    capabilities,
    paths,
    appOrigin: APP_ORIGIN,

    useMockKeyStore() {
      useMock = true;
    },
    setDataFolder(folder) {
      dataFolder = folder;
    },
    dataFolder: () => dataFolder,
    setUserAgentFilter(filter) {
      userAgentFilter = filter;
    },
    async requestSingleInstance(onSecondStart: (start: SecondStart) => void) {
      if (!dataFolder) throw new Error('setDataFolder() must come before the single-instance lock');
      lock = await acquireSingleInstance(dataFolder, { args: process.argv.slice(2), cwd: process.cwd() }, onSecondStart);
      return lock.acquired;
    },
    async whenReady(options = {}) {
      // The browser starts now rather than with the first window: its start-up, the driver's loading and the
      // waits below all overlap. The driver loads once the waits are on their way (its loading holds this
      // thread for a few hundred milliseconds).
      if (!early && !context && !launching && dataFolder && !quitting) {
        try {
          early = startingBrowser(options.firstWindowTitle ?? '');
        } catch (error) {
          // No browser to be found: the first window says so.
          log(`[platform] ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      const driverLoaded = new Promise<void>((resolve) =>
        setImmediate(() => {
          try {
            loadBrowserDriver();
          } catch {
            // Reported by the first window's start, which loads it again.
          }
          resolve();
        }),
      );
      await Promise.all([refreshDisplays(), services.start(), driverLoaded]);
    },

    serveApp(next) {
      content = next;
    },
    trustOrigin(origin) {
      if (context) log('[platform] trustOrigin after the first window has no effect on open pages');
      trusted.add(originOf(origin));
    },
    installBridge(definition, handler) {
      bridge = definition;
      bridgeHandler = handler;
    },

    async createWindow(options): Promise<AppWindow> {
      if (quitting) throw new Error('quitting');
      if (launching) {
        // Another window is starting the browser: open from it once it is there.
        await launching.catch(() => undefined);
        return platform.createWindow(options);
      }
      const idle = context && live().length === 0 ? context : null;
      if (context && !idle) return popups.open(options);
      // No browser, or one without a window left to open from (it is ending): start a fresh one.
      // Set before any wait, so that a second window asked for meanwhile opens from this one.
      context = null;
      launching = (async () => {
        await idle?.close().catch(() => undefined);
        return launch(options);
      })();
      try {
        const launched = await launching;
        context = launched.context;
        return launched.first;
      } finally {
        launching = null;
      }
    },
    windows: () => [...windows.values()],
    displays() {
      // Monitors rarely change: read them again at most every few seconds.
      if (Date.now() - displaysReadAt > 3000) {
        displaysReadAt = Date.now();
        void refreshDisplays();
      }
      return displayCache.map((display) => ({ ...display }));
    },

    secretBox() {
      secretBoxPromise ??= (async () => {
        const box: SecretBox = useMock
          ? dataFolder
            ? await openKeyFileSecretBox(path.join(dataFolder, 'vault.key'))
            : { available: false, reason: 'no data folder for the mock key store' }
          : await openKeyringSecretBox(settings.secretStoreTimeoutMs ? { timeoutMs: settings.secretStoreTimeoutMs } : {});
        capabilities.secretStore = box.available && box.kind === 'os-store';
        if (!box.available) log(`[platform] secretStore: absent — ${box.reason}`);
        return box;
      })();
      return secretBoxPromise;
    },
    setOutsideLinkFilter(keep) {
      keepLink = keep;
    },
    openExternal: (url) => openers.openExternal(url),
    async revealFile(file) {
      if (!capabilities.revealFile) {
        noteAbsent('revealFile');
        return false;
      }
      return openers.revealFile(file);
    },
    clipboard: pageClipboard(() => (live().find((win) => win.isFocused()) ?? live()[0])?.page),
    tray: services.tray,
    badge: services.badge,
    globalShortcut: services.globalShortcut,
    dock: services.dock,
    removeApplicationMenu: () => undefined,
    onActivate: () => () => undefined,
    onGone(handler) {
      goneHandlers.add(handler);
      return () => goneHandlers.delete(handler);
    },
    async quit() {
      quitting = true;
      await early?.close();
      early = null;
      const ctx = context;
      context = null;
      for (const win of [...windows.values()]) win.finish();
      await ctx?.close().catch(() => undefined);
      services.close();
      await testControl?.close();
      await lock?.release();
    },

    absentLogged: () => absences.logged(),
    recorded: () => services.recorded(),
    context: () => context,
    windowOf,
  };
  return platform;
}
