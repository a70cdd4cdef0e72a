import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { askTestControl, type TestWindowInfo } from '../../shell/platform/chromium/testControl';
import { connectShellWindows, type ShellWindows } from '../platform/shellWindows';

const ROOT = path.resolve(import.meta.dirname, '../..');
/** The built shell, as `npm start` runs it; the test run's global set-up builds it. */
const SHELL = path.join(ROOT, 'dist/shell/main.mjs');

/** An X display of our own with a window manager, so window states and focus are real and unshared. */
export async function startDisplay(windowManager: string): Promise<{ display: string; stop(): void }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  const wm = spawn(windowManager, [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, windowManager === 'openbox' ? 500 : 1500));
  return {
    display,
    stop() {
      wm.kill();
      xvfb.kill();
    },
  };
}

export type ShellRun = {
  dir: string;
  display: string;
  env: NodeJS.ProcessEnv;
  process: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
  browser: Browser;
  windows(): Promise<TestWindowInfo[]>;
  window(label: string): Promise<TestWindowInfo>;
  page(label: string): Promise<Page>;
  /** The window frame's close button. */
  closeWindow(id: number): Promise<void>;
  openedExternally(): Promise<string[]>;
  /** Another start of the shell on the same data folder; resolves with its exit code. */
  secondStart(): Promise<number | null>;
  screenshot(file: string): Promise<void>;
  stop(): Promise<void>;
};

export type ShellRunOptions = {
  /**
   * Runs the shell in a session bus of its own with an unlocked keyring (a Secret Service), so that the
   * token vault is stored; the keyring lives under `HOME`, so two runs with the same `HOME` share it.
   */
  secretService?: boolean;
  /** The window manager of the display; openbox unless told. */
  windowManager?: string;
  /** A program to run instead of the built shell (an installed release's command). */
  command?: string;
};

function run(env: NodeJS.ProcessEnv, output: string[], options: ShellRunOptions = {}) {
  const shell = options.command ? [options.command] : [process.execPath, SHELL];
  const [command, ...args] = options.secretService
    ? [
        'dbus-run-session',
        '--',
        'sh',
        '-c',
        `printf '\\n' | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec "$0" "$@"`,
        ...shell,
      ]
    : shell;
  // A process group of its own, so that stopping reaches the shell under a session-bus wrapper too.
  const child = spawn(command as string, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  child.stdout.on('data', (chunk: Buffer) => output.push(...chunk.toString().split('\n').filter(Boolean)));
  child.stderr.on('data', (chunk: Buffer) => output.push(...chunk.toString().split('\n').filter(Boolean)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited };
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch((error: unknown) => {
      if (error instanceof Error && error.message.startsWith('the shell ended')) throw error;
      return undefined;
    });
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * A stand-in client build: it only shows which window it is. The real client closes secondary
 * windows of a signed-out user at once, and these tests are about the shell.
 */
export const TEST_ENTRY_PAGE =
  '<!doctype html><html lang="ko" translate="no"><meta charset="utf-8"><meta name="google" content="notranslate"><title>누리봄</title><p id="where"></p><script src="./where.js"></script></html>';
const TEST_SCRIPT = "document.getElementById('where').textContent = location.search || 'main';";

/** Starts the real shell (release run) on a display of its own, serving a stand-in client build. */
export async function startShellRun(extraEnv: NodeJS.ProcessEnv = {}, options: ShellRunOptions = {}): Promise<ShellRun> {
  const dir = await mkdtemp(path.join(tmpdir(), 'nuribom-shell-'));
  const build = path.join(dir, 'build');
  await mkdir(build);
  await writeFile(path.join(build, 'index.html'), TEST_ENTRY_PAGE);
  await writeFile(path.join(build, 'where.js'), TEST_SCRIPT);
  // Right beside the build: a request that climbs out must never reach it.
  await writeFile(path.join(dir, 'secret.txt'), 'SECRET BESIDE THE BUILD');
  const screen = await startDisplay(options.windowManager ?? 'openbox');
  const socket = path.join(dir, 'control.sock');
  const opener = path.join(dir, 'browser.sh');
  await writeFile(opener, `#!/bin/sh\necho "$1" >> "${path.join(dir, 'opened.txt')}"\n`);
  await chmod(opener, 0o755);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: screen.display,
    NURIBOM_DATA_DIR: path.join(dir, 'data'),
    NURIBOM_CLIENT_DIR: build,
    NURIBOM_TEST_CONTROL: socket,
    BROWSER: opener,
    XDG_DOWNLOAD_DIR: path.join(dir, 'downloads'),
    ...extraEnv,
  };
  delete env.NURIBOM_DEV;
  const output: string[] = [];
  const { child, exited } = run(env, output, options);

  let shellWindows: ShellWindows;
  try {
    // Ask the test control alone until the main window shows: a DevTools client attached while the
    // shell is still opening its first page would take part in that page's start.
    await until('the shell’s main window', async () => {
      if (child.exitCode !== null) throw new Error(`the shell ended (${child.exitCode})`);
      const answer = await askTestControl(socket, { op: 'describe' });
      return answer.ok && 'windows' in answer && answer.windows.some((w) => w.label === 'main' && w.visible) ? true : undefined;
    });
    shellWindows = await connectShellWindows(socket, 5000);
  } catch (error) {
    child.kill('SIGKILL');
    screen.stop();
    throw new Error(`the shell did not come up:\n${output.slice(-20).join('\n')}`, { cause: error });
  }
  const { browser } = shellWindows;

  const windows = () => shellWindows.list();
  const window = (label: string) =>
    until(`window ${label}`, async () => (await windows()).find((w) => w.label === label), 15_000);
  const page = async (label: string) => {
    const info = await window(label);
    return until(`page of ${label}`, async () => {
      // A toast lives 5.2 s: find it by its unique address before asking every page for its target.
      // A popup's page address carries the name it was opened under as its fragment; the window's does not.
      const sameUrl = browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().split('#')[0] === info.url);
      return sameUrl.length === 1 ? sameUrl[0] : shellWindows.page(info);
    });
  };

  return {
    dir,
    display: screen.display,
    env,
    process: child,
    output,
    exited,
    browser,
    windows,
    window,
    page,
    async closeWindow(id) {
      const info = (await windows()).find((w) => w.id === id);
      if (info) await shellWindows.close(info);
    },
    async openedExternally() {
      const text = await readFile(path.join(dir, 'opened.txt'), 'utf8').catch(() => '');
      return text.split('\n').filter(Boolean);
    },
    async secondStart() {
      const second = run({ ...env, NURIBOM_TEST_CONTROL: '' }, output);
      return second.exited;
    },
    async screenshot(file) {
      await new Promise<void>((resolve, reject) => {
        const shot = spawn('import', ['-window', 'root', file], { env: { ...process.env, DISPLAY: screen.display } });
        shot.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`import ended ${code}`))));
      });
    },
    async stop() {
      await shellWindows.disconnect().catch(() => undefined);
      const signalGroup = (signal: NodeJS.Signals) => {
        try {
          if (child.pid) process.kill(-child.pid, signal);
        } catch {
          // the group is already gone
        }
      };
      if (child.exitCode === null) {
        signalGroup('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) signalGroup('SIGKILL');
      }
      // What the wrapper started (the shell, its browser) goes with it.
      signalGroup('SIGKILL');
      screen.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
