// Desktop services Chromium does not offer, spoken from Node over the desktop's own protocols:
// the tray and the badge on the session bus, the global shortcut and the cards' focus rules on
// the X server. Each is present only when the desktop offers it; otherwise the requested state
// is recorded and the absence logged once.
import { combinationText, parseAccelerator } from '../accelerator';
import { openSessionBus, type SessionBusDesktop } from '../linux/sessionBus';
import { openX11Desktop, type X11Desktop } from '../linux/x11Desktop';
import type { Badge, BadgeState, CapabilityName, Dock, GlobalShortcut, OperatingSystem, Tray, TrayIcon, TrayMenuItem } from '../platform';

export type TrayState = { icon: TrayIcon; tooltip: string; menu: readonly TrayMenuItem[] };

export type DesktopServicesDeps = {
  env: NodeJS.ProcessEnv;
  os: OperatingSystem;
  capabilities: Record<CapabilityName, boolean>;
  noteAbsent: (capability: CapabilityName, reason?: string) => void;
  log: (line: string) => void;
  /** The program's desktop entry, which docks know its badge by. */
  desktopEntry: string;
};

export type DesktopServices = {
  /** Connect to the session bus and the X server; the capabilities are known afterwards. */
  start(): Promise<void>;
  tray: Tray;
  badge: Badge;
  globalShortcut: GlobalShortcut;
  dock: Dock;
  /** The X side of cards, when there is an X server to ask. */
  x11(): X11Desktop | null;
  recorded(): { tray: TrayState | null; badge: BadgeState | null; dockVisible: boolean; shortcuts: string[] };
  close(): void;
};

/**
 * Each method records the request in local state first and then forwards it to `bus` or `x` when
 * that connection exists. Both stay null until `start()` has finished, and connecting does not
 * replay what was recorded earlier, so await `start()` before creating a tray or setting a badge.
 */
export function createDesktopServices(deps: DesktopServicesDeps): DesktopServices {
  const { capabilities, noteAbsent, log } = deps;
  let bus: SessionBusDesktop | null = null;
  let x: X11Desktop | null = null;
  let started: Promise<void> | null = null;
  let tray: TrayState | null = null;
  let badge: BadgeState | null = null;
  let dockVisible = true;
  const shortcuts: string[] = [];
  // Handlers live here rather than on the bus, so they can be added before a connection exists;
  // `connect` hooks the bus up to these sets once.
  const trayClicks = new Set<() => void>();
  const trayItems = new Set<(id: string) => void>();
  const noBus = 'no session bus';

  function trayAbsentReason(): string {
    return bus ? 'no StatusNotifierWatcher on the session bus; the requested tray state is only recorded' : `${noBus}; the requested tray state is only recorded`;
  }

  async function connect(): Promise<void> {
    // On other systems the capabilities keep the values the caller passed in, and every later call
    // takes the null path.
    if (deps.os !== 'linux') return;
    // Both connections open side by side, and each has its own catch that turns a failure into
    // null. A missing session bus therefore does not cost the X features, nor the reverse.
    const [sessionBus, x11] = await Promise.all([
      openSessionBus({ address: deps.env.DBUS_SESSION_BUS_ADDRESS, desktopEntry: deps.desktopEntry, log }).catch((error: unknown) => {
        log(`[platform] session bus: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      }),
      openX11Desktop(deps.env.DISPLAY).catch(() => null),
    ]);
    bus = sessionBus;
    x = x11;
    // This writes into the caller's own object, so whoever holds it sees the result. A bus alone
    // is enough for the badge, while the tray also needs a watcher on it.
    capabilities.tray = bus?.hasWatcher() ?? false;
    capabilities.badge = bus !== null;
    capabilities.globalShortcut = x !== null;
    // The card's window type and input hints go on before the window manager sees it.
    capabilities.showInactive = x !== null;
    capabilities.unfocusable = x !== null;
    // The watcher can come and go while the program runs, so the tray capability follows it
    // instead of keeping its value from startup.
    bus?.onWatcherChange((present) => {
      capabilities.tray = present;
      log(`[platform] tray: ${present ? 'a StatusNotifierWatcher appeared; the tray is shown' : 'the StatusNotifierWatcher went away'}`);
    });
    if (bus) {
      bus.tray.onClick(() => {
        // Looping over a copy means that handlers added or removed by a handler take effect from
        // the next click, not during this one.
        for (const handler of [...trayClicks]) handler();
      });
      bus.tray.onMenuItem((id) => {
        for (const handler of [...trayItems]) handler(id);
      });
    }
  }

  return {
    start() {
      // Repeated or concurrent calls share one promise, so the connections are opened once.
      started ??= connect();
      return started;
    },
    tray: {
      create(icon, tooltip, menu) {
        tray = { icon, tooltip, menu: [...menu] };
        // A bus without a watcher is noted as absent, yet the tray is still passed to it below.
        if (!capabilities.tray) noteAbsent('tray', trayAbsentReason());
        bus?.tray.create(icon, tooltip, menu);
      },
      setTooltip(text) {
        // Without a created tray there is nothing to update, so the recorded state stays null.
        if (tray) tray = { ...tray, tooltip: text };
        bus?.tray.setTooltip(text);
      },
      setMenu(menu) {
        if (tray) tray = { ...tray, menu: [...menu] };
        bus?.tray.setMenu(menu);
      },
      onClick(handler) {
        trayClicks.add(handler);
        return () => trayClicks.delete(handler);
      },
      onMenuItem(handler) {
        trayItems.add(handler);
        return () => trayItems.delete(handler);
      },
      destroy() {
        tray = null;
        bus?.tray.destroy();
      },
    },
    badge: {
      set(state) {
        badge = { ...state };
        if (bus) bus.badge.set(state);
        else noteAbsent('badge', `${noBus}; the count is only recorded`);
      },
    },
    globalShortcut: {
      register(accelerator, handler) {
        const combination = parseAccelerator(accelerator, deps.os);
        if (!combination) {
          log(`[platform] globalShortcut: "${accelerator}" is not a key combination`);
          return false;
        }
        if (!x) {
          noteAbsent('globalShortcut', deps.os === 'linux' ? 'no X display to grab the keys on' : 'not offered here');
          // The wish is kept for `recorded()` even though the caller gets false; an accelerator
          // that fails to parse is not kept.
          shortcuts.push(accelerator);
          return false;
        }
        shortcuts.push(accelerator);
        // The grab is answered later, so the true returned below means only that it was requested.
        // A refusal reaches the log, not the caller.
        void x.grab(combination, handler).then((result) => {
          if (result === 'grabbed') return;
          shortcuts.splice(shortcuts.indexOf(accelerator), 1);
          log(`[platform] globalShortcut: ${combinationText(combination)} ${result === 'taken' ? 'is taken by another program' : 'has no key on this keyboard'}; not registered`);
        });
        return true;
      },
      unregisterAll() {
        shortcuts.length = 0;
        x?.ungrabAll();
      },
    },
    dock: {
      show() {
        dockVisible = true;
      },
      hide() {
        dockVisible = false;
      },
      setIcon: () => undefined,
    },
    x11: () => x,
    // The setters replace the tray and badge objects rather than changing them, so an earlier
    // result keeps its values; the shortcut list is edited in place and must be copied.
    recorded: () => ({ tray, badge, dockVisible, shortcuts: [...shortcuts] }),
    close() {
      bus?.close();
      x?.close();
      // With both set to null, later calls only record. `started` is kept, so `start()` does not
      // reconnect after closing.
      bus = null;
      x = null;
    },
  };
}
