/*
 * Drives the Chromium shell platform end to end on an X display: windows, bridge, navigation
 * limits, downloads, clipboard and browser restarts. The setup writes a tiny client into a
 * temporary folder, serves it through the platform and opens the main window, which later tests
 * reuse and the last ones replace. Results are read from several sides: the platform's window
 * objects, the page through Playwright, and the window manager through xprop, wmctrl and xdotool.
 * Bridge calls and log lines pile up in shared arrays across the tests.
 */
import { execFileSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createChromiumPlatform, type ChromiumPlatform } from '../../shell/platform/chromium/chromiumPlatform';
import type { ChromiumWindow } from '../../shell/platform/chromium/chromiumWindow';
import type { AppWindow, BridgeCall, DownloadItem } from '../../shell/platform/platform';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// One browser for the whole file: each step builds on the windows the previous ones opened.
test.describe.configure({ mode: 'serial' });
test.skip(!process.env.DISPLAY, 'needs an X display (xvfb-run with openbox)');

/**
 * Its title differs from the one the main window is created with, which lets the first test tell
 * the shell's title from the page's. The paths test compares this whole string with what comes
 * back for an outside path.
 */
const ENTRY = '<!doctype html><meta charset="utf-8"><title>누리봄 첫 화면</title><p id="text">안녕하세요</p><script src="/app.js"></script>';
/**
 * Allows frames from one foreign host, which lets a later test embed that host and look for the
 * bridge inside it. The paths test expects this exact string in the response header.
 */
const POLICY = "default-src 'self'; script-src 'self'; frame-src https://foreign.example";

let dir = '';
let platform: ChromiumPlatform;
let main: AppWindow;
/**
 * Filled in order of arrival and not cleared between tests; a test that needs its own calls notes
 * the length first and slices from there.
 */
const calls: BridgeCall[] = [];
/** When each call reached the shell (wall clock, ms). */
const callTimes = new Map<BridgeCall, number>();
const logs: string[] = [];

/**
 * Matches by object identity, so it finds the page the platform ties to this very window. It
 * throws when there is no browser context or no page fits, so after a restart call it again with
 * the new window.
 */
function pageOf(win: AppWindow): Page {
  const ctx = platform.context();
  const page = ctx?.pages().find((p) => platform.windowOf(p) === win);
  if (!page) throw new Error(`no page for ${win.label}`);
  return page;
}

/**
 * Reads the addresses that browser.sh has appended, one a line. The file does not exist before the
 * first one, so a failed read counts as an empty list and a poll can go on retrying.
 */
async function openedExternally(): Promise<string[]> {
  const text = await readFile(path.join(dir, 'opened.txt'), 'utf8').catch(() => '');
  return text.split('\n').filter(Boolean);
}

/**
 * Awaits placed before reading xid, and throws if there is still none. xprop prints both
 * properties as text, so callers look for substrings in the result.
 */
async function wmState(win: AppWindow): Promise<string> {
  await (win as ChromiumWindow).placed;
  const xid = (win as ChromiumWindow).xid;
  if (!xid) throw new Error(`no X window for ${win.label}`);
  return execFileSync('xprop', ['-id', xid, '_NET_WM_STATE', '_NET_WM_WINDOW_OPACITY']).toString();
}

/**
 * Call it before the download starts: it listens from that moment and would miss an event already
 * fired. The handler removes itself after one item, so a further download needs a new call.
 */
function nextDownload(win: AppWindow): Promise<DownloadItem> {
  return new Promise((resolve) => {
    const off = win.on('download', (item) => {
      off();
      resolve(item);
    });
  });
}

function mappedWindows(): string {
  return execFileSync('wmctrl', ['-l']).toString();
}

