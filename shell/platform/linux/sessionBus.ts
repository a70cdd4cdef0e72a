// The tray and the badge on the desktop's session bus: a StatusNotifierItem with a dbusmenu menu,
// registered with the desktop's StatusNotifierWatcher, and launcher-entry updates for docks.
import dbus, { type MessageBus } from 'dbus-next';
import type { Badge, BadgeState, Tray, TrayIcon, TrayMenuItem } from '../platform';
import { iconPixmaps, launcherEntryProperties, launcherEntryUri, menuEntries, menuItemOf, toolTip, type IconPixmap, type MenuEntry } from './trayModel';

const { Interface } = dbus.interface;
const { Message, Variant } = dbus;

const WATCHER = 'org.kde.StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const LAUNCHER_PATH = '/com/nuribom/LauncherEntry';
const CONNECT_TIMEOUT_MS = 2000;

/**
 * What the bus objects show. It is replaced as a whole on a change, and `revision` goes up with
 * each new menu.
 */
type TrayModel = { icon: IconPixmap[]; tooltip: string; entries: MenuEntry[]; revision: number };

/**
 * Holds no tray state: the getters ask `model()` at each read, so a changed model is visible at
 * once. Hosts learn of a change only through the New… signals below.
 */
class StatusNotifierItem extends Interface {
  constructor(private readonly model: () => TrayModel, private readonly activated: () => void) {
    super('org.kde.StatusNotifierItem');
  }
  get Category() { return 'Communications'; }
  get Id() { return 'nuribom'; }
  get Title() { return this.model().tooltip; }
  get Status() { return 'Active'; }
  get WindowId() { return 0; }
  get IconName() { return ''; }
  get IconPixmap() { return this.model().icon; }
  get OverlayIconName() { return ''; }
  get OverlayIconPixmap() { return []; }
  get AttentionIconName() { return ''; }
  get AttentionIconPixmap() { return []; }
  get AttentionMovieName() { return ''; }
  /**
   * A D-Bus struct travels as an array, so the order must follow the signature (sa(iiay)ss): icon
   * name, pixmaps, title, description.
   */
  get ToolTip() {
    const tip = toolTip(this.model().tooltip);
    return [tip.iconName, tip.pixmaps, tip.title, tip.description];
  }
  get ItemIsMenu() { return false; }
  get Menu() { return MENU_PATH; }
  Activate() { this.activated(); }
  SecondaryActivate() {}
  ContextMenu() {} // the host shows the menu itself, from the menu object
  Scroll() {}
  /**
   * Configured as signals below: calling one on an exported item emits it. They carry no values;
   * the host reads the property again.
   */
  NewToolTip() {}
  NewIcon() {}
  NewTitle() {}
}
const readOnly = (signature: string) => ({ signature, access: 'read' as const });
// Ties the class members to D-Bus by name and signature. A member renamed above must be renamed
// here too, and the type a getter returns must fit its letter code.
StatusNotifierItem.configureMembers({
  properties: {
    Category: readOnly('s'), Id: readOnly('s'), Title: readOnly('s'), Status: readOnly('s'), WindowId: readOnly('i'),
    IconName: readOnly('s'), IconPixmap: readOnly('a(iiay)'), OverlayIconName: readOnly('s'), OverlayIconPixmap: readOnly('a(iiay)'),
    AttentionIconName: readOnly('s'), AttentionIconPixmap: readOnly('a(iiay)'), AttentionMovieName: readOnly('s'),
    ToolTip: readOnly('(sa(iiay)ss)'), ItemIsMenu: readOnly('b'), Menu: readOnly('o'),
  },
  methods: {
    Activate: { inSignature: 'ii' }, SecondaryActivate: { inSignature: 'ii' }, ContextMenu: { inSignature: 'ii' }, Scroll: { inSignature: 'is' },
  },
  signals: { NewToolTip: { signature: '' }, NewIcon: { signature: '' }, NewTitle: { signature: '' } },
});

/**
 * dbusmenu property values are variants: a boolean becomes type 'b', a string 's'. So { label:
 * 'Quit', enabled: true } gives label as 's' and enabled as 'b'.
 */
function variantProperties(properties: Readonly<Record<string, string | boolean>>) {
  return Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, new Variant(typeof value === 'boolean' ? 'b' : 's', value)]));
}

