import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecondStart } from '../platform';
import { createChromiumPlatform } from './chromiumPlatform';

// The parts of the real adapter that need no browser.
describe('chromium platform without a browser', () => {
  let dir = '';
  const quits: (() => Promise<void>)[] = [];
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'chromium-platform-'));
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing it over, so the next test does not quit
    // these platforms again.
    for (const quit of quits.splice(0)) await quit();
    await rm(dir, { recursive: true, force: true });
  });

  function platformWith(env: NodeJS.ProcessEnv = {}) {
    const logs: string[] = [];
    // This env replaces process.env as a whole, so a DISPLAY set on the machine does not reach the
    // adapter unless a test passes it.
    const platform = createChromiumPlatform({ env: { PATH: process.env.PATH, HOME: dir, ...env }, log: (line) => logs.push(line), browserCommand: path.join(dir, 'browser.sh') });
    platform.setDataFolder(path.join(dir, 'KELM4 채팅'));
    quits.push(() => platform.quit());
    return { platform, logs };
  }

  it('says plainly what it lacks without an X display', () => {
    const { platform } = platformWith({});
    expect(platform.capabilities).toMatchObject({
      tray: false,
      badge: false,
      frameless: false,
      transparent: false,
      showInactive: false,
      globalShortcut: false,
      alwaysOnTop: false,
      opacity: false,
      hide: false,
      preventClose: true,
    });
  });

  it('keeps development secrets in a 0600 key file of the data folder', async () => {
    const { platform } = platformWith();
    // Must come before the first secretBox() call: the box is opened once and its promise kept, so
    // a later switch would change nothing.
    platform.useMockKeyStore();
    const box = await platform.secretBox();
    if (!box.available) throw new Error(box.reason);
    expect(box.kind).toBe('key-file');
    expect(await box.decrypt(await box.encrypt('토큰'))).toBe('토큰');
    // The mask drops the file-type bits that stat puts in the mode: 0o100600 becomes 0o600.
    expect((await stat(path.join(dir, 'KELM4 채팅', 'vault.key'))).mode & 0o777).toBe(0o600);
    // Asked once: the same box afterwards.
    expect(await platform.secretBox()).toBe(box);
  });

  it('hands only http(s) addresses to the browser command', async () => {
    const record = path.join(dir, 'opened.txt');
    await writeFile(path.join(dir, 'browser.sh'), `#!/bin/sh\necho "$1" >> "${record}"\n`);
    await chmod(path.join(dir, 'browser.sh'), 0o755);
    const { platform } = platformWith();
    const answers = [];
    for (const url of ['https://example.com/a?b=1', 'file:///etc/passwd', 'javascript:alert(1)', 'nuribom://x', 'not a url']) {
      answers.push(await platform.openExternal(url));
    }
    expect(answers).toEqual([true, false, false, false, false]);
    // Polled because the script runs as a process of its own and may write after openExternal has
    // answered; until the file exists the read counts as empty. The script appends, so a second
    // address handed over would add a line.
    await expect.poll(() => readFile(record, 'utf8').catch(() => '')).toBe('https://example.com/a?b=1\n');
  });

  it('lets one instance hold the data folder; a second start is handed over', async () => {
    const first = platformWith().platform;
    const second = platformWith().platform;
    const starts: SecondStart[] = [];
    expect(await first.requestSingleInstance((start) => starts.push(start))).toBe(true);
    expect(await second.requestSingleInstance(() => undefined)).toBe(false);
    await expect.poll(() => starts.length).toBe(1);
    // Both platforms live in this process, so the second start reports this working directory.
    expect(starts[0]?.cwd).toBe(process.cwd());
  });

  it('records what it cannot show and logs each absence once', () => {
    const { platform, logs } = platformWith();
    platform.badge.set({ count: 150, text: '99+', description: '' });
    platform.tray.create({ paths: [] }, '누리봄', []);
    platform.tray.setTooltip('누리봄 — 읽지 않음 150건');
    platform.badge.set({ count: 0, text: '', description: '' });
    expect(platform.globalShortcut.register('CommandOrControl+Shift+C', () => undefined)).toBe(false);
    expect(platform.recorded()).toMatchObject({ badge: { count: 0 }, tray: { tooltip: '누리봄 — 읽지 않음 150건' }, shortcuts: ['CommandOrControl+Shift+C'] });
    // Five calls leave three lines, in the order of first use: the second badge.set and the
    // tooltip find their capability already noted.
    expect(logs.map((line) => line.split(':')[0])).toEqual(['[platform] badge', '[platform] tray', '[platform] globalShortcut']);
  });
});