test.beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'nuribom-platform-'));
  const build = path.join(dir, 'build');
  await mkdir(build);
  await writeFile(path.join(build, 'index.html'), ENTRY);
  await writeFile(path.join(build, 'app.js'), "window.ticks = 0; setInterval(() => window.ticks++, 50); console.warn('client started');");
  // Lies beside the build folder, where the escaping paths of a later test point; its text must
  // not come back for any of them.
  await writeFile(path.join(dir, 'outside.txt'), 'SECRET OUTSIDE THE BUILD');
  // A page that asks the bridge at once and then keeps its parser busy for a second.
  await writeFile(path.join(build, 'slow.html'), '<!doctype html><meta charset="utf-8"><title>느린 창</title><script src="/ask.js"></script><script src="/spin.js"></script>');
  await writeFile(path.join(build, 'ask.js'), 'void window.desktop.getInfo();');
  await writeFile(path.join(build, 'spin.js'), 'const until = Date.now() + 1000; while (Date.now() < until);');
  const browser = path.join(dir, 'browser.sh');
  // Appends its first argument to opened.txt and opens nothing, so an address sent to the system
  // browser can be read back by openedExternally.
  await writeFile(browser, `#!/bin/sh\necho "$1" >> "${path.join(dir, 'opened.txt')}"\n`);
  await chmod(browser, 0o755);

  platform = createChromiumPlatform({ browserCommand: browser, log: (line) => logs.push(line) });
  // The data folder, the served build and the bridge are all set before the first window is
  // created, since its page is loaded from the app origin and expects the bridge there.
  platform.setDataFolder(path.join(dir, 'data'));
  platform.serveApp({ root: build, entry: 'index.html', contentPolicy: () => POLICY });
  platform.installBridge(
    {
      surface: {
        constants: { isDesktop: true },
        operations: { getInfo: 'answer', 'window.minimize': 'one-way', 'photo.onSet': 'subscription' },
      },
    },
    (call) => {
      calls.push(call);
      // timeOrigin plus now gives wall-clock milliseconds, the same scale as the sum the loading
      // test computes inside the page, so times from the two processes can be compared.
      callTimes.set(call, performance.timeOrigin + performance.now());
      // Echoes the caller's window id, so a test can see that the answer was made for the window
      // that asked. Other operations answer nothing.
      return call.operation === 'getInfo' ? { version: 'test', windowId: call.windowId } : undefined;
    },
  );
  await platform.whenReady();
  main = await platform.createWindow({
    url: `${platform.appOrigin}/index.html`,
    title: '누리봄',
    label: 'main',
    bounds: { width: 440, height: 720 },
    minWidth: 360,
    minHeight: 520,
  });
});