class DbusMenu extends Interface {
  constructor(private readonly model: () => TrayModel, private readonly clicked: (id: number) => void) {
    super('com.canonical.dbusmenu');
  }
  get Version() { return 3; }
  get TextDirection() { return 'ltr'; }
  get Status() { return 'normal'; }
  get IconThemePath() { return []; }
  /**
   * The menu is one level deep. Parent 0 is the root and lists every entry as a child; another id
   * gives that entry's own properties and no children. With four entries, GetLayout(0) has four
   * children and GetLayout(3) none. The requested depth and property names are not looked at.
   */
  GetLayout(parentId: number) {
    const { entries, revision } = this.model();
    const children = parentId === 0 ? entries.map((entry) => new Variant('(ia{sv}av)', [entry.id, variantProperties(entry.properties), []])) : [];
    const entry = entries.find((e) => e.id === parentId);
    const properties = parentId === 0 ? { 'children-display': 'submenu' } : (entry?.properties ?? {});
    return [revision, [parentId, variantProperties(properties), children]];
  }
  /**
   * An empty id list asks for all entries; ids that match no entry are left out of the answer.
   */
  GetGroupProperties(ids: number[]) {
    const { entries } = this.model();
    const wanted = ids.length ? entries.filter((entry) => ids.includes(entry.id)) : entries;
    return wanted.map((entry) => [entry.id, variantProperties(entry.properties)]);
  }
  GetProperty(id: number, name: string) {
    const value = this.model().entries.find((entry) => entry.id === id)?.properties[name];
    // A variant cannot hold undefined, so an unknown entry or property is answered with an empty
    // string.
    return new Variant(typeof value === 'boolean' ? 'b' : 's', value ?? '');
  }
  Event(id: number, eventId: string) {
    if (eventId === 'clicked') this.clicked(id);
  }
  /**
   * Hosts may bundle events; each goes through `Event`, so event ids other than 'clicked' are
   * dropped here too.
   */
  EventGroup(events: [number, string, unknown, number][]) {
    for (const [id, eventId] of events) this.Event(id, eventId);
    return [];
  }
  AboutToShow() { return false; }
  AboutToShowGroup() { return [[], []]; }
  /**
   * The returned pair becomes the body of the signal, in the order of its 'ui' signature.
   */
  LayoutUpdated(revision: number, parent: number) { return [revision, parent]; }
}
DbusMenu.configureMembers({
  properties: { Version: readOnly('u'), TextDirection: readOnly('s'), Status: readOnly('s'), IconThemePath: readOnly('as') },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: { LayoutUpdated: { signature: 'ui' } },
});

export type SessionBusDesktop = {
  /** A StatusNotifierWatcher is on the bus now. */
  hasWatcher(): boolean;
  /** Called when a watcher comes or goes. */
  onWatcherChange(handler: (present: boolean) => void): void;
  tray: Tray;
  badge: Badge;
  close(): void;
};

/**
 * Resolves with the reply's values, or an empty array when there is no reply body. An error reply
 * rejects, so callers decide whether that matters.
 */
