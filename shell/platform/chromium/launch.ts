// Starting the system browser: which one, with which switches, on which profile, and what our
// origin may do in it without asking.
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as Driver from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { startBrowserProcess } from './browserProcess';
import { quietProfile } from './profilePreferences';
import { launchSwitches } from './launchArgs';
import { findOnPath } from './x11';

// The driver is a few megabytes of CommonJS. Loaded through `require` it takes about two thirds
// of the time the ES module loader needs for it, and loading it once the start-up's own waits
// (displays, session bus) are under way lets them run while it loads; the browser is already
// starting by then (browserProcess.ts).
const requireModule = createRequire(import.meta.url);
let driver: typeof Driver | null = null;

function browserDriver(): typeof Driver.chromium {
  driver ??= requireModule('playwright-core') as typeof Driver;
  return driver.chromium;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const PROFILE_RETRIES = 20;

export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NURIBOM_CHROMIUM) return env.NURIBOM_CHROMIUM;
  for (const name of BROWSER_NAMES) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  throw new Error('Chromium을 찾을 수 없습니다. PATH에 chromium을 설치하거나 NURIBOM_CHROMIUM에 실행 파일 경로를 지정하세요.');
}

export type LaunchOptions = {
  executablePath: string;
  profileDir: string;
  /** The first window's title while it shows the placeholder page, before our origin is served. */
  firstTitle: string;
  isRoot: boolean;
  /** Test hand-over only: a DevTools port on the loopback address too. */
  debuggingPort: boolean;
  extraArgs?: readonly string[] | undefined;
};

/** A browser on its way up: started at once, driven once `connect` has loaded the driver and attached. */
export type StartingBrowser = {
  connect(): Promise<BrowserContext>;
  /** Ends the browser never connected to. */
  close(): Promise<void>;
};

/**
 * Starts the browser process now. The driver loads and attaches in `connect`; started before it, the
 * browser comes up while the driver loads (both take about as long).
 */
export function startBrowser(options: LaunchOptions, env: NodeJS.ProcessEnv = process.env): StartingBrowser {
  const args = launchSwitches({
    profileDir: options.profileDir,
    firstUrl: `data:text/html;charset=utf-8,${encodeURIComponent(`<title>${options.firstTitle.replace(/</g, '')}</title>`)}`,
    isRoot: options.isRoot,
    ...(options.debuggingPort ? { debuggingPort: 0 } : {}),
    extra: options.extraArgs,
  });
  const spawnBrowser = () => {
    // The port file of an earlier run must not be mistaken for this run's.
    if (options.debuggingPort) rmSync(path.join(options.profileDir, 'DevToolsActivePort'), { force: true });
    quietProfile(options.profileDir);
    return startBrowserProcess(options.executablePath, args, env);
  };
  let started = spawnBrowser();
  return {
    async connect() {
      for (let attempt = 0; ; attempt++) {
        try {
          const browser = await browserDriver().connectOverCDP(started.connection as unknown as string);
          const ctx = browser.contexts()[0];
          if (!ctx) throw new Error('the browser has no default profile');
          return ctx;
        } catch (error) {
          await started.connection.close();
          // A browser that has just ended may hold its profile for a moment longer.
          const busy = /existing browser session|profile .*in use|ProcessSingleton/i.test(started.output());
          if (!busy || attempt >= PROFILE_RETRIES) throw new Error(`the browser did not start: ${started.output().trim().slice(-500) || String(error)}`, { cause: error });
          await new Promise((resolve) => setTimeout(resolve, 250));
          started = spawnBrowser();
        }
      }
    },
    close: () => started.connection.close(),
  };
}

/** Loads the driver now, unless it is loaded: to be called while the process would otherwise only wait. */
export function loadBrowserDriver(): void {
  browserDriver();
}

/** The page of the first window, there at once or soon after the launch. */
export async function firstPage(ctx: BrowserContext): Promise<Page> {
  return ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
}

/** What our origin may do without asking: the program has no browser UI to ask with. */
export async function grantOriginPermissions(ctx: BrowserContext, origin: string): Promise<void> {
  await Promise.all([
    // Calls use the camera and microphone: granted to our own origin only, no other page ever gets them.
    ctx.grantPermissions(['clipboard-read', 'clipboard-write', 'camera', 'microphone'], { origin }).catch(() => undefined),
    // Our pages talk to the configured chat server, which may well be on this machine or its network;
    // Chromium would otherwise ask the user first.
    ctx.grantPermissions(['local-network-access'], { origin }).catch(() => undefined),
  ]);
}

/** The user agent every window sends, filtered by the shell; applied through the driver's own header handling. */
export async function applyUserAgent(ctx: BrowserContext, filter: ((userAgent: string) => string) | null): Promise<void> {
  if (!filter) return;
  const page = await firstPage(ctx);
  const original = await page.evaluate(() => navigator.userAgent);
  const filtered = filter(original);
  if (filtered !== original) await ctx.setExtraHTTPHeaders({ 'user-agent': filtered });
}
