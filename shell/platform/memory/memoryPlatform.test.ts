/*
 * Checks the in-memory platform by acting both as the shell, through the platform and its windows,
 * and as the outside world, through `platform.sim`. Tests build their own platform, so windows,
 * focus, logs and downloads do not leak from one to the next. A typical test creates windows with
 * `options`, triggers something, then reads the result from the window or from what `sim`
 * recorded. Ready events and download hand-overs arrive by timer, so those tests wait on promises
 * made from window events.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { WindowOptions } from '../platform';
import { createMemoryPlatform } from './memoryPlatform';

/**
 * `extra` is spread last and replaces whole fields: a test that passes `bounds` must give width
 * and height too. Without x and y the platform centres the window. The label also goes into the
 * query, which makes addresses differ while their pathname stays `/index.html`.
 */
function options(label: string, extra: Partial<WindowOptions> = {}): WindowOptions {
  return {
    url: `https://app.nuribom.invalid/index.html?${label}`,
    title: '누리봄',
    label,
    bounds: { width: 400, height: 500 },
    ...extra,
  };
}

describe('memory windows: sizes', () => {
  // Width and height are clamped separately: in the first row 200 becomes 360 and 100 becomes 520.
  // The check uses `toMatchObject` because `getBounds` also carries the position, which these rows
  // leave open.
  it.each([
    { name: 'creation below the minimum', bounds: { width: 200, height: 100 }, expected: { width: 360, height: 520 } },
    { name: 'creation above the minimum', bounds: { width: 880, height: 720 }, expected: { width: 880, height: 720 } },
  ])('$name is clamped to the minimum size', async ({ bounds, expected }) => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow(options('main', { bounds, minWidth: 360, minHeight: 520 }));
    expect(win.getBounds()).toMatchObject(expected);
  });

  it('clamps resizes to the minimum and grows the window when the minimum rises', async () => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow(options('main', { bounds: { width: 440, height: 720, x: 10, y: 20 }, minWidth: 360, minHeight: 520 }));
    const resizes: number[] = [];
    win.on('resize', (rect) => resizes.push(rect.width));

    // No x or y is given, so the window must stay at 10, 20 while its size stops at the minimum
    // instead of reaching 100 by 100.
    win.setBounds({ width: 100, height: 100 });
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 360, height: 520 });

    // Raising the minimum is enough to resize: the window is 360 wide, below the new 660, so it
    // grows without another `setBounds` and reports a second resize.
    win.setMinimumSize(660, 520);
    expect(win.getBounds().width).toBe(660);
    expect(resizes).toEqual([360, 660]);
  });

  it('places a window without a position in the middle of the primary work area', async () => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow(options('chat', { bounds: { width: 380, height: 640 } }));
    // x is (1920 - 380) / 2 = 770 and y is (1040 - 640) / 2 = 200. The height is that of the work
    // area; the full display height of 1080 would give 220.
    expect(win.getBounds()).toEqual({ x: 770, y: 200, width: 380, height: 640 });
  });

  it('maximises to the work area and restores the earlier bounds; a non-maximisable window stays', async () => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow(options('chat', { bounds: { width: 380, height: 640, x: 5, y: 6 } }));
    const fixed = await platform.createWindow(options('main', { maximizable: false }));
    win.maximize();
    fixed.maximize();
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    expect(fixed.isMaximized()).toBe(false);
    // Restoring has to bring back position as well as size, so the window starts at 5, 6, which
    // neither centring nor maximising would produce.
    win.restore();
    expect(win.getBounds()).toEqual({ x: 5, y: 6, width: 380, height: 640 });
  });
});

