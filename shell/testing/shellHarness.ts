import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, onTestFinished } from 'vitest';
import type { Display, JsonValue } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory/memoryPlatform';
import type { MemoryWindow } from '../platform/memory/memoryWindow';
import { readConfig, type ShellConfig } from '../config';
import { setLogSink } from '../log';
import { startShell, type ShellOptions } from '../shell';

/** Lets the simulated platform's timers (ready-to-show, downloads) run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A folder of its own for one test; it goes when the test (or, made outside a test, its file) is done. */
export function tempFolder(prefix = 'shell-'): string {
  const folder = mkdtempSync(path.join(tmpdir(), prefix));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    onTestFinished(remove);
  } catch {
    afterAll(remove);
  }
  return folder;
}

export function display(workArea: { x?: number; y?: number; width: number; height: number }, primary = true, id = 'd'): Display {
  const area = { x: workArea.x ?? 0, y: workArea.y ?? 0, width: workArea.width, height: workArea.height };
  return { id, primary, bounds: { ...area, height: area.height + 40 }, workArea: area, scaleFactor: 1 };
}

export type TestShellOptions = {
  platform?: MemoryPlatformOptions;
  env?: Record<string, string>;
  args?: string[];
  shell?: Partial<ShellOptions>;
  /** A sign-in service built over the test's own platform (it needs the platform's secret box). */
  authFor?: (
    platform: ReturnType<typeof createMemoryPlatform>,
    dataDir: string,
  ) => ShellOptions['auth'] | Promise<ShellOptions['auth']>;
};

/** A shell started on the memory platform with its own data and downloads folders. */
export async function startTestShell(options: TestShellOptions = {}) {
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const dataDir = options.env?.NURIBOM_DATA_DIR ?? tempFolder('shell-data-');
  const downloads = tempFolder('shell-downloads-');
  const platform = createMemoryPlatform({ downloads, ...options.platform });
  const config: ShellConfig = readConfig(
    { ...options.env, NURIBOM_DATA_DIR: dataDir },
    options.args ?? [],
    process.cwd(),
    '0.1.0-test',
  );
  const auth = await options.authFor?.(platform, dataDir);
  const shell = await startShell(platform, { config, assetsDir: '/assets', ...(auth ? { auth } : {}), ...options.shell });
  if (!shell) throw new Error('the test shell did not start');
  await settle();
  const mainWindow = () => {
    const w = shell.main.window();
    if (!w) throw new Error('no main window');
    return platform.sim.window(w.id);
  };
  const byLabel = (label: string): MemoryWindow => {
    const w = platform.sim.windowByLabel(label);
    if (!w) throw new Error(`no window ${label}`);
    return w;
  };
  // Pages may send anything, including values a well-typed client never would.
  const call = (windowId: number, operation: string, ...args: unknown[]) =>
    platform.sim.callBridge(windowId, operation, args as JsonValue[]);
  return { platform, sim: platform.sim, shell, config, dataDir, downloads, logs, mainWindow, byLabel, call };
}