test.afterAll(async () => {
  // The platform may be unset if the setup failed early. Quitting comes first because the
  // browser's data folder lies inside the folder removed next.
  await platform?.quit();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test('the main window opens at the requested size and fires ready-to-show', async () => {
  // The listener is added after createWindow has resolved in the setup, so the event must still
  // reach a listener this late; otherwise the test times out.
  const ready = new Promise<void>((resolve) => main.on('ready-to-show', () => resolve()));
  await ready;
  expect(main.getBounds()).toMatchObject({ width: 440, height: 720 });
  const page = pageOf(main);
  expect(await page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([440, 720]);
  // The shell's title, not the page's, and Korean text intact.
  expect(await page.title()).toBe('누리봄');
  expect(await page.locator('#text').textContent()).toBe('안녕하세요');
  expect(platform.displays()[0]?.workArea.width).toBeGreaterThan(0);
});

test('resizing below the minimum size is clamped', async () => {
  main.setBounds({ width: 200, height: 200 });
  // The shell reports the clamped bounds at once: 200 by 200 becomes 360 by 520, the minimum given
  // at creation. The browser's own outer size may follow later, so it is polled.
  expect(main.getBounds()).toMatchObject({ width: 360, height: 520 });
  const page = pageOf(main);
  await expect.poll(() => page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([360, 520]);
  main.setBounds({ width: 440, height: 720 });
  await expect.poll(() => page.evaluate(() => window.outerWidth)).toBe(440);
});

test('our pages get the bridge; calls carry the sender window and origin', async () => {
  const page = pageOf(main);
  expect(await page.evaluate(() => (window as unknown as { desktop: { isDesktop: boolean } }).desktop.isDesktop)).toBe(true);
  const info = await page.evaluate(() => (window as unknown as { desktop: { getInfo(): Promise<unknown> } }).desktop.getInfo());
  expect(info).toEqual({ version: 'test', windowId: main.id });
  expect(calls.at(-1)).toMatchObject({ origin: platform.appOrigin, pathname: '/index.html', operation: 'getInfo', args: [] });
  // Nothing of the raw binding is left on the page.
  expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__nuribom')))).toEqual([]);

  // Not awaited here, because the promise settles only when the shell sends. The page has to
  // subscribe first, and the 50 ms pause below gives it time to do so.
  const received = page.evaluate(
    () =>
      new Promise((resolve) => {
        (window as unknown as { desktop: { photo: { onSet(h: (p: unknown) => void): void } } }).desktop.photo.onSet(resolve);
      }),
  );
  await page.waitForTimeout(50);
  main.send('photo.onSet', { items: [{ url: 'https://x/1.png', name: null }], index: 0 });
  expect(await received).toEqual({ items: [{ url: 'https://x/1.png', name: null }], index: 0 });
});

test('a foreign page reached by any means has no bridge, and navigation away is cancelled', async () => {
  const ctx = platform.context();
  if (!ctx) throw new Error('no browser');
  // Answers for the foreign host from here, so no network is needed. The page holds a frame of the
  // same host.
  await ctx.route('https://foreign.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>foreign</title><iframe src="https://foreign.example/inner"></iframe>' }),
  );
  const page = pageOf(main);

  // The page tries to leave: it stays, and the address goes to the system browser.
  await page.evaluate(() => {
    location.href = 'https://elsewhere.example/path';
  });
  // The address is written by a separate process, possibly after the page call has returned, so
  // the file is polled.
  await expect.poll(openedExternally).toContain('https://elsewhere.example/path');
  expect(page.url()).toBe(`${platform.appOrigin}/index.html`);

  // A new-window request is refused; http(s) goes to the system browser.
  const before = ctx.pages().length;
  await page.evaluate(() => window.open('https://popup.example/x', '_blank'));
  await expect.poll(openedExternally).toContain('https://popup.example/x');
  expect(ctx.pages()).toHaveLength(before);

  // A foreign frame inside our page gets nothing.
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = 'https://foreign.example/frame';
    document.body.append(frame);
  });
  const foreignFrame = () => page.frames().find((f) => f.url().startsWith('https://foreign.example'));
  await expect.poll(() => foreignFrame()?.url()).toBe('https://foreign.example/frame');
  // If the frame had vanished, the optional call would give the value undefined, not the string
  // 'undefined', and the check would fail instead of passing by accident.
  expect(await foreignFrame()?.evaluate(() => typeof (window as unknown as { desktop?: unknown }).desktop)).toBe('undefined');

  // Forced there by the driver itself: still no bridge, and the old binding is gone too.
  const popup = await platform.createWindow({ url: `${platform.appOrigin}/index.html?probe=1`, title: '누리봄', label: 'probe', bounds: { width: 400, height: 400 } });
  const probe = pageOf(popup);
  await popup.load('https://foreign.example/top');
  expect(await probe.evaluate(() => [typeof (window as unknown as { desktop?: unknown }).desktop, Object.keys(window).filter((k) => k.startsWith('__nuribom'))])).toEqual(['undefined', []]);
  popup.destroy();
});

test('paths outside the build folder serve the entry page, with charset and content policy', async () => {
  const page = pageOf(main);
  // The URL parser reads /%2e%2e/ as a parent step, so the first path is sent as /outside.txt. The
  // next three hold an encoded slash or backslash, which keeps the dots within one segment, so
  // they are sent as written.
  const results = await page.evaluate(async (paths) => {
    const out: { path: string; status: number; type: string | null; policy: string | null; body: string }[] = [];
    for (const p of paths) {
      const response = await fetch(p);
      out.push({ path: p, status: response.status, type: response.headers.get('content-type'), policy: response.headers.get('content-security-policy'), body: await response.text() });
    }
    return out;
  }, ['/%2e%2e/outside.txt', '/..%2Foutside.txt', '/%2e%2e%2foutside.txt', '/..%5Coutside.txt', '/app.js']);
  // The first four must bring the entry page with status 200, not an error, and comparing the
  // whole body leaves no room for text from outside.txt. The fifth, app.js, shows that a real file
  // of the build keeps its own type.
  for (const result of results.slice(0, 4)) {
    expect(result, result.path).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', policy: POLICY, body: ENTRY });
  }
  expect(results[4]).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
});

