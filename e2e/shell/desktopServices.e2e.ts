/*
 * Checks how the shell works with the desktop around it: the tray item, the dock badge and the
 * system-wide shortcut. Each test starts a private D-Bus session bus and hands its address to a
 * shell run, so the real desktop is not involved. In the first test this process also plays the
 * panel: it owns the watcher name, records the item that registers, then calls that item's tooltip
 * and menu over the bus. The second test leaves the watcher out and looks at what the shell
 * reports and what still works.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import dbus, { type MessageBus } from 'dbus-next';
import { askTestControl } from '../../shell/platform/chromium/testControl';
import { startShellRun, type ShellRun } from './shellHarness';

const run = promisify(execFile);
const { Interface } = dbus.interface;
const { Message, Variant } = dbus;
/**
 * Tells the type checker about the bridge in the page. The callbacks that use it run in the page,
 * not in Node, where the name does not exist.
 */
declare const desktop: { setBadge(count: number): void };

// No service activation: a name nobody owns fails at once instead of starting a keyring that waits for a password.
const BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:tmpdir=${tmpdir()}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`;

/** A session bus of this test's own. */
async function startBus(): Promise<{ address: string; stop(): void }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'nuribom-bus-'));
  const config = path.join(dir, 'bus.conf');
  await writeFile(config, BUS_CONFIG);
  // Without forking, the daemon stays the spawned child, so the kill in stop() reaches it.
  const daemon = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  // The daemon prints its address as one line. Chunks are joined until a newline arrives, since a
  // chunk may hold only part of it. An exit before that rejects; an exit later, as after stop(),
  // finds the promise settled and changes nothing.
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    daemon.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended (${code})`)));
  });
  return {
    address,
    stop() {
      daemon.kill();
      void rm(dir, { recursive: true, force: true });
    },
  };
}

/** What a desktop panel does: owns the watcher name and keeps the items that register. */
class TestWatcher extends Interface {
  readonly items: string[] = [];
  constructor() {
    super('org.kde.StatusNotifierWatcher');
  }
  get RegisteredStatusNotifierItems() {
    return this.items;
  }
  get IsStatusNotifierHostRegistered() {
    return true;
  }
  get ProtocolVersion() {
    return 0;
  }
  RegisterStatusNotifierItem(service: string) {
    this.items.push(service);
  }
}
// dbus-next needs these signatures to put the members on the bus: 'as' is a list of strings, 'b' a
// boolean, 'i' a 32-bit integer. The method takes one string and returns nothing. The names must
// match the class members exactly.
TestWatcher.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
    IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
    ProtocolVersion: { signature: 'i', access: 'read' },
  },
  methods: { RegisterStatusNotifierItem: { inSignature: 's' } },
});

/**
 * Makes one method call and returns the reply's arguments, or an empty list if there are none. The
 * signature must describe the body in order: 'ss' goes with two strings. An error reply rejects.
 */
async function call(bus: MessageBus, destination: string, objectPath: string, iface: string, member: string, signature = '', body: unknown[] = []) {
  const reply = await bus.call(new Message({ destination, path: objectPath, interface: iface, member, signature, body }));
  return (reply?.body ?? []) as unknown[];
}

/** Every launcher-entry update sent on the bus: [desktop entry address, { count, count-visible }]. */
async function listenToLauncherEntries(bus: MessageBus): Promise<[string, Record<string, unknown>][]> {
  // The caller gets this same array while the listener goes on filling it, so launcher.at(-1) is
  // the newest update at each poll.
  const updates: [string, Record<string, unknown>][] = [];
  // The bus passes on broadcast signals only to clients that asked for them, so this must be done
  // before the shell starts or early updates are lost.
  await call(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [
    "type='signal',interface='com.canonical.Unity.LauncherEntry',member='Update'",
  ]);
  bus.on('message', (message) => {
    // The handler sees other traffic of this connection too, such as calls to the watcher.
    if (message.interface !== 'com.canonical.Unity.LauncherEntry' || message.member !== 'Update') return;
    const [uri, properties] = message.body as [string, Record<string, InstanceType<typeof Variant>>];
    // Values arrive wrapped in variants, and 64-bit integers as bigint. toEqual does not accept 3n
    // for 3, so a count of 3n is stored as 3.
    updates.push([uri, Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, typeof value.value === 'bigint' ? Number(value.value) : value.value]))]);
  });
  return updates;
}

async function capabilities(app: ShellRun) {
  const answer = await askTestControl(path.join(app.dir, 'control.sock'), { op: 'describe' });
  if (!answer.ok || !('capabilities' in answer)) throw new Error('no capabilities');
  return answer.capabilities;
}

const WAIT = 15_000;

