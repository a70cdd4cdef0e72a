/*
 * Runs `startShell` against an in-memory platform and checks what the start left behind: the order
 * of platform calls, the data folder, the served pages, the open windows and the toasts. Where
 * order matters, `recording` puts proxies around the platform and collects call names; the other
 * starts are checked through the memory platform's own queries and its `sim`. Each start gets a
 * temporary folder, because `startShell` really creates the data folder on disk.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './platform/memory/memoryPlatform';
import type { Platform } from './platform/platform';
import { unavailableAuth } from './bridge/authUnavailable';
import { readConfig } from './config';
import { setLogSink } from './log';
import { printableUserAgent, startShell } from './shell';
import { tempFolder } from './testing/shellHarness';

// The `--toast-demo` cases fake `setTimeout`; restoring it here also covers a case that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Records the platform calls the start-up makes, in order. */
function recording(platform: Platform, calls: string[]): Platform {
  // Filters top-level calls only. A platform method missing here, such as `onGone`, still runs but
  // goes unrecorded, so a new start-up step must be added here before the order test can see it.
  const watched = new Set([
    'useMockKeyStore',
    'setDataFolder',
    'setUserAgentFilter',
    'requestSingleInstance',
    'whenReady',
    'removeApplicationMenu',
    'serveApp',
    'trustOrigin',
    'installBridge',
    'createWindow',
    'onActivate',
  ]);
  // With an empty prefix only the watched names are recorded; with a prefix such as `tray.` every
  // method call is.
  const wrap = <T extends object>(target: T, prefix: string): T =>
    new Proxy(target, {
      get(obj, key, receiver) {
        const value: unknown = Reflect.get(obj, key, receiver);
        if (typeof key !== 'string' || typeof value !== 'function') return value;
        const name = prefix + key;
        if (!watched.has(name) && prefix === '') return value;
        return (...args: unknown[]) => {
          calls.push(name === 'createWindow' ? `createWindow ${(args[0] as { label: string }).label}` : name);
          // Applied to the unwrapped object, so calls a platform method makes through `this` are
          // not recorded as start-up steps.
          return (value as (...a: unknown[]) => unknown).apply(obj, args);
        };
      },
    });
  // Two layers are needed: the first returns non-function values untouched, so calls on the `tray`
  // and `globalShortcut` objects would go unseen without the second. Both push into the same
  // `calls`, which keeps one common order.
  const wrapped = wrap(platform, '');
  return new Proxy(wrapped, {
    get(obj, key, receiver) {
      if (key === 'tray') return wrap(platform.tray, 'tray.');
      if (key === 'globalShortcut') return wrap(platform.globalShortcut, 'globalShortcut.');
      return Reflect.get(obj, key, receiver) as unknown;
    },
  });
}

/**
 * The fixed root `/repo` is why the client build is expected under `/repo/dist/client` below.
 */
function config(env: Record<string, string>, args: string[] = []) {
  return readConfig(env, args, '/repo', '1.2.3');
}