test('a popup window of ours gets its size, position and its own bridge identity', async () => {
  const chat = await platform.createWindow({
    url: `${platform.appOrigin}/index.html?room=r1`,
    title: '대화방',
    label: 'chat:r1',
    bounds: { width: 380, height: 640, x: 600, y: 80 },
    minWidth: 340,
    minHeight: 420,
  });
  expect(chat.getBounds()).toEqual({ x: 600, y: 80, width: 380, height: 640 });
  const page = pageOf(chat);
  // Size and position as the browser itself sees them; the null opener shows that the page holds
  // no reference to another window.
  expect(await page.evaluate(() => [window.outerWidth, window.outerHeight, window.screenX, window.screenY, window.opener === null])).toEqual([380, 640, 600, 80, true]);
  const info = await page.evaluate(() => (window as unknown as { desktop: { getInfo(): Promise<unknown> } }).desktop.getInfo());
  expect(info).toEqual({ version: 'test', windowId: chat.id });
  chat.focus();
  await expect.poll(() => chat.isFocused()).toBe(true);
  expect(main.isFocused()).toBe(false);
  // The real focus, not the driver's pretence that every page has it.
  await expect.poll(() => pageOf(main).evaluate(() => document.hasFocus())).toBe(false);
  main.focus();
  await expect.poll(() => main.isFocused()).toBe(true);
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);
  expect(chat.isFocused()).toBe(false);
  chat.destroy();
  await expect.poll(() => chat.isDestroyed() && platform.windows().includes(chat)).toBe(false);
});

test("a popup's first bridge call is answered while its page is still loading", async () => {
  // Marks where the shared list ends now, so the search below sees only calls made after this
  // window was requested.
  const asked = calls.length;
  const slow = await platform.createWindow({ url: `${platform.appOrigin}/slow.html`, title: '느린 창', label: 'slow', bounds: { width: 360, height: 420 } });
  const page = pageOf(slow);
  await page.waitForLoadState('domcontentloaded');
  // Wall-clock start of DOMContentLoaded. spin.js holds the parser for 1000 ms after ask.js has
  // made its call, so a call passed on at once arrives about a second before this moment; the
  // check asks for more than 500 ms.
  const loadedAt = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart);
  const call = calls.slice(asked).find((c) => c.windowId === slow.id && c.operation === 'getInfo');
  expect(call).toBeDefined();
  // Held until the page had loaded, the call would wait out the whole second of the parser.
  expect(callTimes.get(call as BridgeCall)).toBeLessThan(loadedAt - 500);
  slow.destroy();
});

test('hiding keeps the page running; closing from the frame only asks', async () => {
  const page = pageOf(main);
  main.hide();
  expect(main.isVisible()).toBe(false);
  // app.js raises this counter every 50 ms, so about six ticks fit into the 300 ms wait; any
  // growth shows that timers still run while the window is hidden.
  const ticks = await page.evaluate(() => (window as unknown as { ticks: number }).ticks);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { ticks: number }).ticks)).toBeGreaterThan(ticks);
  // isVisible must be false either way, but the window manager's list is checked only where the
  // platform says it can really hide a window.
  if (platform.capabilities.hide) await expect.poll(mappedWindows).not.toContain('누리봄');
  await page.waitForTimeout(900); // let the adapter read the hidden window's state
  expect(main.isMinimized()).toBe(false);
  main.show();
  expect(main.isVisible()).toBe(true);
  if (platform.capabilities.hide) await expect.poll(mappedWindows).toContain('누리봄');
  await expect.poll(() => main.isFocused()).toBe(true);

  // The window manager's close button: the shell is asked and keeps the window.
  let asked = 0;
  const off = main.on('close-requested', (request) => {
    asked++;
    request.preventDefault();
  });
  // The pattern is anchored at both ends, so a title that merely contains 누리봄 does not match. If
  // several windows match, the first id is used.
  const xid = execFileSync('xdotool', ['search', '--name', '^누리봄$']).toString().trim().split('\n')[0] ?? '';
  execFileSync('wmctrl', ['-i', '-c', xid]);
  // Exactly one request must arrive. The 300 ms pause then gives a close that went ahead despite
  // preventDefault time to show before the window and its page are checked.
  await expect.poll(() => asked).toBe(1);
  await page.waitForTimeout(300);
  expect(main.isDestroyed()).toBe(false);
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  // The handler refuses each close request, so it must not outlive this test on the shared window.
  off();
});

