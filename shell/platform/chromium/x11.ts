import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type X11Tools = {
  wmctrl: boolean;
  xdotool: boolean;
  xprop: boolean;
  xrandr: boolean;
};

export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

/** The X11 helpers present; none of them when there is no X display. */
export function detectX11Tools(env: NodeJS.ProcessEnv = process.env): X11Tools {
  const x = Boolean(env.DISPLAY) && process.platform === 'linux';
  const has = (name: string) => x && findOnPath(name, env) !== null;
  return { wmctrl: has('wmctrl'), xdotool: has('xdotool'), xprop: has('xprop'), xrandr: has('xrandr') };
}

async function tool(command: string, args: string[]): Promise<string> {
  const { stdout } = await run(command, args, { timeout: 3000 });
  return stdout;
}

/** X window ids whose title is exactly `title`. */
export async function findWindowsByTitle(tools: X11Tools, title: string): Promise<string[]> {
  if (tools.xdotool) {
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    try {
      const out = await tool('xdotool', ['search', '--name', `^${escaped}$`]);
      return out.split('\n').map((line) => line.trim()).filter(Boolean);
    } catch {
      return []; // xdotool exits 1 when nothing matches
    }
  }
  if (tools.wmctrl) {
    const out = await tool('wmctrl', ['-l']);
    return parseWmctrlList(out)
      .filter((entry) => entry.title === title)
      .map((entry) => entry.id);
  }
  return [];
}

export function parseWmctrlList(out: string): { id: string; title: string }[] {
  const entries: { id: string; title: string }[] = [];
  for (const line of out.split('\n')) {
    // 0x00400002  0 host title with spaces
    const match = /^(0x[0-9a-f]+)\s+-?\d+\s+\S+\s(.*)$/i.exec(line);
    if (match?.[1]) entries.push({ id: String(parseInt(match[1], 16)), title: match[2] ?? '' });
  }
  return entries;
}

export async function setWindowState(tools: X11Tools, xid: string, action: 'add' | 'remove', state: 'above' | 'demands_attention' | 'skip_taskbar'): Promise<boolean> {
  if (!tools.wmctrl) return false;
  await tool('wmctrl', ['-i', '-r', xid, '-b', `${action},${state}`]);
  return true;
}

export async function setWindowOpacity(tools: X11Tools, xid: string, opacity: number): Promise<boolean> {
  if (!tools.xprop) return false;
  if (opacity >= 1) {
    await tool('xprop', ['-id', xid, '-remove', '_NET_WM_WINDOW_OPACITY']);
  } else {
    const value = String(Math.round(Math.max(0, opacity) * 0xffffffff));
    await tool('xprop', ['-id', xid, '-f', '_NET_WM_WINDOW_OPACITY', '32c', '-set', '_NET_WM_WINDOW_OPACITY', value]);
  }
  return true;
}

/** Unmap (hide) or map (show) a window; the page inside keeps running either way. */
export async function setWindowMapped(tools: X11Tools, xid: string, mapped: boolean, activate: boolean): Promise<boolean> {
  if (!tools.xdotool) return false;
  await tool('xdotool', [mapped ? 'windowmap' : 'windowunmap', xid]);
  if (mapped && activate) await activateWindow(tools, xid);
  return true;
}

/**
 * Give a window the focus as a pager does. The browser's own request counts as an application's,
 * which a window manager that prevents focus stealing may turn into a mere attention hint.
 */
export async function activateWindow(tools: X11Tools, xid: string): Promise<boolean> {
  if (!tools.xdotool) return false;
  await tool('xdotool', ['windowactivate', xid]).catch(() => '');
  return true;
}

export async function readXrandr(): Promise<string> {
  return tool('xrandr', ['--query']);
}

export async function readWorkArea(): Promise<string> {
  return tool('xprop', ['-root', '_NET_WORKAREA']);
}
