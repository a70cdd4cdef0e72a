import type { Display, Rect } from '../platform';
import { readWorkArea, readXrandr, type X11Tools } from './x11';

/** Connected outputs with a mode: `NAME connected [primary] WxH+X+Y …`. */
export function parseXrandrMonitors(out: string): { name: string; primary: boolean; bounds: Rect }[] {
  const monitors: { name: string; primary: boolean; bounds: Rect }[] = [];
  for (const line of out.split('\n')) {
    const match = /^(\S+) connected (primary )?(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!match) continue;
    const [, name = '', primary, w = '0', h = '0', x = '0', y = '0'] = match;
    monitors.push({ name, primary: Boolean(primary), bounds: { x: +x, y: +y, width: +w, height: +h } });
  }
  return monitors;
}

/** The current desktop's work area from `xprop -root _NET_WORKAREA` (first rectangle). */
export function parseWorkArea(out: string): Rect | null {
  const numbers = /=\s*(.*)$/m.exec(out)?.[1]?.split(',').map((part) => Number(part.trim()));
  if (!numbers || numbers.length < 4 || numbers.some((n) => !Number.isFinite(n))) return null;
  const [x = 0, y = 0, width = 0, height = 0] = numbers;
  return { x, y, width, height };
}

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Displays from the two readings: each monitor's work area is its part of the desktop's work
 * area (the window manager publishes one area for the whole desktop). Without a primary flag
 * the first monitor is primary.
 */
export function displaysFrom(monitors: ReturnType<typeof parseXrandrMonitors>, workArea: Rect | null): Display[] {
  const hasPrimary = monitors.some((monitor) => monitor.primary);
  return monitors.map((monitor, index) => ({
    id: monitor.name,
    bounds: monitor.bounds,
    workArea: (workArea && intersect(monitor.bounds, workArea)) ?? monitor.bounds,
    primary: hasPrimary ? monitor.primary : index === 0,
    scaleFactor: 1,
  }));
}

/** The last resort when nothing can be read: one display of the page's screen size. */
export function fallbackDisplay(screen: ScreenSize): Display {
  return {
    id: 'screen',
    bounds: { x: 0, y: 0, width: screen.width, height: screen.height },
    workArea: { x: 0, y: 0, width: screen.availWidth ?? screen.width, height: screen.availHeight ?? screen.height },
    primary: true,
    scaleFactor: 1,
  };
}

export type ScreenSize = { width: number; height: number; availWidth?: number; availHeight?: number };

/**
 * The displays as the X server describes them (monitors and the window manager's work area);
 * otherwise the screen a page of ours sees; otherwise what was known before, or a guess.
 */
export async function readDisplays(options: {
  tools: X11Tools;
  pageScreen: () => Promise<ScreenSize | null>;
  previous: readonly Display[];
  log: (line: string) => void;
}): Promise<Display[]> {
  const { tools, log } = options;
  if (tools.xrandr && tools.xprop) {
    try {
      const [monitors, workArea] = await Promise.all([readXrandr(), readWorkArea()]);
      const found = displaysFrom(parseXrandrMonitors(monitors), parseWorkArea(workArea));
      if (found.length) return found;
    } catch (error) {
      log(`[platform] displays: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const screen = await options.pageScreen();
  if (screen) return [fallbackDisplay(screen)];
  if (options.previous.length) return [...options.previous];
  log('[platform] displays: unknown; assuming 1920 × 1080');
  return [fallbackDisplay({ width: 1920, height: 1080 })];
}
