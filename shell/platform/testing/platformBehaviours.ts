// What every adapter of the platform must do alike, written once and run against both: by a
// unit test against the memory adapter and by an end-to-end test against the Chromium adapter.
// The simulation the shell's unit tests rely on cannot drift from the real adapter unnoticed.
//
// Each case drives the adapter through the `Platform` interface and answers what it saw beside
// what it wanted; the runner compares the two with its own test library.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppWindow, BridgeCall, DownloadItem, JsonValue, Platform, Size, WindowOptions } from '../platform';

/** What `askBridge` answers for a page that gets no answer from the bridge. */
export const REFUSED = 'refused';

/** The body every download of the behaviour table carries. */
export const FILE_BODY = 'PDF BYTES';

/** One adapter as the table drives it: the platform, and what only a test can do to it. */
export type AdapterUnderTest = {
  platform: Platform;
  /** A page of ours: the adapter serves a small page at every path of its origin. */
  pageUrl(query: string): string;
  /** Read until the reading equals `want` (as plain values) or the time is up; the last reading. */
  until<T>(read: () => T | Promise<T>, want: T): Promise<T>;
  /** Time for changes on their way to arrive, before a reading that should not have changed. */
  settle(): Promise<void>;
  /** The window's size as the screen shows it. */
  shownSize(win: AppWindow): Promise<Size>;
  /** The user presses the close button of the window's frame. */
  pressClose(win: AppWindow): Promise<void>;
  /**
   * A page in the window asks the bridge for `getInfo`: our page itself, or a foreign frame inside
   * it. The answer, or REFUSED when the page could not ask or was refused.
   */
  askBridge(win: AppWindow, from: 'our page' | 'foreign frame'): Promise<JsonValue>;
  /** Calls the installed bridge handler received, oldest first (it answers `getInfo` with the window id). */
  bridgeCalls(): readonly BridgeCall[];
  /** An address whose answer is a file of FILE_BODY, named only by its path. */
  fileUrl(pathname: string): string;
  /** The transfer of a download runs to its end (the simulation's is sent by hand, the real one streams). */
  transfer(item: DownloadItem): Promise<void>;
  /** A folder of the test's own for saved files. */
  folder: string;
};

export type Observation = { got: unknown; want: unknown };

export type BehaviourCase = { name: string; run(adapter: AdapterUnderTest): Promise<Observation> };

/** The bridge every runner installs: `getInfo` answers the asking window's id. */
export const BEHAVIOUR_BRIDGE = { surface: { constants: { isDesktop: true }, operations: { getInfo: 'answer' as const } } };

let opened = 0;

function windowAt(adapter: AdapterUnderTest, x: number, extra: Partial<WindowOptions> = {}): Promise<AppWindow> {
  const label = `behaviour-${(opened += 1)}`;
  return adapter.platform.createWindow({
    url: adapter.pageUrl(label),
    title: `누리봄 ${label}`,
    label,
    bounds: { width: 380, height: 480, x, y: 60 },
    ...extra,
  });
}

function nextDownload(win: AppWindow): Promise<DownloadItem> {
  return new Promise((resolve) => {
    const off = win.on('download', (item) => {
      off();
      resolve(item);
    });
  });
}

const size = (rect: Size): Size => ({ width: rect.width, height: rect.height });

