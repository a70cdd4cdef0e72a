import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { VAULT_FILE } from '../../shell/auth/tokenVault';
import { openKeyringSecretBox } from '../../shell/platform/keyringSecretBox';
import { connectShellWindows, type ShellWindows } from '../../e2e/platform/shellWindows';
import type { BenchAccount, Services } from './services';

export type ShellProcess = {
  child: ChildProcess;
  /** Wall-clock time (ms since the epoch) just before the process was started. */
  startedAt: number;
  windows: ShellWindows;
  output: string[];
  stop(): Promise<void>;
};

/**
 * A signed-in vault as the shell leaves it after a sign-in: fresh tokens sealed with the
 * system secret store's key. Fresh for every start, since the provider rotates refresh tokens.
 */
export async function writeSignedInVault(dataDir: string, services: Services, who: BenchAccount): Promise<void> {
  const box = await openKeyringSecretBox();
  if (!box.available) throw new Error(`no secret store for a signed-in vault (${box.reason})`);
  const tokens = await services.signIn(who);
  mkdirSync(dataDir, { recursive: true });
  const sealed = await box.encrypt(JSON.stringify({ refreshToken: tokens.refresh_token, idToken: tokens.id_token }));
  writeFileSync(path.join(dataDir, VAULT_FILE), sealed, { mode: 0o600 });
}

/** Starts the built shell as `npm start` does, with the test hand-over on a socket of its own. */
export async function startShellProcess(options: {
  root: string;
  dataDir: string;
  clientDir: string;
  services: Services;
}): Promise<ShellProcess> {
  const socket = path.join(options.dataDir, '..', `${path.basename(options.dataDir)}.sock`);
  const opener = path.join(options.dataDir, '..', 'no-browser.sh');
  writeFileSync(opener, '#!/bin/sh\nexit 0\n');
  chmodSync(opener, 0o755);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NURIBOM_DATA_DIR: options.dataDir,
    NURIBOM_TEST_CONTROL: socket,
    NURIBOM_CLIENT_DIR: options.clientDir,
    NURIBOM_IDP_ISSUER: options.services.idp.issuer,
    NURIBOM_CHAT_SERVER: options.services.chat.url,
    BROWSER: opener,
  };
  delete env.NURIBOM_DEV;
  const output: string[] = [];
  const startedAt = Date.now();
  // BENCH_SHELL_ENTRY: another entry to start instead of the program's own (for trying the bench itself).
  const entry = process.env.BENCH_SHELL_ENTRY ?? path.join(options.root, 'dist/shell/main.mjs');
  // Started as `npm start` starts it: the built shell in plain Node (TypeScript with tsx's loader).
  const child = spawn(process.execPath, [...(entry.endsWith('.ts') ? ['--import', 'tsx'] : []), entry], {
    cwd: options.root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => output.push(...chunk.toString().split('\n').filter(Boolean));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let windows: ShellWindows;
  try {
    windows = await connectShellWindows(socket, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`the shell did not come up: ${output.slice(-5).join(' / ')}`, { cause: error });
  }
  return {
    child,
    startedAt,
    windows,
    output,
    async stop() {
      await windows.disconnect().catch(() => undefined);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  };
}

/** Process ids below `pid` (children, grandchildren, …), read from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const child of parents.get(parent) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** Resident memory (MB) of each Chromium renderer process below `rootPid`, by process id. */
export function rendererResidentMb(rootPid: number): Map<number, number> {
  const sizes = new Map<number, number>();
  for (const pid of descendants(rootPid)) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer') || cmdline.includes('--extension-process')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) sizes.set(pid, Number(rss[1]) / 1024);
    } catch {
      // ended meanwhile
    }
  }
  return sizes;
}
