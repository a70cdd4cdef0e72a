// The system's own programs for what leaves the program: outside addresses and files to show.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { OperatingSystem } from '../platform';

function spawnDetached(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(command, args, { detached: true, stdio: 'ignore', env });
      child.once('error', () => resolve(false));
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
    } catch {
      resolve(false);
    }
  });
}

function commandLine(text: string): { command: string; args: string[] } {
  const parts = text.trim().split(/\s+/);
  return { command: parts[0] ?? '', args: parts.slice(1) };
}

export type SystemOpeners = {
  /** http(s) only; false when refused or the browser could not be started. */
  openExternal(url: string): Promise<boolean>;
  /** The file's folder in the file manager (macOS and Windows select the file itself). */
  revealFile(file: string): Promise<boolean>;
};

export function systemOpeners(os: OperatingSystem, env: NodeJS.ProcessEnv, browserCommand: string | undefined): SystemOpeners {
  const run = (command: string, args: string[]) => spawnDetached(command, args, env);
  return {
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
      const configured = browserCommand ?? env.BROWSER;
      if (configured) {
        const { command, args } = commandLine(configured);
        return run(command, [...args, parsed.href]);
      }
      if (os === 'darwin') return run('open', [parsed.href]);
      if (os === 'win32') return run('rundll32', ['url.dll,FileProtocolHandler', parsed.href]);
      return run('xdg-open', [parsed.href]);
    },
    async revealFile(file) {
      if (os === 'darwin') return run('open', ['-R', file]);
      if (os === 'win32') return run('explorer.exe', [`/select,${file}`]);
      // The file managers behind xdg-open cannot select a file: open its folder.
      return run('xdg-open', [path.dirname(file)]);
    },
  };
}
