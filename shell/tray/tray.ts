import path from 'node:path';
import type { OperatingSystem, Platform, TrayIcon, TrayMenuItem } from '../platform/platform';
import { badgeTexts, trayTooltip } from './badge';

export const TRAY_MENU: readonly TrayMenuItem[] = [
  { kind: 'item', id: 'open', label: '채팅 열기' },
  { kind: 'item', id: 'check-updates', label: '업데이트 확인' },
  { kind: 'separator' },
  { kind: 'item', id: 'quit', label: '종료' },
];

/** The application icon at tray size: the last resort when no tray picture can be read. */
export const APP_ICON_16 = path.join('icons', 'icon-16.png');
/** The application icon the Dock shows while the program runs unpackaged. */
export const APP_ICON_LARGE = path.join('icons', 'icon-512.png');

/** Icon files in order of preference; the application icon is the last resort. */
export function trayIcon(os: OperatingSystem, assetsDir: string): TrayIcon {
  const files =
    os === 'darwin' ? ['trayTemplate.png'] : os === 'win32' ? ['tray.ico', 'tray.png'] : ['tray.png'];
  const icon: TrayIcon = { paths: [...files, APP_ICON_16].map((f) => path.join(assetsDir, f)) };
  if (os === 'darwin') icon.template = true;
  return icon;
}

export type TrayActions = {
  showWindow(): void;
  /** Hide the main window when visible, otherwise show it. */
  toggleMain(): void;
  checkForUpdates(): void;
  quit(): void;
};

export function createTray(platform: Platform, assetsDir: string, actions: TrayActions): void {
  platform.tray.create(trayIcon(platform.os, assetsDir), trayTooltip(0), TRAY_MENU);
  // On macOS a click only opens the menu.
  if (platform.os !== 'darwin') platform.tray.onClick(() => actions.toggleMain());
  platform.tray.onMenuItem((id) => {
    if (id === 'open') actions.showWindow();
    else if (id === 'check-updates') actions.checkForUpdates();
    else if (id === 'quit') actions.quit();
  });
}

/** The unread badge on every platform, and the tray tooltip that follows it. */
export function setBadge(platform: Platform, count: unknown): void {
  const texts = badgeTexts(count);
  platform.badge.set({ count: texts.count, text: texts.dock, description: texts.overlayDescription });
  platform.tray.setTooltip(texts.tooltip);
}
