/*
 * Packages three versions of the program and takes them through a per-user install, an update from
 * a local feed and a system package install. The packages are made once before the tests and, like
 * the feed and the per-user home, live under one temporary folder that is removed at the end. The
 * release server keeps running on one served folder while `serve` swaps its contents, so what the
 * program finds depends on the last `serve` call before it checks. The update test follows the
 * program across its own restart, where the old page handles no longer help and a new connection
 * is made through the test control socket.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { startReleaseServer, type RunningReleaseServer } from '../../dev/release-server/server';
import { askTestControl } from '../../shell/platform/chromium/testControl';
import { connectShellWindows } from '../platform/shellWindows';
import { test } from './fixtures';
import { MINJI, signInAndOnboard, type Program } from './program';
import { releaseKeys } from '../../shell/update/testing/releaseFixtures';

const ROOT = path.resolve(import.meta.dirname, '../..');
const work = mkdtempSync(path.join(tmpdir(), 'nuribom-releases-'));
const keyFile = path.join(work, 'release-signing-key.pem');
const served = path.join(work, 'served');
/**
 * Milliseconds by step, filled as the steps finish and printed in seconds after the tests.
 */
const timings: Record<string, number> = {};

/** `npm run package` of one version into a folder of its own, signed with this run's throw-away key. */
function packageRelease(version: string): string {
  const out = path.join(work, `out-${version}`);
  const started = Date.now();
  // Blocks until packaging ends and throws on a non-zero exit, so a timing is recorded only for a
  // package that was made.
  execFileSync('npm', ['run', 'package', '--', '--version', version], {
    cwd: ROOT,
    env: { ...process.env, NURIBOM_RELEASE_KEY: keyFile, NURIBOM_RELEASE_OUT: out },
    // Quiet unless it fails: then its error output is in the thrown error.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  timings[`package ${version}`] = Date.now() - started;
  return out;
}

/**
 * Makes one packaged version the whole content of the feed. Tampering touches only the served
 * copy; the package in `out` stays intact.
 */
function serve(out: string, version: string, tamper = false): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(path.join(out, 'feed'), served, { recursive: true });
  if (tamper) {
    const archive = path.join(served, `nuribom-${version}-linux-x64.tar.gz`);
    const bytes = readFileSync(archive);
    // XOR with 0xff flips all eight bits, so the byte is sure to change (0x1f becomes 0xe0) while
    // the archive keeps its length. Only a check of the content can tell the difference.
    bytes[bytes.length - 100]! ^= 0xff;
    writeFileSync(archive, bytes);
  }
}

/** Extract anywhere, run ./install: as a user does with the per-user archive. */
function installPerUser(out: string, version: string, home: string): void {
  const extracted = path.join(work, `extract-${version}`);
  mkdirSync(extracted, { recursive: true });
  execFileSync('tar', ['-xzf', path.join(out, `nuribom-${version}-linux-x64.tar.gz`), '-C', extracted]);
  // Both variables override the environment of whoever runs the tests, so the install lands under
  // the `home` given here, where the test looks for it.
  execFileSync(path.join(extracted, 'install'), { env: { ...process.env, HOME: home, XDG_DATA_HOME: '' } });
}

/**
 * Runs a command inside a session bus with an unlocked keyring that outlives the command: the program restarts
 * itself into the new version, and its sign-in must still be in the keyring when it comes back.
 */
function keyringWrapper(command: string): string {
  const wrapper = path.join(work, `run-${path.basename(command)}.sh`);
  // `sh -c` takes the first argument after its script as `$0`, which is how the command gets in.
  // The newline piped to the daemon is the keyring's password. The endless loop keeps the shell
  // alive after the command exits; without it dbus-run-session would end, and the bus with it.
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec dbus-run-session -- sh -c 'printf "\\n" | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; "$0"; while :; do sleep 1; done' "${command}"\n`,
  );
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/**
 * Looks through the pages of all browser contexts until a toast has exactly this title, since a
 * toast is a window of its own that may open at any moment.
 */
async function findToast(program: Program, title: string): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(
      async () => {
        for (const page of program.browser.contexts().flatMap((context) => context.pages())) {
          if (!page.url().includes('/toast.html')) continue;
          // A toast can close between being listed and being read. The short timeout and the null
          // turn that into a miss, and the next poll looks again.
          const text = await page.locator('#title').textContent({ timeout: 500 }).catch(() => null);
          if (text === title) found = page;
        }
        return found !== undefined;
      },
      { timeout: 30_000, message: `toast ${title}` },
    )
    .toBe(true);
  return found!;
}

async function openAbout(main: Page, program: { windows(): Promise<{ label: string }[]>; page(label: string): Promise<Page> }) {
  await main.getByRole('button', { name: '설정' }).click();
  await main.getByRole('menuitem', { name: '환경설정' }).click();
  await expect.poll(async () => (await program.windows()).some((w) => w.label === 'profile:prefs'), { timeout: 30_000 }).toBe(true);
  const prefs = await program.page('profile:prefs');
  // Stays with the page, so it also bounds the clicks the caller makes on the returned window.
  prefs.setDefaultTimeout(20_000);
  await prefs.getByRole('button', { name: '정보', exact: true }).click();
  return prefs;
}

/**
 * Both are set in `beforeAll` and stay undefined if it fails early, which is why the cleanup
 * checks them before use.
 */
let server: RunningReleaseServer;
let outs: Record<string, string>;

// One set of packages serves both tests: made once, by one worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  // Has to be written before the first package is made, as packaging gets only the path of the
  // key.
  writeFileSync(keyFile, releaseKeys().privateKey, { mode: 0o600 });
  outs = Object.fromEntries(['0.1.0', '0.1.1', '0.1.2'].map((version) => [version, packageRelease(version)]));
  mkdirSync(served, { recursive: true });
  server = await startReleaseServer({ folder: served });
});

test.afterAll(async () => {
  await server?.close();
  if (outs) console.log(
    `[releases] ${Object.entries(timings)
      .map(([what, ms]) => `${what}: ${(ms / 1000).toFixed(1)} s`)
      .join(', ')}; archive ${(readFileSync(path.join(outs['0.1.1']!, 'nuribom-0.1.1-linux-x64.tar.gz')).length / 1e6).toFixed(1)} MB, deb ${(readFileSync(path.join(outs['0.1.1']!, 'nuribom_0.1.1_amd64.deb')).length / 1e6).toFixed(1)} MB`,
  );
  rmSync(work, { recursive: true, force: true });
});

test('a per-user install of 0.1.0 updates itself to 0.1.1 from the feed, keeps its data, and refuses a tampered 0.1.2', async ({ launch }) => {
  test.setTimeout(240_000);
  const home = path.join(work, 'home');
  mkdirSync(home, { recursive: true });
  installPerUser(outs['0.1.0']!, '0.1.0', home);
  const root = path.join(home, '.local/share/nuribom');
  expect(existsSync(path.join(home, '.local/share/applications/nuribom.desktop'))).toBe(true);
  expect(existsSync(path.join(home, '.local/share/icons/hicolor/256x256/apps/nuribom.png'))).toBe(true);
  // The feed offers 0.1.1 before the program starts, so there is something newer than the
  // installed 0.1.0 whenever it checks.
  serve(outs['0.1.1']!, '0.1.1');

  const program = await launch(
    { HOME: home, NURIBOM_UPDATE_FEED: `${server.url}stable.json` },
    { command: keyringWrapper(path.join(home, '.local/bin/nuribom')) },
  );
  const main = await signInAndOnboard(program, MINJI, 'minji');
  const prefs = await openAbout(main, program);
  await expect(prefs.getByText('0.1.0 (데스크톱 앱)')).toBeVisible();

  const cycle = Date.now();
  await prefs.getByRole('button', { name: '업데이트 확인' }).click();
  await findToast(program, '새 버전이 있습니다');
  await expect(prefs.getByRole('button', { name: '0.1.1 받는 중' })).toBeVisible();
  const ready = await findToast(program, '새 버전 준비됨');
  timings['check and download'] = Date.now() - cycle;
  expect(existsSync(path.join(root, 'versions/0.1.1/VERSION'))).toBe(true);
  // Taken before the click that restarts the program: both versions answer on the same socket, and
  // a changed endpoint is what tells the new one from the old.
  const described = await askTestControl(program.env.NURIBOM_TEST_CONTROL!, { op: 'describe' });
  const before = described.ok && 'cdpEndpoint' in described ? described.cdpEndpoint : '';
  await ready.locator('#card').click({ position: { x: 60, y: 30 } });

  // The program ends and its launcher starts 0.1.1 in its place, on the same test control socket.
  const socket = program.env.NURIBOM_TEST_CONTROL!;
  await expect
    .poll(
      async () => {
        // Nothing may be listening while the program restarts, so a failed request counts as not
        // yet. The old process can still answer for a moment, hence the endpoint comparison, and
        // the main window must be visible too.
        const answer = await askTestControl(socket, { op: 'describe' }).catch(() => null);
        return answer?.ok && 'cdpEndpoint' in answer && answer.cdpEndpoint !== before && answer.windows.some((w) => w.label === 'main' && w.visible);
      },
      { timeout: 90_000, message: 'the restarted program' },
    )
    .toBe(true);
  const restarted = await connectShellWindows(socket, 60_000);
  try {
    const { page: newMain } = await restarted.waitFor('main', 60_000);
    timings['check, download and restart'] = Date.now() - cycle;
    await expect(newMain.getByRole('navigation', { name: '주 메뉴' })).toBeVisible({ timeout: 30_000 });
    await newMain.getByRole('button', { name: '설정' }).click();
    await newMain.getByRole('menuitem', { name: '환경설정' }).click();
    const { page: newPrefs } = await restarted.waitFor('profile:prefs', 30_000);
    await newPrefs.getByRole('button', { name: '정보', exact: true }).click();
    await expect(newPrefs.getByText('0.1.1 (데스크톱 앱)')).toBeVisible({ timeout: 20_000 });
    expect(readFileSync(path.join(root, 'current/VERSION'), 'utf8')).toBe('0.1.1');
    // Started once: the old version is gone.
    await expect.poll(() => existsSync(path.join(root, 'versions/0.1.0'))).toBe(false);

    // The feed now offers 0.1.2 with a damaged archive, so the update is found and its download
    // starts before it is refused.
    serve(outs['0.1.2']!, '0.1.2', true);
    await newPrefs.getByRole('button', { name: '업데이트 확인' }).click();
    await expect(newPrefs.getByRole('button', { name: '0.1.2 받는 중' })).toBeVisible();
    // Waiting for the refusal first gives the next checks their meaning: before it, the 0.1.2
    // folder could be absent just because the download was still running.
    await expect.poll(() => program.output.some((line) => line.includes('SHA-512 does not match')), { timeout: 30_000 }).toBe(true);
    expect(existsSync(path.join(root, 'versions/0.1.2'))).toBe(false);
    expect(readFileSync(path.join(root, 'current/VERSION'), 'utf8')).toBe('0.1.1');
    await expect(newMain.getByRole('navigation', { name: '주 메뉴' })).toBeVisible();
  } finally {
    await restarted.disconnect();
  }
});

test('the Debian package installs, starts from its command without updating itself, and uninstalls cleanly', async ({ launch }) => {
  // Where the platform has no `getuid` the result is undefined, which also skips the test.
  test.skip(process.getuid?.() !== 0, 'installing a system package needs root');
  test.setTimeout(120_000);
  // Changes the machine itself, not a temporary folder, so the removal sits in `finally` and runs
  // even when a check fails.
  execFileSync('dpkg', ['-i', path.join(outs['0.1.1']!, 'nuribom_0.1.1_amd64.deb')], { stdio: 'ignore' });
  try {
    expect(existsSync('/usr/share/applications/nuribom.desktop')).toBe(true);
    const program = await launch({}, { command: '/usr/bin/nuribom' });
    const main = await program.main();
    await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible({ timeout: 30_000 });
    // Calls the bridge from inside the page, because nobody signs in here and the test stays at
    // the login screen.
    const result = await main.evaluate(() => (window as unknown as { desktop: { checkForUpdates(): Promise<unknown> } }).desktop.checkForUpdates());
    expect(result).toEqual({ status: 'unavailable', current: '0.1.1' });
    const toast = await findToast(program, '업데이트 확인');
    await expect(toast.locator('#body')).toHaveText('이 실행본은 자동 업데이트를 쓰지 않습니다.');
    // Ends the program before `finally` removes its installed files.
    await program.stop();
  } finally {
    execFileSync('dpkg', ['-r', 'nuribom'], { stdio: 'ignore' });
  }
  expect(existsSync('/opt/nuribom')).toBe(false);
  expect(existsSync('/usr/bin/nuribom')).toBe(false);
});
