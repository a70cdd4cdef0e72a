import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as Driver from 'playwright-core';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { openKeyFileSecretBox, openKeyringSecretBox } from '../keyringSecretBox';
import type {
  AppContent,
  AppWindow,
  BridgeDefinition,
  BridgeHandler,
  CapabilityName,
  ClipboardImage,
  Display,
  JsonValue,
  Platform,
  SecondStart,
  SecretBox,
  WindowOptions,
} from '../platform';
import { respond } from './appContent';
import { bridgeScript, type PageMessage } from './bridgeScript';
import { ChromiumWindow, type WindowHost } from './chromiumWindow';
import { createDesktopServices, type DesktopServices } from './desktopServices';
import { displaysFrom, fallbackDisplay, parseWorkArea, parseXrandrMonitors } from './displays';
import { fetchDownload } from './downloads';
import { launchSwitches, TEST_ONLY_DEFAULT_SWITCHES } from './launchArgs';
import { currentOs, systemPaths } from './paths';
import { acquireSingleInstance, type SingleInstanceLock } from './singleInstance';
import { startTestControl, type TestControl } from './testControl';
import { detectX11Tools, findOnPath, readWorkArea, readXrandr } from './x11';

export const APP_ORIGIN = 'https://app.nuribom.invalid';

// The driver is a few megabytes of CommonJS. Loaded through `require` it takes about two thirds
// of the time the ES module loader needs for it, and loading it only when the first window
// opens lets the start-up's own waits (secret store, displays) run while it loads.
const requireModule = createRequire(import.meta.url);
let driver: typeof Driver | null = null;

function browserDriver(): typeof Driver.chromium {
  driver ??= requireModule('playwright-core') as typeof Driver;
  return driver.chromium;
}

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

type BindingSource = { context: BrowserContext; page: Page | null; frame: Frame };

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const POPUP_TIMEOUT_MS = 15_000;
const PROFILE_RETRIES = 20;
const ABSENT_REASONS: Partial<Record<CapabilityName, string>> = {
  dock: 'there is no Dock here',
  frameless: 'app windows always have the system frame',
  transparent: 'app windows cannot be transparent',
  showInactive: 'no X display to set the window hints on: a shown window may take the focus',
  unfocusable: 'no X display to set the window hints on: every window can take the focus',
  applicationMenu: 'app windows have no menu bar to remove',
  hide: 'xdotool is missing: hiding minimises',
  alwaysOnTop: 'wmctrl is missing (or the window was not found)',
  flash: 'wmctrl is missing (or the window was not found)',
  opacity: 'xprop is missing (or the window was not found)',
  skipTaskbar: 'wmctrl is missing (or the window was not found)',
};

export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NURIBOM_CHROMIUM) return env.NURIBOM_CHROMIUM;
  for (const name of BROWSER_NAMES) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  throw new Error('Chromium을 찾을 수 없습니다. PATH에 chromium을 설치하거나 NURIBOM_CHROMIUM에 실행 파일 경로를 지정하세요.');
}

