// What the adapter can do on this machine, and the one log line for each thing it cannot.
import type { CapabilityName, OperatingSystem } from '../platform';
import { findOnPath, type X11Tools } from './x11';

const ABSENT_REASONS: Partial<Record<CapabilityName, string>> = {
  dock: 'there is no Dock here',
  frameless: 'app windows always have the system frame',
  transparent: 'app windows cannot be transparent',
  showInactive: 'no X display to set the window hints on: a shown window may take the focus',
  unfocusable: 'no X display to set the window hints on: every window can take the focus',
  applicationMenu: 'app windows have no menu bar to remove',
  hide: 'xdotool is missing: hiding minimises',
  alwaysOnTop: 'wmctrl is missing (or the window was not found)',
  flash: 'wmctrl is missing (or the window was not found)',
  opacity: 'xprop is missing (or the window was not found)',
  skipTaskbar: 'wmctrl is missing (or the window was not found)',
};

/** Before the desktop services connect: the tray, badge, shortcut and card hints are known afterwards. */
export function initialCapabilities(tools: X11Tools, os: OperatingSystem, env: NodeJS.ProcessEnv): Record<CapabilityName, boolean> {
  return {
    tray: false,
    badge: false,
    dock: false,
    frameless: false,
    transparent: false,
    showInactive: false,
    unfocusable: false,
    globalShortcut: false,
    applicationMenu: false,
    flash: tools.wmctrl,
    alwaysOnTop: tools.wmctrl,
    skipTaskbar: tools.wmctrl,
    opacity: tools.xprop,
    hide: tools.xdotool,
    preventClose: true,
    clipboardImage: true,
    clipboardText: true,
    secretStore: false, // known after the first probe
    revealFile: os !== 'linux' || findOnPath('xdg-open', env) !== null,
  };
}

export type AbsenceLog = {
  /** Logs once that a capability asked for is absent; nothing when it is present. */
  noteAbsent: (capability: CapabilityName, reason?: string) => void;
  logged: () => CapabilityName[];
};

export function absenceLog(capabilities: Readonly<Record<CapabilityName, boolean>>, log: (line: string) => void): AbsenceLog {
  const absent = new Set<CapabilityName>();
  return {
    noteAbsent(capability, reason) {
      if (capabilities[capability] || absent.has(capability)) return;
      absent.add(capability);
      log(`[platform] ${capability}: absent — ${reason ?? ABSENT_REASONS[capability] ?? 'not available here'}`);
    },
    logged: () => [...absent],
  };
}