async function callBus(bus: MessageBus, destination: string, path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<unknown[]> {
  const reply = await bus.call(new Message({ destination, path, interface: iface, member, signature, body }));
  return (reply?.body ?? []) as unknown[];
}

/** Null when there is no session bus to speak to. */
export async function openSessionBus(options: { address: string | undefined; desktopEntry: string; log: (line: string) => void }): Promise<SessionBusDesktop | null> {
  if (!options.address) return null;
  const bus = dbus.sessionBus({ busAddress: options.address });
  // The first answer wins: a reply gives true, a failed call or two seconds of silence false. The
  // failure is turned into a value, so the race itself does not reject.
  const connected = await Promise.race([
    callBus(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'GetId').then(() => true, () => false),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), CONNECT_TIMEOUT_MS).unref()),
  ]);
  bus.on('error', (error: unknown) => options.log(`[platform] session bus: ${error instanceof Error ? error.message : String(error)}`));
  if (!connected) {
    bus.disconnect();
    return null;
  }
  // The process id keeps two running instances from asking for the same bus name.
  const busName = `org.kde.StatusNotifierItem-${process.pid}-1`;
  // Only the starting value; the NameOwnerChanged handler below keeps it current.
  let watcher = (await callBus(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'NameHasOwner', 's', [WATCHER]))[0] === true;
  const watcherHandlers: ((present: boolean) => void)[] = [];
  // Null means there is no tray, before `create` and after `destroy`. `exported` tells whether the
  // objects and the name are on the bus; change signals are sent only then.
  let model: TrayModel | null = null;
  let exported = false;
  const clicks = new Set<() => void>();
  const menuHandlers = new Set<(id: string) => void>();
  const item = new StatusNotifierItem(() => model ?? { icon: [], tooltip: '', entries: [], revision: 0 }, () => {
    for (const handler of [...clicks]) handler();
  });
  // The host sends the entry's number, which is turned back into the shell's id. Separators and
  // numbers no longer in the menu give null and reach no handler.
  const menu = new DbusMenu(() => model ?? { icon: [], tooltip: '', entries: [], revision: 0 }, (id) => {
    const itemId = model ? menuItemOf(model.entries, id) : null;
    if (itemId) for (const handler of [...menuHandlers]) handler(itemId);
  });

  // Runs from `create` and on watcher changes, whichever completes the pair of model and watcher.
  // The objects are exported and the name taken before the watcher hears of them, since a host may
  // read the item as soon as it is announced. When already exported, only the announcement is
  // repeated.
  async function register(): Promise<void> {
    if (!model || !watcher) return;
    if (!exported) {
      bus.export(ITEM_PATH, item);
      bus.export(MENU_PATH, menu);
      await bus.requestName(busName, 0);
      exported = true;
    }
    await callBus(bus, WATCHER, '/StatusNotifierWatcher', WATCHER, 'RegisterStatusNotifierItem', 's', [busName]);
  }
  // Callers do not wait: a failed registration is logged and the rest of the desktop goes on.
  const tryRegister = () =>
    void register().catch((error: unknown) => options.log(`[platform] tray: not registered — ${error instanceof Error ? error.message : String(error)}`));

  // A panel that starts (or starts again) after us gets the item too.
  await callBus(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [
    `type='signal',sender='org.freedesktop.DBus',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`,
  ]);
  bus.on('message', (message) => {
    // The body is name, old owner, new owner. An empty new owner means the watcher has left; then
    // `tryRegister` below finds `watcher` false and does nothing.
    if (message.member !== 'NameOwnerChanged' || message.body[0] !== WATCHER) return;
    watcher = message.body[2] !== '';
    for (const handler of watcherHandlers) handler(watcher);
    tryRegister();
  });

  return {
    hasWatcher: () => watcher,
    onWatcherChange: (handler) => void watcherHandlers.push(handler),
    tray: {
      create(icon: TrayIcon, tooltip: string, items: readonly TrayMenuItem[]) {
        // The picture files are read asynchronously, so the item starts without pixels and gets
        // them below.
        model = { icon: [], tooltip, entries: menuEntries(items), revision: 1 };
        void iconPixmaps(icon).then((pixmaps) => {
          // The tray may have been destroyed while the files were read. Spreading the current
          // model keeps a tooltip or menu set in the meantime.
          if (!model) return;
          model = { ...model, icon: pixmaps };
          if (exported) item.NewIcon();
        });
        tryRegister();
      },
      setTooltip(text) {
        if (!model || model.tooltip === text) return;
        model = { ...model, tooltip: text };
        // Title and ToolTip both come from this text, so both need a signal. Before the export
        // there is nobody to tell; the host reads the current values after registration.
        if (exported) {
          item.NewToolTip();
          item.NewTitle();
        }
      },
      setMenu(items) {
        if (!model) return;
        // The higher revision tells hosts that their cached layout is stale, for example 1 to 2 on
        // the first change. Parent 0 means the whole menu.
        model = { ...model, entries: menuEntries(items), revision: model.revision + 1 };
        if (exported) menu.LayoutUpdated(model.revision, 0);
      },
      onClick(handler) {
        clicks.add(handler);
        return () => clicks.delete(handler);
      },
      onMenuItem(handler) {
        menuHandlers.add(handler);
        return () => menuHandlers.delete(handler);
      },
      // Click and menu handlers stay subscribed, and a later `create` exports the objects and asks
      // for the name again. Clearing the model first keeps a returning watcher from registering
      // the item anew.
      destroy() {
        model = null;
        if (!exported) return;
        exported = false;
        bus.unexport(ITEM_PATH, item);
        bus.unexport(MENU_PATH, menu);
        void bus.releaseName(busName).catch(() => undefined);
      },
    },
    badge: {
      // A broadcast signal, independent of the tray and its watcher. A count of 3 goes out as 3
      // and visible; 0 turns the badge off.
      set(state: BadgeState) {
        const properties = launcherEntryProperties(state);
        bus.send(
          Message.newSignal(LAUNCHER_PATH, 'com.canonical.Unity.LauncherEntry', 'Update', 'sa{sv}', [
            launcherEntryUri(options.desktopEntry),
            { count: new Variant('x', properties.count), 'count-visible': new Variant('b', properties['count-visible']) },
          ]),
        );
      },
    },
    close: () => bus.disconnect(),
  };
}