export function createChromiumPlatform(settings: ChromiumPlatformSettings = {}): ChromiumPlatform {
  const env = settings.env ?? process.env;
  const log = settings.log ?? ((line: string) => console.log(line));
  const system = currentOs();
  const tools = detectX11Tools(env);
  const isRoot = process.getuid?.() === 0;
  const testControlSetting = settings.testControl ?? env.NURIBOM_TEST_CONTROL ?? '';
  const bindingName = `__nuribom_${randomBytes(6).toString('hex')}`;
  const deliverName = `__nuribomDeliver_${randomBytes(6).toString('hex')}`;
  const openerName = `__nuribomOpen_${randomBytes(6).toString('hex')}`;

  const capabilities: Record<CapabilityName, boolean> = {
    tray: false,
    badge: false,
    dock: false,
    frameless: false,
    transparent: false,
    showInactive: false,
    unfocusable: false,
    globalShortcut: false,
    applicationMenu: false,
    flash: tools.wmctrl,
    alwaysOnTop: tools.wmctrl,
    skipTaskbar: tools.wmctrl,
    opacity: tools.xprop,
    hide: tools.xdotool,
    preventClose: true,
    clipboardImage: true,
    clipboardText: true,
    secretStore: false, // known after the first probe
    revealFile: system !== 'linux' || findOnPath('xdg-open', env) !== null,
  };
  const paths = systemPaths(env);
  const absent = new Set<CapabilityName>();
  const trusted = new Set<string>([APP_ORIGIN]);
  const windows = new Map<number, ChromiumWindow>();
  const byPage = new Map<Page, ChromiumWindow>();
  /** Popups we opened ourselves, by window name, waiting for their page. */
  const awaitedPopups = new Map<string, { url: string; resolve: (page: Page) => void }>();
  /** Pages handed to their opener but not registered yet. */
  const pagesBeingClaimed = new Set<Page>();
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
  let cardQueue: Promise<unknown> = Promise.resolve();
  let cardOpening: Promise<unknown> | null = null;
  const othersOpening = new Set<Promise<unknown>>();

  function noteAbsent(capability: CapabilityName, reason?: string): void {
    if (capabilities[capability] || absent.has(capability)) return;
    absent.add(capability);
    log(`[platform] ${capability}: absent — ${reason ?? ABSENT_REASONS[capability] ?? 'not available here'}`);
  }

  const services = createDesktopServices({ env, os: system, capabilities, noteAbsent, log, desktopEntry: settings.desktopEntry ?? 'nuribom.desktop' });

  function profileDir(): string {
    if (!dataFolder) throw new Error('setDataFolder() must come before the first window');
    return path.join(dataFolder, 'Chromium');
  }

  const host: WindowHost = {
    tools,
    deliverName,
    noteAbsent,
    log,
    async startDownload(win, url) {
      if (!/^https?:\/\//i.test(url)) return { failed: 'bad-url' };
      const cookies = await win.page.context().cookies(url);
      const userAgent = await win.page.evaluate(() => navigator.userAgent).catch(() => '');
      const headers: Record<string, string> = {};
      if (cookies.length) headers.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
      if (userAgent) headers['user-agent'] = userAgent;
      return fetchDownload(url, headers);
    },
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

  function isTrusted(origin: string): boolean {
    return trusted.has(origin);
  }

  function originOf(url: string): string {
    try {
      return new URL(url).origin;
    } catch {
      return 'null';
    }
  }

  function handOutside(url: string, from: ChromiumWindow | undefined): void {
    if (from?.options.openExternalLinks === false) return;
    if (!/^https?:\/\//i.test(url) || originOf(url) === APP_ORIGIN) return;
    void platform.openExternal(url);
  }

  async function onRoute(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const origin = originOf(url);
    if (origin === APP_ORIGIN) {
      if (!content) return route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'not served' });
      const answer = await respond(content, new URL(url).pathname);
      return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
    }
    if (!request.isNavigationRequest()) return route.fallback();

    let frame: Frame | null;
    try {
      frame = request.frame();
    } catch {
      frame = null; // a new window whose frame does not exist yet
    }
    if (frame?.parentFrame()) return route.fallback(); // frames inside a page are the page's business
    const win = frame ? byPage.get(frame.page()) : undefined;
    const awaited = !frame && [...awaitedPopups.values()].some((entry) => entry.url === url);
    if (isTrusted(origin) && (win || awaited)) return route.fallback();
    // Leaving our origin: stay on the page (a 204 answer cancels a navigation) and let the system browser have it.
    if (win) handOutside(url, win);
    return route.fulfill({ status: 204, body: '' });
  }

  /** The window of a page we are still opening (an awaited popup), once registered; none for other pages. */
  async function registeredWindow(page: Page): Promise<ChromiumWindow | undefined> {
    const deadline = Date.now() + POPUP_TIMEOUT_MS;
    while (Date.now() < deadline && !page.isClosed()) {
      const win = byPage.get(page);
      if (win) return win;
      if (awaitedPopups.size === 0 && !pagesBeingClaimed.has(page) && !launching) return undefined;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return byPage.get(page);
  }

  async function onBinding(source: BindingSource, message: PageMessage): Promise<JsonValue> {
    const page = source.page;
    const frameUrl = source.frame.url();
    const origin = originOf(frameUrl);
    // A new window's client starts before its page is registered as ours: give it that moment.
    const win = page ? (byPage.get(page) ?? (await registeredWindow(page))) : undefined;
    // Checked on every call: only the main frame of one of our windows, showing our origin.
    if (!win || !page || source.frame !== page.mainFrame() || !isTrusted(origin)) throw new Error('refused');
    switch (message.type) {
      case 'focus':
        win.pageFocusChanged(true);
        return null;
      case 'blur':
        win.pageFocusChanged(false);
        return null;
      case 'open':
        // A page's new-window request: always refused, http(s) goes to the system browser.
        if (typeof message.url === 'string') handOutside(new URL(message.url, frameUrl).href, win);
        return null;
      case 'call': {
        if (!bridgeHandler || typeof message.operation !== 'string') throw new Error('no bridge');
        const args = Array.isArray(message.args) ? (JSON.parse(JSON.stringify(message.args)) as JsonValue[]) : [];
        const result = await bridgeHandler({ windowId: win.id, origin, pathname: new URL(frameUrl).pathname, operation: message.operation, args });
        return result === undefined ? null : result;
      }
      default:
        throw new Error('refused');
    }
  }

  async function onPage(page: Page): Promise<void> {
    if (byPage.has(page)) return;
    await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    const name = await page.evaluate(() => window.name).catch(() => '');
    const awaited = awaitedPopups.get(name);
    if (awaited) {
      awaitedPopups.delete(name);
      pagesBeingClaimed.add(page);
      awaited.resolve(page);
      return;
    }
    // Nobody asked for this window: a page's own new-window request, refused.
    if (!byPage.has(page)) await page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  async function launch(firstOptions: WindowOptions): Promise<{ context: BrowserContext; first: ChromiumWindow }> {
    const executablePath = settings.executablePath ?? findBrowser(env);
    const testPort = testControlSetting ? 0 : undefined;
    // The port file of an earlier run must not be mistaken for this run's.
    if (testControlSetting) await rm(path.join(profileDir(), 'DevToolsActivePort'), { force: true });
    const chromium = browserDriver();
    const ctx = await launchWhenProfileFree(() => chromium.launchPersistentContext(profileDir(), {
      executablePath,
      headless: false,
      viewport: null,
      chromiumSandbox: !isRoot,
      acceptDownloads: true,
      ignoreDefaultArgs: [...TEST_ONLY_DEFAULT_SWITCHES],
      args: launchSwitches({
        firstUrl: `data:text/html;charset=utf-8,${encodeURIComponent(`<title>${firstOptions.title.replace(/</g, '')}</title>`)}`,
        isRoot,
        ...(testPort !== undefined ? { debuggingPort: testPort } : {}),
        extra: settings.extraArgs,
      }),
    }));
    ctx.on('close', () => onContextGone(ctx));
    ctx.on('page', (page) => void onPage(page));
    // Independent of each other, so asked for together; all of them are in place before the
    // first page loads our origin.
    await Promise.all([
      // The bridge script calls the binding: the binding comes first.
      (async () => {
        await ctx.exposeBinding(bindingName, (source: BindingSource, message: PageMessage) => onBinding(source, message));
        await ctx.addInitScript({
          content: bridgeScript({ binding: bindingName, deliver: deliverName, open: openerName, trustedOrigins: [...trusted], definition: bridge }),
        });
      })(),
      ctx.route('**/*', (route) => onRoute(route)),
      // Calls use the camera and microphone: granted to our own origin only, no other page ever gets them.
      ctx
        .grantPermissions(['clipboard-read', 'clipboard-write', 'camera', 'microphone'], { origin: APP_ORIGIN })
        .catch(() => undefined),
      // Our pages talk to the configured chat server, which may well be on this machine or its network;
      // Chromium would otherwise ask the user first, and the program has no browser UI to ask with.
      ctx.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch(() => undefined),
      (async () => {
        const page = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
        if (userAgentFilter) await applyUserAgent(ctx, page);
      })(),
    ]);
    const firstPage = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
    const first = register(firstOptions, firstPage);
    await first.attach(true);
    await testControl?.close();
    if (testControlSetting) testControl = await startTestControl(testControlSetting, profileDir(), () => [...windows.values()], () => ({ ...capabilities }));
    return { context: ctx, first };
  }

  /** A browser that has just ended may hold its profile for a moment longer. */
  async function launchWhenProfileFree(start: () => Promise<BrowserContext>): Promise<BrowserContext> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await start();
      } catch (error) {
        const busy = error instanceof Error && /existing browser session|profile is already in use/i.test(error.message);
        if (!busy || attempt >= PROFILE_RETRIES) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  async function applyUserAgent(ctx: BrowserContext, page: Page): Promise<void> {
    const original = await page.evaluate(() => navigator.userAgent);
    const filtered = userAgentFilter ? userAgentFilter(original) : original;
    if (filtered === original) return;
    // Applied to every window through the driver's own header handling.
    await ctx.setExtraHTTPHeaders({ 'user-agent': filtered });
  }

  function register(options: WindowOptions, page: Page): ChromiumWindow {
    const win = new ChromiumWindow(nextId++, options, page, host);
    windows.set(win.id, win);
    byPage.set(page, win);
    return win;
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

  /**
   * A card's X window is known only as the next one the browser creates: while a card opens,
   * nothing else opens. Cards take turns among themselves; other windows wait for the card being
   * opened only, never for the cards queued behind it.
   */
  function openPopup(options: WindowOptions): Promise<ChromiumWindow> {
    if (options.focusable === false) {
      const turn = cardQueue.then(async () => {
        while (othersOpening.size) await Promise.all([...othersOpening].map((other) => other.catch(() => undefined)));
        const opening = openPopupNow(options);
        cardOpening = opening;
        try {
          return await opening;
        } finally {
          if (cardOpening === opening) cardOpening = null;
        }
      });
      cardQueue = turn.catch(() => undefined);
      return turn;
    }
    const turn = (async () => {
      while (cardOpening) await cardOpening.catch(() => undefined);
      return openPopupNow(options);
    })();
    othersOpening.add(turn);
    void turn.catch(() => undefined).finally(() => othersOpening.delete(turn));
    return turn;
  }

  async function openPopupNow(options: WindowOptions): Promise<ChromiumWindow> {
    const opener = options.opener instanceof ChromiumWindow && !options.opener.isDestroyed()
      ? options.opener
      : [...windows.values()].find((win) => !win.isDestroyed());
    if (!opener) throw new Error('no window to open from');
    const name = `nuribom-${nextId}-${randomBytes(4).toString('hex')}`;
    const { width, height, x, y } = options.bounds;
    const features = ['popup', 'noopener', `width=${Math.round(width)}`, `height=${Math.round(height)}`];
    if (x !== undefined) features.push(`left=${Math.round(x)}`);
    if (y !== undefined) features.push(`top=${Math.round(y)}`);
    const pageArrived = new Promise<Page>((resolve, reject) => {
      awaitedPopups.set(name, { url: options.url, resolve });
      setTimeout(() => {
        if (awaitedPopups.delete(name)) reject(new Error(`window ${options.label} did not open`));
      }, POPUP_TIMEOUT_MS).unref();
    });
    // If opening fails below, nobody awaits the page: its time-out must not become an unhandled rejection.
    pageArrived.catch(() => undefined);
    const card = options.focusable === false ? await expectCard(opener) : null;
    // The page's own window.open is replaced by the refusal; the original is kept under a hidden name.
    await opener.page.evaluate(
      ([openName, url, target, list]) => {
        const open = (window as unknown as Record<string, unknown>)[openName];
        if (typeof open !== 'function') throw new Error('not one of our pages');
        (open as (url: string, target: string, features: string) => unknown)(url, target, list);
      },
      [openerName, options.url, name, features.join(',')] as const,
    );
    const page = await pageArrived;
    const win = register(options, page);
    pagesBeingClaimed.delete(page);
    await win.attach(false);
    if (card) await card.settle();
    return win;
  }

  /**
   * A card's X window gets its hints as soon as it exists, before it is mapped. Should the window
   * manager give it the focus all the same, the focus goes straight back to where it was.
   */
  async function expectCard(opener: ChromiumWindow): Promise<{ settle(): Promise<void> } | null> {
    const x = services.x11();
    if (!x || !opener.xid) return null;
    const before = await x.activeWindow();
    const created = x.expectCard(Number(opener.xid));
    return {
      async settle() {
        const wid = await created;
        if (!wid) {
          log('[platform] toast: its X window was not seen; it may take the focus');
          return;
        }
        if (before && before !== wid && (await x.activeWindow()) === wid) {
          log('[platform] toast: the window manager focused the card; focus given back');
          x.activate(before);
        }
      },
    };
  }

  async function refreshDisplays(): Promise<void> {
    if (tools.xrandr && tools.xprop) {
      try {
        const [monitors, workArea] = await Promise.all([readXrandr(), readWorkArea()]);
        const found = displaysFrom(parseXrandrMonitors(monitors), parseWorkArea(workArea));
        if (found.length) {
          displayCache = found;
          return;
        }
      } catch (error) {
        log(`[platform] displays: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const page = [...windows.values()].find((win) => !win.isDestroyed())?.page;
    const screen = page
      ? await page.evaluate(() => ({ width: window.screen.width, height: window.screen.height, availWidth: window.screen.availWidth, availHeight: window.screen.availHeight })).catch(() => null)
      : null;
    if (screen) displayCache = [fallbackDisplay(screen)];
    else if (!displayCache.length) {
      log('[platform] displays: unknown; assuming 1920 × 1080');
      displayCache = [fallbackDisplay({ width: 1920, height: 1080 })];
    }
  }

  function spawnDetached(command: string, args: string[]): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        const child = spawn(command, args, { detached: true, stdio: 'ignore', env });
        child.once('error', () => resolve(false));
        child.once('spawn', () => {
          child.unref();
          resolve(true);
        });
      } catch {
        resolve(false);
      }
    });
  }

  function commandLine(text: string): { command: string; args: string[] } {
    const parts = text.trim().split(/\s+/);
    return { command: parts[0] ?? '', args: parts.slice(1) };
  }

  async function writeClipboard(write: (page: Page) => Promise<boolean>): Promise<boolean> {
    const win = [...windows.values()].find((w) => w.isFocused()) ?? [...windows.values()].find((w) => !w.isDestroyed());
    if (!win) return false;
    const cdp = await win.page.context().newCDPSession(win.page);
    try {
      // The clipboard needs a focused document: pretend so for this one write only.
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      return await write(win.page);
    } catch {
      return false;
    } finally {
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    }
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
    async whenReady() {
      await Promise.all([refreshDisplays(), services.start()]);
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
      const idle = context && ![...windows.values()].some((win) => !win.isDestroyed()) ? context : null;
      if (context && !idle) return openPopup(options);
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
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
      const configured = settings.browserCommand ?? env.BROWSER;
      if (configured) {
        const { command, args } = commandLine(configured);
        return spawnDetached(command, [...args, parsed.href]);
      }
      if (system === 'darwin') return spawnDetached('open', [parsed.href]);
      if (system === 'win32') return spawnDetached('rundll32', ['url.dll,FileProtocolHandler', parsed.href]);
      return spawnDetached('xdg-open', [parsed.href]);
    },
    async revealFile(file) {
      if (system === 'darwin') return spawnDetached('open', ['-R', file]);
      if (system === 'win32') return spawnDetached('explorer.exe', [`/select,${file}`]);
      if (!capabilities.revealFile) {
        noteAbsent('revealFile');
        return false;
      }
      // The file managers behind xdg-open cannot select a file: open its folder.
      return spawnDetached('xdg-open', [path.dirname(file)]);
    },
    clipboard: {
      writeImage(image: ClipboardImage) {
        const base64 = Buffer.from(image.bytes).toString('base64');
        return writeClipboard((page) =>
          page.evaluate(
            async ([data, type]) => {
              const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
              let blob = new Blob([bytes], { type });
              if (type !== 'image/png') {
                // The clipboard takes PNG only: redraw other pictures.
                const bitmap = await createImageBitmap(blob);
                const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
                canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
                blob = await canvas.convertToBlob({ type: 'image/png' });
              }
              await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
              return true;
            },
            [base64, image.mimeType] as const,
          ),
        );
      },
      writeText(text) {
        return writeClipboard((page) =>
          page.evaluate(async (value) => {
            await navigator.clipboard.writeText(value);
            return true;
          }, text),
        );
      },
    },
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
      const ctx = context;
      context = null;
      for (const win of [...windows.values()]) win.finish();
      await ctx?.close().catch(() => undefined);
      services.close();
      await testControl?.close();
      await lock?.release();
    },

    absentLogged: () => [...absent],
    recorded: () => services.recorded(),
    context: () => context,
    windowOf: (page) => byPage.get(page),
  };
  return platform;
}
