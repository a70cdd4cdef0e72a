/*
 * Starts the real Chromium platform with and without a test control socket and checks what each
 * set-up exposes. Each test gets its platform from start, which builds a fresh temporary folder,
 * and reads the browser's switches from its Linux command line. The first test then goes in
 * through the socket, finds the window, presses its close button and disconnects. The folder and
 * the platform are module state: start fills one, the test the other, and afterEach ends both.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { createChromiumPlatform, type ChromiumPlatform } from '../../shell/platform/chromium/chromiumPlatform';
import { askTestControl } from '../../shell/platform/chromium/testControl';
import { connectShellWindows } from './shellWindows';

test.skip(!process.env.DISPLAY, 'needs an X display (xvfb-run with openbox)');

let dir = '';
let platform: ChromiumPlatform | null = null;

test.afterEach(async () => {
  // Quit comes before the removal because the browser keeps its profile inside this folder. The
  // platform is still null when start threw.
  await platform?.quit();
  platform = null;
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function start(testControl?: string): Promise<ChromiumPlatform> {
  dir = await mkdtemp(path.join(tmpdir(), 'nuribom-control-'));
  await mkdir(path.join(dir, 'build'));
  await writeFile(path.join(dir, 'build', 'index.html'), '<!doctype html><meta charset="utf-8"><title>x</title>');
  // The folder's name is known only here, so callers write $DIR: '$DIR/control.sock' becomes
  // control.sock inside the new folder. Without an argument the option is left out altogether.
  const started = createChromiumPlatform({ log: () => undefined, ...(testControl ? { testControl: testControl.replace('$DIR', dir) } : {}) });
  started.setDataFolder(path.join(dir, 'data'));
  started.serveApp({ root: path.join(dir, 'build'), entry: 'index.html', contentPolicy: () => "default-src 'self'" });
  started.installBridge({ surface: { constants: { isDesktop: true }, operations: {} } }, () => null);
  await started.whenReady();
  return started;
}

test('with the test setting, a test reaches the windows and presses their close button', async () => {
  platform = await start('$DIR/control.sock');
  const main = await platform.createWindow({ url: `${platform.appOrigin}/index.html`, title: '누리봄', label: 'main', bounds: { width: 440, height: 720 } });
  let asked = 0;
  main.on('close-requested', (request) => {
    asked++;
    request.preventDefault();
  });

  const switches = await browserSwitches(path.join(dir, 'data', 'Chromium'));
  expect(switches).toContain('--remote-debugging-address=127.0.0.1');
  const shell = await connectShellWindows(path.join(dir, 'control.sock'));
  const { info, page } = await shell.waitFor('main');
  expect(info).toMatchObject({ id: main.id, bounds: { width: 440, height: 720 }, visible: true });
  expect(await page.evaluate(() => (window as unknown as { desktop: { isDesktop: boolean } }).desktop.isDesktop)).toBe(true);

  await shell.close(info);
  // Read without polling, so close may answer only after the request has reached the listener
  // above.
  expect(asked).toBe(1);
  expect(main.isDestroyed()).toBe(false);
  expect(await askTestControl(path.join(dir, 'control.sock'), { op: 'nope' })).toEqual({ ok: false, error: 'unknown op' });

  // The test's connection ends; the shell's windows stay.
  await shell.disconnect();
  await expect.poll(() => main.isDestroyed()).toBe(false);
  expect(platform.windows()).toHaveLength(1);
});

test('without the setting there is neither a control socket nor a DevTools port', async () => {
  platform = await start();
  await platform.createWindow({ url: `${platform.appOrigin}/index.html`, title: '누리봄', label: 'main', bounds: { width: 440, height: 720 } });
  const switches = await browserSwitches(path.join(dir, 'data', 'Chromium'));
  expect(switches).toContain('--remote-debugging-pipe');
  expect(switches.filter((arg) => arg.startsWith('--remote-debugging-port') || arg === '--enable-automation' || arg === '--use-mock-keychain')).toEqual([]);
});

/** Command line of the browser process that uses this profile. */
async function browserSwitches(profile: string): Promise<string[]> {
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    // Arguments are separated by NUL characters. A process that ended since readdir reads as empty
    // and matches nothing.
    const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
    // The profile must match the whole argument. Chromium's child processes carry a --type=
    // switch, which leaves the browser process itself.
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) return args;
  }
  throw new Error('browser process not found');
}
