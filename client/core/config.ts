import type { DesktopBridge } from '../../contract/bridge';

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