test('window-manager states: minimise, maximise, restore, always on top, opacity, attention', async () => {
  const note = await platform.createWindow({
    url: `${platform.appOrigin}/index.html?note=n1`,
    title: '메모',
    label: 'note:n1',
    bounds: { width: 360, height: 300, x: 20, y: 20 },
    minWidth: 300,
    minHeight: 220,
    alwaysOnTop: true,
  });
  await expect.poll(() => wmState(note)).toContain('_NET_WM_STATE_ABOVE');
  note.setOpacity(0.5);
  // The property is a 32-bit fraction of 4294967295: 0.5 of that is 2147483647.5, which rounds up
  // to 2147483648.
  await expect.poll(() => wmState(note)).toContain('_NET_WM_WINDOW_OPACITY(CARDINAL) = 2147483648');
  // Attention is for a window in the background (window managers clear it on the active one).
  await expect.poll(() => note.isFocused()).toBe(true);
  main.flash();
  await expect.poll(() => wmState(main)).toContain('_NET_WM_STATE_DEMANDS_ATTENTION');

  note.minimize();
  expect(note.isMinimized()).toBe(true);
  await expect.poll(() => wmState(note)).toContain('_NET_WM_STATE_HIDDEN');
  note.restore();
  await expect.poll(() => wmState(note)).not.toContain('_NET_WM_STATE_HIDDEN');

  note.maximize();
  // The maximised width depends on the display, so the check only asks for more than 1000 pixels,
  // and the display must be wider than that. Restoring must bring back the exact bounds given at
  // creation.
  await expect.poll(() => note.getBounds().width).toBeGreaterThan(1000);
  note.restore();
  await expect.poll(() => note.getBounds()).toEqual({ x: 20, y: 20, width: 360, height: 300 });

  note.setAlwaysOnTop(false);
  await expect.poll(() => wmState(note)).not.toContain('_NET_WM_STATE_ABOVE');
  note.destroy();
});

