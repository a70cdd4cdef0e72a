import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { createChromiumPlatform, type ChromiumPlatform } from '../../shell/platform/chromium/chromiumPlatform';
import type { ChromiumWindow } from '../../shell/platform/chromium/chromiumWindow';
import type { AppWindow, BridgeCall, JsonValue } from '../../shell/platform/platform';
import { BEHAVIOUR_BRIDGE, FILE_BODY, PLATFORM_BEHAVIOURS, readUntil, REFUSED, type AdapterUnderTest } from '../../shell/platform/testing/platformBehaviours';
import { startDisplay } from '../shell/shellHarness';

// The table the memory adapter is held to (shell/platform/memory/platformBehaviours.test.ts),
// here against the real adapter: one browser for the whole file, each case with windows of its own.
// The focus is the display's: the file has a display of its own, so that other files' windows
// running meanwhile neither take it nor lose it to these.
test.describe.configure({ mode: 'serial' });
test.skip(!process.env.DISPLAY, 'needs an X display (scripts/with-display.sh)');

let screen: Awaited<ReturnType<typeof startDisplay>> | null = null;
const outerDisplay = process.env.DISPLAY;

const run = promisify(execFile);
const FOREIGN = 'https://foreign.example';

let dir = '';
let platform: ChromiumPlatform;
let server: Server;
let adapter: AdapterUnderTest;

function pageOf(win: AppWindow): Page {
  const page = platform.context()?.pages().find((candidate) => platform.windowOf(candidate) === win);
  if (!page) throw new Error(`no page for ${win.label}`);
  return page;
}

test.beforeAll(async () => {
  screen = await startDisplay('openbox');
  // The adapter's X helpers and its browser take the display of the process.
  process.env.DISPLAY = screen.display;
  // Focus and window states are the window manager's: it must be up before the first window.
  await expect.poll(() => run('wmctrl', ['-m']).then(() => true, () => false), { timeout: 10_000 }).toBe(true);
  dir = await mkdtemp(path.join(tmpdir(), 'nuribom-behaviours-'));
  const build = path.join(dir, 'build');
  await mkdir(build);
  await writeFile(path.join(build, 'index.html'), '<!doctype html><meta charset="utf-8"><title>누리봄</title><p>behaviours</p>');
  const folder = path.join(dir, 'saved');
  await mkdir(folder);

  server = createServer((_request, response) => response.end(FILE_BODY));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const files = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  platform = createChromiumPlatform({ log: () => undefined, browserCommand: 'true' });
  platform.setDataFolder(path.join(dir, 'data'));
  platform.serveApp({ root: build, entry: 'index.html', contentPolicy: () => `default-src 'self'; frame-src ${FOREIGN}` });
  const calls: BridgeCall[] = [];
  platform.installBridge(BEHAVIOUR_BRIDGE, (call) => {
    calls.push(call);
    return { windowId: call.windowId };
  });
  await platform.whenReady();
  // The window the others open from, as the main window is in the program.
  await platform.createWindow({ url: `${platform.appOrigin}/index.html?anchor`, title: '누리봄', label: 'anchor', bounds: { width: 300, height: 300, x: 1500, y: 600 } });
  await platform.context()?.route(`${FOREIGN}/**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>foreign</title>' }));

  adapter = {
    platform,
    folder,
    pageUrl: (query) => `${platform.appOrigin}/index.html?${query}`,
    until: (read, want) => readUntil(read, want, 8000, 100),
    // Longer than two of the adapter's readings of the window's state.
    settle: () => new Promise((resolve) => setTimeout(resolve, 1000)),
    shownSize: (win) => pageOf(win).evaluate(() => ({ width: window.outerWidth, height: window.outerHeight })),
    async pressClose(win) {
      await (win as ChromiumWindow).placed;
      const xid = (win as ChromiumWindow).xid;
      if (!xid) throw new Error(`no X window for ${win.label}`);
      await run('wmctrl', ['-i', '-c', xid]);
    },
    async askBridge(win, from) {
      const page = pageOf(win);
      const ask = async (refused: string) => {
        const desktop = (window as unknown as { desktop?: { getInfo(): Promise<unknown> } }).desktop;
        if (!desktop) return refused;
        return desktop.getInfo().catch(() => refused);
      };
      if (from === 'our page') return (await page.evaluate(ask, REFUSED)) as JsonValue;
      await page.evaluate((address) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.append(frame);
      }, `${FOREIGN}/frame`);
      await expect.poll(() => page.frames().some((f) => f.url().startsWith(FOREIGN))).toBe(true);
      const frame = page.frames().find((f) => f.url().startsWith(FOREIGN));
      return ((await frame?.evaluate(ask, REFUSED)) ?? REFUSED) as JsonValue;
    },
    bridgeCalls: () => calls,
    fileUrl: (pathname) => `${files}${encodeURI(pathname)}`,
    // The real transfer streams by itself once saved.
    transfer: () => Promise.resolve(),
  };
});

test.afterAll(async () => {
  await platform?.quit();
  process.env.DISPLAY = outerDisplay;
  screen?.stop();
  server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

for (const behaviour of PLATFORM_BEHAVIOURS) {
  test(behaviour.name, async () => {
    test.setTimeout(90_000);
    const { got, want } = await behaviour.run(adapter);
    expect(got).toEqual(want);
  });
}