export const PLATFORM_BEHAVIOURS: readonly BehaviourCase[] = [
  {
    name: 'a new window is on screen from its creation, at the size and place asked for',
    async run(adapter) {
      const win = await windowAt(adapter, 40);
      const state = () => ({ visible: win.isVisible(), minimized: win.isMinimized(), bounds: win.getBounds() });
      const created = await adapter.until(state, { visible: true, minimized: false, bounds: { x: 40, y: 60, width: 380, height: 480 } });
      const shown = await adapter.shownSize(win);
      win.destroy();
      return {
        got: { created, shown },
        want: { created: { visible: true, minimized: false, bounds: { x: 40, y: 60, width: 380, height: 480 } }, shown: { width: 380, height: 480 } },
      };
    },
  },
  {
    name: 'a window made or resized below its minimum size is held at the minimum, on screen too',
    async run(adapter) {
      const win = await windowAt(adapter, 40, { bounds: { width: 200, height: 150, x: 40, y: 60 }, minWidth: 360, minHeight: 420 });
      const created = size(win.getBounds());
      win.setBounds({ width: 500, height: 600 });
      const grown = await adapter.until(() => adapter.shownSize(win), { width: 500, height: 600 });
      win.setBounds({ width: 100, height: 100 });
      const shrunk = size(win.getBounds());
      const shrunkOnScreen = await adapter.until(() => adapter.shownSize(win), { width: 360, height: 420 });
      win.setMinimumSize(400, 450);
      const raised = await adapter.until(() => adapter.shownSize(win), { width: 400, height: 450 });
      win.destroy();
      const min = { width: 360, height: 420 };
      return {
        got: { created, grown, shrunk, shrunkOnScreen, raised },
        want: { created: min, grown: { width: 500, height: 600 }, shrunk: min, shrunkOnScreen: min, raised: { width: 400, height: 450 } },
      };
    },
  },
  {
    name: 'the focus follows show and focus, leaves a window that hides or minimises, and never goes to a hidden one',
    async run(adapter) {
      const a = await windowAt(adapter, 40);
      const b = await windowAt(adapter, 500);
      const focus = () => ({ a: a.isFocused(), b: b.isFocused() });
      a.show();
      b.show();
      const shownLast = await adapter.until(focus, { a: false, b: true });
      a.focus();
      const focusedA = await adapter.until(focus, { a: true, b: false });
      a.hide();
      const hidden = await adapter.until(() => ({ visible: a.isVisible(), ...focus() }), { visible: false, a: false, b: true });
      a.focus();
      await adapter.settle();
      const focusWhileHidden = { visible: a.isVisible(), a: a.isFocused() };
      a.show();
      const shownAgain = await adapter.until(() => ({ visible: a.isVisible(), ...focus() }), { visible: true, a: true, b: false });
      a.minimize();
      const minimised = await adapter.until(() => ({ minimized: a.isMinimized(), ...focus() }), { minimized: true, a: false, b: true });
      a.focus();
      await adapter.settle();
      const focusWhileMinimised = { minimized: a.isMinimized(), a: a.isFocused() };
      a.restore();
      const restored = await adapter.until(() => ({ minimized: a.isMinimized(), ...focus() }), { minimized: false, a: true, b: false });
      a.destroy();
      b.destroy();
      return {
        got: { shownLast, focusedA, hidden, focusWhileHidden, shownAgain, minimised, focusWhileMinimised, restored },
        want: {
          shownLast: { a: false, b: true },
          focusedA: { a: true, b: false },
          hidden: { visible: false, a: false, b: true },
          focusWhileHidden: { visible: false, a: false },
          shownAgain: { visible: true, a: true, b: false },
          minimised: { minimized: true, a: false, b: true },
          focusWhileMinimised: { minimized: true, a: false },
          restored: { minimized: false, a: true, b: false },
        },
      };
    },
  },
  {
    name: 'a close from the window frame only asks: the shell keeps the window, or lets it go',
    async run(adapter) {
      const win = await windowAt(adapter, 40);
      win.show();
      let requests = 0;
      let closed = 0;
      win.on('close-requested', () => (requests += 1));
      win.on('closed', () => (closed += 1));
      const keep = win.on('close-requested', (request) => request.preventDefault());
      const state = () => ({ requests, closed, destroyed: win.isDestroyed(), listed: adapter.platform.windows().includes(win) });
      await adapter.pressClose(win);
      await adapter.until(state, { requests: 1, closed: 0, destroyed: false, listed: true });
      await adapter.settle();
      const kept = state();
      keep();
      await adapter.pressClose(win);
      const released = await adapter.until(state, { requests: 2, closed: 1, destroyed: true, listed: false });
      return {
        got: { kept, released },
        want: { kept: { requests: 1, closed: 0, destroyed: false, listed: true }, released: { requests: 2, closed: 1, destroyed: true, listed: false } },
      };
    },
  },
  {
    name: 'only our own pages reach the bridge, each call naming the window it came from',
    async run(adapter) {
      const win = await windowAt(adapter, 40);
      const before = adapter.bridgeCalls().length;
      const ours = await adapter.askBridge(win, 'our page');
      const foreign = await adapter.askBridge(win, 'foreign frame');
      const calls = adapter.bridgeCalls().slice(before).map((call) => ({ windowId: call.windowId, origin: call.origin, operation: call.operation }));
      win.destroy();
      return {
        got: { ours, foreign, calls },
        want: { ours: { windowId: win.id }, foreign: REFUSED, calls: [{ windowId: win.id, origin: adapter.platform.appOrigin, operation: 'getInfo' }] },
      };
    },
  },
  {
    name: 'a download is named from its address, never replaces a file, and does not start for other addresses',
    async run(adapter) {
      const win = await windowAt(adapter, 40);
      const url = adapter.fileUrl('/files/보고서 v2.pdf');
      const names: string[] = [];
      const ends: string[] = [];
      const taken = path.join(adapter.folder, 'taken.pdf');
      await writeFile(taken, 'earlier');
      for (const target of [taken, path.join(adapter.folder, 'fresh.pdf')]) {
        const arriving = nextDownload(win);
        const started = await win.startDownload(url);
        if (!started.started) throw new Error(`the download did not start: ${started.reason}`);
        const item = await arriving;
        names.push(item.suggestedFilename);
        const end = item.saveAs(target);
        await adapter.transfer(item);
        ends.push((await end).state);
        await expectRejection(item.saveAs(target), 'a second saveAs');
      }
      const contents = await Promise.all(['taken.pdf', 'fresh.pdf'].map((name) => readFile(path.join(adapter.folder, name), 'utf8')));
      const refused = await Promise.all(['file:///etc/passwd', 'javascript:alert(1)'].map((address) => win.startDownload(address)));
      win.destroy();
      return {
        got: { names, ends, contents, refused },
        want: {
          names: ['보고서 v2.pdf', '보고서 v2.pdf'],
          ends: ['interrupted', 'completed'],
          contents: ['earlier', FILE_BODY],
          refused: [{ started: false, reason: 'bad-url' }, { started: false, reason: 'bad-url' }],
        },
      };
    },
  },
];

async function expectRejection(promise: Promise<unknown>, what: string): Promise<void> {
  const outcome = await promise.then(
    () => 'resolved',
    () => 'rejected',
  );
  if (outcome !== 'rejected') throw new Error(`${what} was accepted`);
}

/** Reads until the reading equals `want` as plain values, for `timeoutMs` at most. */
export async function readUntil<T>(read: () => T | Promise<T>, want: T, timeoutMs: number, everyMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  const wanted = JSON.stringify(want);
  for (;;) {
    const value = await read();
    if (JSON.stringify(value) === wanted || Date.now() >= deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