test('downloads: one started for a window streams to the chosen path; one the page starts ends with its state', async () => {
  const server = createServer((_request, response) => {
    // The name is percent-encoded UTF-8 and decodes to 보고서.pdf, which the item must offer as its
    // suggested name.
    response.writeHead(200, { 'content-disposition': "attachment; filename*=UTF-8''%EB%B3%B4%EA%B3%A0%EC%84%9C.pdf" });
    response.end('PDF BYTES');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/1`;
    const started = nextDownload(main);
    expect(await main.startDownload(url)).toEqual({ started: true });
    const item = await started;
    expect(item).toMatchObject({ url, suggestedFilename: '보고서.pdf' });
    // No test code creates the downloads folder, so saving must not depend on the caller having
    // made it.
    const target = path.join(dir, 'downloads', '보고서.pdf');
    expect(await item.saveAs(target)).toEqual({ state: 'completed', path: target });
    expect(await readFile(target, 'utf8')).toBe('PDF BYTES');
    // Nothing is expected to listen on port 1; the failure must come back as a result with started
    // false, not as a rejected promise.
    expect(await main.startDownload('http://127.0.0.1:1/nothing')).toMatchObject({ started: false });
  } finally {
    server.close();
  }

  const fromPage = nextDownload(main);
  // A blob address exists only inside its page, so the page starts this download itself with a
  // click. It must arrive through the same event as one begun by startDownload.
  await pageOf(main).evaluate(() => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(['메모 내용'], { type: 'text/plain' }));
    link.download = 'notes.txt';
    document.body.append(link);
    link.click();
  });
  const item = await fromPage;
  const target = path.join(dir, 'downloads', 'notes.txt');
  expect(await item.saveAs(target)).toEqual({ state: 'completed', path: target });
  expect(await readFile(target, 'utf8')).toBe('메모 내용');
});

test('an image written to the clipboard can be read back as PNG', async () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  expect(await platform.clipboard.writeImage({ mimeType: 'image/png', bytes: png })).toBe(true);
  const page = pageOf(main);
  const cdp = await page.context().newCDPSession(page);
  // Reading the clipboard needs a focused document, and the window may not have the focus here.
  // The emulation is switched off afterwards so that it does not linger on the shared main window.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  const read = await page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const blob = await item?.getType('image/png');
    return blob ? blob.size : 0;
  });
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await cdp.detach();
  // Only the size is checked, since the browser may encode the picture anew and the bytes need not
  // match. A missing PNG gives 0 and fails.
  expect(read).toBeGreaterThan(0);
});

test('a client that stops answering is reported, and its window can still be closed', async () => {
  const stuck = await platform.createWindow({ url: `${platform.appOrigin}/index.html?stuck=1`, title: '누리봄', label: 'stuck', bounds: { width: 300, height: 300 } });
  const notices: string[] = [];
  stuck.on('client-process', (notice) => notices.push(notice.state));
  await pageOf(stuck).evaluate(() => {
    // The endless loop starts from a timer 10 ms later, so evaluate can return first; run
    // directly, it would keep this call from ever resolving.
    setTimeout(() => {
      for (;;) {
        // the page hangs
      }
    }, 10);
  });
  await expect.poll(() => notices, { timeout: 10_000 }).toEqual(['unresponsive']);
  // The page can no longer run any script, so the closed event has to come without its help.
  // Listening starts before destroy so the event is not missed.
  const closed = new Promise<void>((resolve) => stuck.on('closed', () => resolve()));
  stuck.destroy();
  await closed;
});

test('absent capabilities are logged once and recorded', () => {
  // The badge is set twice, yet one log line may result, while the record must hold the later
  // value, 4.
  platform.badge.set({ count: 3, text: '3', description: '' });
  platform.badge.set({ count: 4, text: '4', description: '' });
  platform.tray.create({ paths: [] }, '누리봄', [{ kind: 'item', id: 'quit', label: '종료' }]);
  expect(platform.recorded().badge?.count).toBe(4);
  expect(platform.recorded().tray?.tooltip).toBe('누리봄');
  expect(logs.filter((line) => line.startsWith('[platform] badge:'))).toHaveLength(1);
  expect(platform.capabilities.tray).toBe(false);
});

test('when the browser ends by itself the shell hears of it, and the next window starts it again', async () => {
  let gone = 0;
  platform.onGone(() => gone++);
  const closed = new Promise<void>((resolve) => main.on('closed', () => resolve()));
  // Closes the browser context directly instead of through the platform, so the platform must
  // notice by itself: one onGone call, the window closed and its list empty.
  await platform.context()?.close();
  await closed;
  expect(gone).toBe(1);
  expect(main.isDestroyed()).toBe(true);
  expect(platform.windows()).toEqual([]);

  // The old window object stays destroyed, so the shared variable takes the new one for the test
  // that follows.
  main = await platform.createWindow({ url: `${platform.appOrigin}/index.html`, title: '누리봄', label: 'main', bounds: { width: 440, height: 720 } });
  expect(await pageOf(main).evaluate(() => typeof (window as unknown as { desktop?: unknown }).desktop)).toBe('object');
});

test('closing the last window ends the browser; the next window starts it again', async () => {
  const closed = new Promise<void>((resolve) => main.on('closed', () => resolve()));
  main.destroy();
  await closed;
  // Two at once from nothing: one starts the browser, the other opens from it.
  const [first, second] = await Promise.all([
    platform.createWindow({ url: `${platform.appOrigin}/index.html`, title: '누리봄', label: 'main', bounds: { width: 440, height: 720 } }),
    platform.createWindow({ url: `${platform.appOrigin}/index.html?room=r2`, title: '대화', label: 'chat:r2', bounds: { width: 380, height: 640 } }),
  ]);
  main = first;
  expect(second).not.toBe(first);
  // Sorted because either of the two windows may be registered first; only the set of labels
  // matters.
  expect(platform.windows().map((win) => win.label).sort()).toEqual(['chat:r2', 'main']);
  expect(main.getBounds()).toMatchObject({ width: 440, height: 720 });
  expect(second.getBounds()).toMatchObject({ width: 380, height: 640 });
  expect(await pageOf(main).evaluate(() => typeof (window as unknown as { desktop?: unknown }).desktop)).toBe('object');
});
