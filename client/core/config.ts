import { DEFAULT_GIF_REQUEST_PATH, type DesktopBridge, type GifServiceSettings } from '../../contract/bridge';

const DEFAULT_CHAT_SERVER = 'http://127.0.0.1:9200';

/**
 * The chat server's base address: the shell hands its own setting to every window as a bridge
 * constant, so one client build serves whichever server the shell was started with; other builds
 * take it from the build setting.
 */
export function chatServerUrl(desktop: DesktopBridge | undefined): string {
  const fromShell = desktop?.chatServer;
  if (typeof fromShell === 'string' && /^https?:\/\//.test(fromShell)) return fromShell;
  return (import.meta.env.VITE_NURIBOM_CHAT_SERVER as string | undefined) || DEFAULT_CHAT_SERVER;
}

function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//.test(value);
}

/**
 * The GIF search service: from the shell, or from the build settings of other builds. Without an address and a
 * key there is none, and the GIF search says it is not ready instead of asking anywhere.
 */
export function gifServiceSettings(desktop: DesktopBridge | undefined): GifServiceSettings | null {
  const fromShell = desktop?.gifService;
  if (fromShell && isWebAddress(fromShell.address) && typeof fromShell.key === 'string' && fromShell.key !== '') {
    return { address: fromShell.address, key: fromShell.key, path: fromShell.path || DEFAULT_GIF_REQUEST_PATH };
  }
  const address = import.meta.env.VITE_NURIBOM_GIF_SERVICE as string | undefined;
  const key = import.meta.env.VITE_NURIBOM_GIF_KEY as string | undefined;
  if (!isWebAddress(address) || !key) return null;
  return { address, key, path: (import.meta.env.VITE_NURIBOM_GIF_PATH as string | undefined) || DEFAULT_GIF_REQUEST_PATH };
}