describe('memory windows: focus and stacking', () => {
  it('raises and focuses on show, keeps focus on showInactive, passes focus on when hidden', async () => {
    const platform = createMemoryPlatform();
    const main = await platform.createWindow(options('main'));
    const chat = await platform.createWindow(options('chat'));
    const note = await platform.createWindow(options('note'));
    main.show();
    chat.show();
    expect(chat.isFocused()).toBe(true);
    expect(main.isFocused()).toBe(false);

    // A new window joins at the bottom of the stack. `showInactive` lifts note from there to the
    // top, yet chat keeps the focus: stacking and focus are separate states.
    note.showInactive();
    expect(platform.sim.zOrder().map((win) => win.label)).toEqual(['note', 'chat', 'main']);
    expect(chat.isFocused()).toBe(true);

    chat.hide();
    expect(chat.isVisible()).toBe(false);
    // note is topmost and visible, so it takes the focus
    expect(note.isFocused()).toBe(true);
  });

  it('gives no focus to hidden or minimised windows until restored and shown', async () => {
    const platform = createMemoryPlatform();
    const main = await platform.createWindow(options('main'));
    main.hide();
    main.focus();
    expect(main.isFocused()).toBe(false);
    main.show();
    main.minimize();
    expect(main.isFocused()).toBe(false);
    main.focus();
    expect(main.isFocused()).toBe(false);
    // No `focus()` call follows: restoring a minimised window must give it the focus by itself,
    // while the `focus()` made during minimisation had no effect.
    main.restore();
    expect(main.isFocused()).toBe(true);
  });

  it('keeps always-on-top windows above and never focuses unfocusable ones', async () => {
    const platform = createMemoryPlatform();
    const note = await platform.createWindow(options('note', { alwaysOnTop: true }));
    const toast = await platform.createWindow(options('toast', { focusable: false, alwaysOnTop: true }));
    const main = await platform.createWindow(options('main'));
    note.show();
    main.show();
    toast.show();
    // main was shown after note but stays below it, since always-on-top windows form a group of
    // their own. Within that group the latest shown, toast, comes first.
    expect(platform.sim.zOrder().map((win) => win.label)).toEqual(['toast', 'note', 'main']);
    expect(main.isFocused()).toBe(true);
  });

  it('simulates a desktop without show-inactive or unfocusable windows when told so', async () => {
    // Both switches matter here. With `showInactive` off, showing a window quietly takes the focus
    // like a normal show, and with `unfocusable` off, `focusable: false` no longer prevents that.
    const platform = createMemoryPlatform({ capabilities: { showInactive: false, unfocusable: false } });
    const main = await platform.createWindow(options('main'));
    const toast = await platform.createWindow(options('toast', { focusable: false }));
    main.show();
    toast.showInactive();
    expect(toast.isFocused()).toBe(true);
    expect(main.isFocused()).toBe(false);
  });

  it('emits focus and blur as the focus moves', async () => {
    const platform = createMemoryPlatform();
    const a = await platform.createWindow(options('a'));
    const b = await platform.createWindow(options('b'));
    const seen: string[] = [];
    for (const win of [a, b]) {
      win.on('focus', () => seen.push(`${win.label}+`));
      win.on('blur', () => seen.push(`${win.label}-`));
    }
    a.show();
    b.show();
    b.destroy();
    // The blur of the old window comes before the focus of the new one. Destroying the focused b
    // ends with `a+`, because a is the topmost visible window left.
    expect(seen).toEqual(['a+', 'a-', 'b+', 'b-', 'a+']);
  });
});

describe('memory windows: closing and readiness', () => {
  it('lets a close-requested listener keep the window; destroy always closes', async () => {
    const platform = createMemoryPlatform();
    const main = await platform.createWindow(options('main'));
    let closed = 0;
    main.on('closed', () => closed++);
    // A listener that prevents the close and hides the window instead leaves it alive but off
    // screen. The returned `off` removes it again, so that the later `close()` can go through.
    const off = main.on('close-requested', (request) => {
      request.preventDefault();
      main.hide();
    });
    platform.sim.window(main.id).simulateUserClose();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    off();
    main.close();
    expect(main.isDestroyed()).toBe(true);
    expect(platform.windows()).toEqual([]);
    // Destroying a window that is already gone must do nothing: `closed` is counted once for the
    // close and not again here.
    main.destroy();
    expect(closed).toBe(1);
  });

  it('reports ready-to-show after creation unless told to wait', async () => {
    const auto = createMemoryPlatform();
    const win = await auto.createWindow(options('main'));
    // Listening only after `createWindow` has resolved is early enough, because the ready event
    // waits for a timer and the code after an `await` runs before timers do.
    const ready = new Promise<void>((resolve) => win.on('ready-to-show', () => resolve()));
    await expect(ready).resolves.toBeUndefined();

    const manual = createMemoryPlatform({ autoReady: false });
    const held = await manual.createWindow(options('main'));
    let fired = false;
    held.on('ready-to-show', () => (fired = true));
    await Promise.resolve();
    expect(fired).toBe(false);
    manual.sim.window(held.id).simulateReady();
    expect(fired).toBe(true);
  });
});

