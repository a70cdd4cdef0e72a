import type { AppWindow, Platform, WindowOptions } from '../platform/platform';
import { forwardWindowLogs } from './logForwarding';

export type WindowHost = {
  platform: Platform;
  dev: boolean;
  /** What every window of ours gets as it is made (the downloads its page starts, for one). */
  adopt?: (window: AppWindow) => void;
};

/**
 * Every window of ours starts hidden and appears when its first frame is ready, so nobody
 * sees an empty frame; `whenReady` decides how it appears (focused, without activation…).
 */
export async function createAppWindow(
  host: WindowHost,
  options: WindowOptions,
  whenReady: (window: AppWindow) => void = (window) => window.show(),
): Promise<AppWindow> {
  const window = await host.platform.createWindow(options);
  if (host.dev) forwardWindowLogs(window, options.label);
  host.adopt?.(window);
  const stop = window.on('ready-to-show', () => {
    stop();
    if (!window.isDestroyed()) whenReady(window);
  });
  return window;
}

/** Bring an existing window forward: out of the task bar when minimised, shown and focused. */
export function bringForward(window: AppWindow): void {
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