describe('start-up', () => {
  it('runs its steps in order, before and after the platform is ready', async () => {
    setLogSink(() => {});
    const calls: string[] = [];
    const platform = recording(createMemoryPlatform(), calls);
    const appData = tempFolder();
    // A development run, since `useMockKeyStore` and `trustOrigin` are called only then; a release
    // run would lack both entries.
    await startShell(platform, {
      config: config({ NURIBOM_DEV: 'development', NURIBOM_DATA_DIR: path.join(appData, 'data') }),
      assetsDir: '/assets',
    });
    // Names starting with `tray.on` are dropped, so their number and order are left open.
    expect(calls.filter((c) => !c.startsWith('tray.on'))).toEqual([
      'useMockKeyStore',
      'setDataFolder',
      'setUserAgentFilter',
      'requestSingleInstance',
      'whenReady',
      'removeApplicationMenu',
      'serveApp',
      'trustOrigin',
      'installBridge',
      'createWindow main',
      'tray.create',
      'globalShortcut.register',
      'onActivate',
    ]);
  });

  // The single-instance request comes after the data folder is set but before `whenReady`, so a
  // refusal ends the start with neither a window nor a bridge.
  it('a second instance stops before creating anything', async () => {
    const platform = createMemoryPlatform({ otherInstanceRunning: true });
    const shell = await startShell(platform, { config: config({ NURIBOM_DATA_DIR: tempFolder() }), assetsDir: '/a' });
    expect(shell).toBeNull();
    expect(platform.windows()).toHaveLength(0);
    expect(platform.sim.bridge()).toBeNull();
  });

  // No `NURIBOM_DATA_DIR` here, so the folder is derived from the platform's application-data
  // path. `/home/user/.config` only keeps the case titles readable and is swapped for the
  // temporary folder before comparing.
  it.each([
    [{}, path.join('/home/user/.config', 'KELM4 채팅')],
    [{ NURIBOM_DEV: 'development' }, path.join('/home/user/.config', 'KELM4 채팅 (개발)')],
  ])('with %o the data folder is %s', async (env, folder) => {
    const appData = tempFolder();
    const platform = createMemoryPlatform({ appData });
    await startShell(platform, { config: config(env), assetsDir: '/a' });
    expect(platform.dataFolder()).toBe(folder.replace('/home/user/.config', appData));
    expect(platform.sim.mockKeyStore()).toBe('NURIBOM_DEV' in env);
  });

  it('serves the client build with its content policy and the toast page with its own', async () => {
    const platform = createMemoryPlatform();
    await startShell(platform, { config: config({ NURIBOM_DATA_DIR: tempFolder() }), assetsDir: '/a' });
    const served = platform.sim.served();
    expect(served).toMatchObject({ root: path.resolve('/repo', 'dist/client'), entry: 'index.html' });
    expect(served?.contentPolicy('/index.html')).toContain("script-src 'self'");
    expect(served?.contentPolicy('/toast.html')).toContain("default-src 'none'");
    expect(served?.pages?.['/toast.html']?.html).toContain('<title>알림</title>');
    // Without `NURIBOM_DEV` the start never calls `trustOrigin`, so the development server's
    // origin must not appear.
    expect(platform.sim.trustedOrigins()).toEqual(['https://app.nuribom.invalid']);
  });

  it('keeps the user-agent to printable ASCII', () => {
    // The three Hangul characters and the control character are removed with nothing put in their
    // place; the space before them stays, which leaves ` /0.1`.
    expect(printableUserAgent('Mozilla/5.0 (X11) 누리봄/0.1 Chrome/140\u0007')).toBe('Mozilla/5.0 (X11) /0.1 Chrome/140');
  });
});

describe('the token vault at start', () => {
  it('loads while the main window opens, and the start ends only once it has loaded', async () => {
    let finishLoading = () => {};
    // Loading stays pending until the test calls `finishLoading`, which is set when `init` runs.
    const init = vi.fn(() => new Promise<void>((resolve) => (finishLoading = resolve)));
    const platform = createMemoryPlatform();
    let settled = false;
    // Not awaited yet: the start cannot settle while the vault is pending, so awaiting it here
    // would hang.
    const starting = startShell(platform, {
      config: config({ NURIBOM_DATA_DIR: tempFolder() }),
      assetsDir: '/a',
      auth: { ...unavailableAuth('http://127.0.0.1:9100'), init },
    }).finally(() => (settled = true));
    await vi.waitFor(() => expect(platform.windows()).toHaveLength(1));
    expect(init).toHaveBeenCalledOnce();
    // The window is already open, yet the start still waits for the vault.
    expect(settled).toBe(false);
    finishLoading();
    expect(await starting).not.toBeNull();
  });

  // `startShell` attaches an empty `catch` to the loading promise to avoid an unhandled rejection;
  // this proves that its later `await` still passes the error to the caller.
  it('a vault that fails to load still fails the start', async () => {
    const platform = createMemoryPlatform();
    const starting = startShell(platform, {
      config: config({ NURIBOM_DATA_DIR: tempFolder() }),
      assetsDir: '/a',
      auth: { ...unavailableAuth('http://127.0.0.1:9100'), init: () => Promise.reject(new Error('vault broken')) },
    });
    await expect(starting).rejects.toThrow('vault broken');
  });
});

describe('--toast-demo', () => {
  // The switch works only together with development mode; either one alone shows nothing.
  it.each([
    [{ NURIBOM_DEV: 'development' }, ['--toast-demo'], ['1', '2']],
    [{}, ['--toast-demo'], []],
    [{ NURIBOM_DEV: 'development' }, [], []],
  ])('with %o and %o shows toasts %o', async (env, args, expected) => {
    // Faked before the start so that the demo's timers are under control; the timer functions not
    // listed stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const platform = createMemoryPlatform();
    const shell = await startShell(platform, { config: config({ ...env, NURIBOM_DATA_DIR: tempFolder() }, args), assetsDir: '/a' });
    // The demo's timers are set at 1200 and 1900 ms: nothing at 1199, the first toast at 1200, the
    // second 700 ms later.
    await vi.advanceTimersByTimeAsync(1199);
    expect(shell?.toasts.ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // For the cases that expect no toasts the slice is empty too, so one assertion serves all
    // three rows.
    expect(shell?.toasts.ids()).toEqual(expected.slice(0, 1));
    await vi.advanceTimersByTimeAsync(700);
    expect(shell?.toasts.ids()).toEqual(expected);
  });
});