test('with a status-area watcher on the session bus, the tray item shows the unread count and brings a closed main window back, as does Ctrl+Shift+C', async () => {
  test.setTimeout(90_000);
  const sessionBus = await startBus();
  const bus = dbus.sessionBus({ busAddress: sessionBus.address });
  const watcher = new TestWatcher();
  // The object is exported before the name is taken, since calls may come in as soon as the name
  // has an owner. The shell starts after both, so the watcher is there when it looks.
  bus.export('/StatusNotifierWatcher', watcher);
  await bus.requestName('org.kde.StatusNotifierWatcher', 0);
  const launcher = await listenToLauncherEntries(bus);
  const app = await startShellRun({ DBUS_SESSION_BUS_ADDRESS: sessionBus.address });
  try {
    await expect.poll(() => watcher.items.length, { timeout: WAIT }).toBe(1);
    // The string the item registered with is used as the bus destination for the calls below.
    const service = watcher.items[0] ?? '';
    expect((await capabilities(app)).tray).toBe(true);
    // A tooltip is a struct of icon name, icon pixmaps, title and text, so index 2 is the title.
    const tooltip = async () => {
      const [value] = (await call(bus, service, '/StatusNotifierItem', 'org.freedesktop.DBus.Properties', 'Get', 'ss', ['org.kde.StatusNotifierItem', 'ToolTip'])) as [InstanceType<typeof Variant>];
      return (value.value as [string, unknown, string, string])[2];
    };
    expect(await tooltip()).toBe('누리봄');

    // The main window's client sets the unread count: the tooltip and the dock badge follow.
    const main = await app.page('main');
    await main.evaluate(() => desktop.setBadge(3));
    await expect.poll(tooltip, { timeout: WAIT }).toBe('누리봄 — 읽지 않음 3건');
    await expect.poll(() => launcher.at(-1), { timeout: WAIT }).toEqual(['application://nuribom.desktop', { count: 3, 'count-visible': true }]);
    await main.evaluate(() => desktop.setBadge(0));
    await expect.poll(tooltip, { timeout: WAIT }).toBe('누리봄');
    // Going back to zero must send an update of its own that hides the badge; otherwise the dock
    // would keep showing 3.
    await expect.poll(() => launcher.at(-1), { timeout: WAIT }).toEqual(['application://nuribom.desktop', { count: 0, 'count-visible': false }]);

    // The menu as the panel reads it; its first entry brings the closed main window back.
    const [, layout] = (await call(bus, service, '/MenuBar', 'com.canonical.dbusmenu', 'GetLayout', 'iias', [0, -1, []])) as [number, [number, unknown, InstanceType<typeof Variant>[]]];
    const entries = layout[2].map((child) => {
      const [id, properties] = child.value as [number, Record<string, InstanceType<typeof Variant>>];
      return { id, label: properties.label?.value as string | undefined, type: properties.type?.value as string | undefined };
    });
    // A separator has no label, so its type is compared instead.
    expect(entries.map((entry) => entry.label ?? entry.type)).toEqual(['채팅 열기', '업데이트 확인', 'separator', '종료']);
    const mainInfo = await app.window('main');
    await app.closeWindow(mainInfo.id);
    await expect.poll(async () => (await app.window('main')).visible, { timeout: WAIT }).toBe(false);
    // The check above makes entries[0] the 채팅 열기 entry. A click reaches a menu as its id, the
    // event name, a data variant and a timestamp.
    await call(bus, service, '/MenuBar', 'com.canonical.dbusmenu', 'Event', 'isvu', [entries[0]?.id, 'clicked', new Variant('s', ''), 0]);
    await expect.poll(async () => (await app.window('main')).visible, { timeout: WAIT }).toBe(true);

    // The system-wide shortcut, pressed while the main window is hidden.
    await app.closeWindow(mainInfo.id);
    await expect.poll(async () => (await app.window('main')).visible, { timeout: WAIT }).toBe(false);
    await run('xdotool', ['key', 'ctrl+shift+c'], { env: { ...process.env, DISPLAY: app.display } });
    await expect.poll(async () => (await app.window('main')).visible, { timeout: WAIT }).toBe(true);
    expect(app.output.filter((line) => line.includes('tray: absent'))).toEqual([]);
  } finally {
    await app.stop();
    bus.disconnect();
    sessionBus.stop();
  }
});

test('without a watcher the tray is reported absent once and everything else keeps working', async () => {
  test.setTimeout(60_000);
  const sessionBus = await startBus();
  const app = await startShellRun({ DBUS_SESSION_BUS_ADDRESS: sessionBus.address });
  try {
    const main = await app.page('main');
    await main.evaluate(() => desktop.setBadge(5));
    // Two different counts, so that a notice written for each tray update would appear twice in
    // the output checked below.
    await main.evaluate(() => desktop.setBadge(6));
    const found = await capabilities(app);
    expect(found.tray).toBe(false);
    expect(found.badge).toBe(true);
    expect(app.output.filter((line) => line.startsWith('[platform] tray: absent'))).toEqual([
      '[platform] tray: absent — no StatusNotifierWatcher on the session bus; the requested tray state is only recorded',
    ]);
    // The program is still there, and its shortcut still brings the main window back.
    await app.closeWindow((await app.window('main')).id);
    await expect.poll(async () => (await app.window('main')).visible, { timeout: WAIT }).toBe(false);
    await run('xdotool', ['key', 'ctrl+shift+c'], { env: { ...process.env, DISPLAY: app.display } });
    await expect.poll(async () => (await app.window('main')).visible, { timeout: WAIT }).toBe(true);
    // The exit code stays null while the process runs.
    expect(app.process.exitCode).toBeNull();
  } finally {
    // The shell goes down before the bus it is connected to.
    await app.stop();
    sessionBus.stop();
  }
});