describe('memory services', () => {
  let folder = '';
  afterEach(async () => {
    // `force` lets the removal succeed even when the folder no longer exists.
    if (folder) await rm(folder, { recursive: true, force: true });
    folder = '';
  });

  it('hands a started download to the window and writes it where the shell saves it', async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'memory-downloads-'));
    const platform = createMemoryPlatform();
    const win = await platform.createWindow(options('main'));
    // The listener is attached before the download starts, as the window gets the item shortly
    // after `startDownload` and gets it once.
    const items = new Promise<string>((resolve) => win.on('download', (item) => resolve(item.suggestedFilename)));
    await expect(win.startDownload('https://files.example/a/report.pdf')).resolves.toEqual({ started: true });
    expect(await items).toBe('report.pdf');

    const [download] = platform.sim.downloads;
    if (!download) throw new Error('no download recorded');
    const target = path.join(folder, 'report.pdf');
    // Not awaited yet: the promise reports how the download ended, and that is decided only by
    // `complete` below. Awaiting it here would hang the test.
    const end = download.saveAs(target);
    await download.complete('pdf');
    await expect(end).resolves.toEqual({ state: 'completed', path: target });
    expect(await readFile(target, 'utf8')).toBe('pdf');
  });

  // Each `act` names just the one method it needs from the download, so both rows can share the
  // same body.
  it.each([
    { name: 'fails', act: (d: { fail(s: 'interrupted'): void }) => d.fail('interrupted'), state: 'interrupted' },
    { name: 'is cancelled', act: (d: { cancel(): void }) => d.cancel(), state: 'cancelled' },
  ])('reports the end state when a download $name', async ({ act, state }) => {
    const platform = createMemoryPlatform();
    const win = await platform.createWindow(options('main'));
    await win.startDownload('https://files.example/x.bin');
    const [download] = platform.sim.downloads;
    if (!download) throw new Error('no download recorded');
    const end = download.saveAs('/nowhere/x.bin');
    act(download);
    await expect(end).resolves.toMatchObject({ state });
  });

  it('refuses downloads that never start', async () => {
    // The address itself is acceptable, so the refusal comes from `downloadStarts`. A refused
    // download must leave no record behind.
    const platform = createMemoryPlatform({ downloadStarts: () => ({ started: false, reason: 'network' }) });
    const win = await platform.createWindow(options('main'));
    await expect(win.startDownload('https://files.example/x.bin')).resolves.toEqual({ started: false, reason: 'network' });
    expect(platform.sim.downloads).toEqual([]);
  });

  it('records the tray and routes clicks to its handlers', () => {
    const platform = createMemoryPlatform();
    const picked: string[] = [];
    // Handlers may be registered before the tray exists, because they are kept apart from the tray
    // record and outlive its replacement.
    platform.tray.onClick(() => picked.push('icon'));
    platform.tray.onMenuItem((id) => picked.push(id));
    platform.tray.create({ paths: ['tray.png'] }, '누리봄', [
      { kind: 'item', id: 'open', label: '채팅 열기' },
      { kind: 'separator' },
      { kind: 'item', id: 'quit', label: '종료' },
    ]);
    platform.tray.setTooltip('누리봄 — 읽지 않음 3건');
    platform.sim.clickTray();
    platform.sim.clickTrayItem('quit');
    // An id that is not in the menu throws before handlers run, so `picked` holds just the two
    // real clicks.
    expect(() => platform.sim.clickTrayItem('missing')).toThrow();
    expect(platform.sim.tray()?.tooltip).toBe('누리봄 — 읽지 않음 3건');
    expect(picked).toEqual(['icon', 'quit']);
  });

  it('logs an absent capability once and still records the requested state', () => {
    const platform = createMemoryPlatform({ capabilities: { badge: false } });
    platform.badge.set({ count: 1, text: '1', description: '' });
    platform.badge.set({ count: 0, text: '', description: '' });
    // Two calls give one log line but two recorded states: a missing capability is reported the
    // first time, while the request is kept each time.
    expect(platform.sim.logs).toEqual(['[platform] badge: absent']);
    expect(platform.sim.badges.map((badge) => badge.count)).toEqual([1, 0]);
  });

  // The mock store wins over an unavailable one and yields a `key-file` box. `null` stands for no
  // box at all, which is the case when neither is there.
  it.each([
    { secretStore: 'available' as const, mock: false, expected: 'os-store' },
    { secretStore: 'unavailable' as const, mock: true, expected: 'key-file' },
    { secretStore: 'unavailable' as const, mock: false, expected: null },
  ])('secret box with store $secretStore and mock $mock', async ({ secretStore, mock, expected }) => {
    const platform = createMemoryPlatform({ secretStore });
    if (mock) platform.useMockKeyStore();
    const box = await platform.secretBox();
    if (!box.available) {
      expect(expected).toBeNull();
      return;
    }
    expect(box.kind).toBe(expected);
    await expect(box.decrypt(await box.encrypt('토큰'))).resolves.toBe('토큰');
    // Two arbitrary bytes do not begin with the tag that the box puts in front of its data, so
    // they are rejected rather than returned as text.
    await expect(box.decrypt(new Uint8Array([1, 2]))).rejects.toThrow();
  });

  it('refuses bridge calls from origins that are not ours', async () => {
    const platform = createMemoryPlatform();
    const calls: string[] = [];
    platform.installBridge({ surface: { constants: {}, operations: { getInfo: 'answer' } } }, (call) => {
      calls.push(`${call.windowId}:${call.pathname}:${call.operation}`);
      return { ok: true };
    });
    const win = await platform.createWindow(options('main'));
    await expect(platform.sim.callBridge(win.id, 'getInfo')).resolves.toEqual({ ok: true });
    await expect(platform.sim.callBridge(win.id, 'getInfo', [], 'https://evil.example')).rejects.toThrow();
    // One entry, though two calls were made: the foreign origin is turned away before the handler
    // runs. The pathname comes without the `?main` query.
    expect(calls).toEqual([`${win.id}:/index.html:getInfo`]);
  });
});
