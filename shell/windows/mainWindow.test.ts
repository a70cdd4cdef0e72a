/*
 * Drives the main window through a simulated platform and checks what the user would see and what
 * ends up in the state file. Most groups start from `startWith`, which prepares a fresh data
 * folder, so a state file found there afterwards comes either from the case itself or from the
 * shell. The groups follow the window's life: restoring at start, saving, changing shape, hiding
 * or quitting, and the Dock on macOS.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { display, settle, startTestShell, tempFolder } from '../testing/shellHarness';

function stateFile(dataDir: string): string {
  return path.join(dataDir, 'window-state.json');
}

/**
 * A string is written as it stands, so a case can supply broken JSON; an object is serialised
 * first, and `undefined` leaves the folder without a file, as on a first start.
 */
async function startWith(saved: object | string | undefined, displays = [display({ width: 1920, height: 1040 })]) {
  const dataDir = tempFolder();
  if (saved !== undefined) writeFileSync(stateFile(dataDir), typeof saved === 'string' ? saved : JSON.stringify(saved));
  return startTestShell({ env: { NURIBOM_DATA_DIR: dataDir }, platform: { displays } });
}

describe('main window at start', () => {
  // The version 5 row keeps its position but not its size: 860 × 700 comes back as 440 × 720. The
  // two version 6 rows have no shape, so it follows from the saved width: 500 gives messenger and
  // 900 gives channel, each keeping its saved size.
  it.each([
    ['first start', undefined, { width: 440, height: 720 }, 'messenger', { width: 360, height: 520 }],
    ['a corrupt file', '{"width":', { width: 440, height: 720 }, 'messenger', { width: 360, height: 520 }],
    ['version 5 at its old position', { x: 50, y: 60, width: 860, height: 700, version: 5 }, { x: 50, y: 60, width: 440, height: 720 }, 'messenger', { width: 360, height: 520 }],
    ['version 6 without shape, width 500', { width: 500, height: 700, version: 6 }, { width: 500, height: 700 }, 'messenger', { width: 360, height: 520 }],
    ['version 6 without shape, width 900', { width: 900, height: 700, version: 6 }, { width: 900, height: 700 }, 'channel', { width: 660, height: 520 }],
  ])('%s', async (_name, saved, bounds, shape, minimum) => {
    const t = await startWith(saved);
    const main = t.mainWindow();
    // `toMatchObject` compares just the fields a row names, so rows without a position leave `x`
    // and `y` unchecked.
    expect(main.getBounds()).toMatchObject(bounds);
    expect(main.getMinimumSize()).toEqual(minimum);
    expect(t.shell.main.getSettings().shape).toBe(shape);
    expect(main.isVisible()).toBe(true);
    expect(main.url()).toBe('https://app.nuribom.invalid/');
    expect(main.title).toBe('누리봄');
  });

  it('caps a saved height of 720 at a 700-px work area', async () => {
    const t = await startWith({ x: 0, y: 0, width: 440, height: 720, shape: 'messenger', version: 6 }, [
      display({ width: 1280, height: 700 }),
    ]);
    expect(t.mainWindow().getBounds()).toMatchObject({ width: 440, height: 700 });
  });

  it('keeps the minimum width on a work area narrower than the shape', async () => {
    const t = await startWith({ width: 880, height: 600, shape: 'channel', version: 6 }, [display({ width: 600, height: 700 })]);
    // Two limits conflict here: the work area is 600 wide, but channel needs at least 660. The
    // minimum wins, and the window ends up wider than the area.
    expect(t.mainWindow().getBounds().width).toBe(660);
  });
});

describe('window state file', () => {
  it('is replaced on every move with bounds, shape, locked and version 6, leaving no temporary file', async () => {
    const t = await startWith(undefined);
    t.mainWindow().simulateUserBounds({ x: 100, y: 120 });
    // The file is read right after the move with no wait between, so the save has to be complete
    // when the move handler returns.
    expect(JSON.parse(readFileSync(stateFile(t.dataDir), 'utf8'))).toEqual({
      x: 100,
      y: 120,
      width: 440,
      height: 720,
      shape: 'messenger',
      locked: false,
      version: 6,
    });
    expect(readdirSync(t.dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps the new shape and locked when the window moves after a shape change', async () => {
    const t = await startWith(undefined);
    await t.call(t.mainWindow().id, 'window.setShape', 'channel');
    await t.call(t.mainWindow().id, 'window.setLocked', true);
    // A move rewrites the whole file, so this fails if a save took shape and lock from what was
    // read at start instead of their present values.
    t.mainWindow().simulateUserBounds({ x: 5, y: 5 });
    expect(JSON.parse(readFileSync(stateFile(t.dataDir), 'utf8'))).toMatchObject({ shape: 'channel', locked: true, width: 880 });
    expect(await t.call(t.mainWindow().id, 'window.getSettings')).toEqual({ shape: 'channel', locked: true });
  });

  it('is not written while the window is minimised', async () => {
    const t = await startWith(undefined);
    t.mainWindow().minimize();
    t.shell.main.saveWindowState();
    // The data folder started out empty, so a missing file shows that neither minimising nor the
    // direct call wrote one.
    expect(existsSync(stateFile(t.dataDir))).toBe(false);
  });

  // Only the boolean `true` locks; truthy values such as 1 or a string are stored as false.
  it.each([
    ['yes', false],
    [1, false],
    [true, true],
  ])('setLocked(%o) stores %s', async (value, stored) => {
    const t = await startWith(undefined);
    await t.call(t.mainWindow().id, 'window.setLocked', value);
    expect(t.shell.main.getSettings().locked).toBe(stored);
  });
});

describe('applyShape', () => {
  // Wraps both sizing methods on this one window to log their order. The originals are bound
  // beforehand and still called, so the bounds really change. Call it before the shape changes, as
  // earlier calls are not recorded.
  function recordSizing(t: Awaited<ReturnType<typeof startWith>>) {
    const main = t.mainWindow();
    const calls: string[] = [];
    const setMinimumSize = main.setMinimumSize.bind(main);
    const setBounds = main.setBounds.bind(main);
    main.setMinimumSize = (w, h) => {
      calls.push(`min ${w}x${h}`);
      setMinimumSize(w, h);
    };
    main.setBounds = (b) => {
      calls.push(`size ${b.width}x${b.height}`);
      setBounds(b);
    };
    return calls;
  }

  it('raises the minimum before growing to channel, and lowers it before shrinking back', async () => {
    const t = await startWith(undefined);
    const calls = recordSizing(t);
    t.shell.main.applyShape('channel');
    expect(t.mainWindow().getBounds()).toMatchObject({ width: 880, height: 720 });
    t.shell.main.applyShape('messenger');
    expect(t.mainWindow().getBounds()).toMatchObject({ width: 440, height: 720 });
    // The minimum comes first in both directions. When shrinking, a minimum of 660 still in force
    // would keep the window from reaching 440.
    expect(calls).toEqual(['min 660x520', 'size 880x720', 'min 360x520', 'size 440x720']);
  });

  it('caps the new size at the work area of the window’s display and treats unknown names as messenger', async () => {
    const t = await startWith(undefined, [display({ width: 800, height: 600 })]);
    t.shell.main.applyShape('channel');
    // Channel would be 880 × 720; both sides are cut to the 800 × 600 area.
    expect(t.mainWindow().getBounds()).toMatchObject({ width: 800, height: 600 });
    t.shell.main.applyShape('grid');
    expect(t.shell.main.getSettings().shape).toBe('messenger');
  });

  it('without resizing only changes the minimum', async () => {
    const t = await startWith(undefined);
    t.shell.main.applyShape('channel', false);
    expect(t.mainWindow().getMinimumSize()).toEqual({ width: 660, height: 520 });
    // No bounds are set in this mode: the window starts 440 wide, and raising its minimum to 660
    // is what widens it.
    expect(t.mainWindow().getBounds().width).toBe(660);
  });
});

describe('closing and quitting', () => {
  it('closing hides the main window and saves its state; showing brings the same window back', async () => {
    const t = await startWith(undefined);
    const main = t.mainWindow();
    main.simulateUserClose();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(existsSync(stateFile(t.dataDir))).toBe(true);
    // Stands for the user starting the application again while it runs; the identity check below
    // shows that the hidden window is reused.
    t.sim.secondStart({ args: [], cwd: '/' });
    await settle();
    expect(t.mainWindow()).toBe(main);
    expect(main.isVisible() && main.isFocused()).toBe(true);
  });

  it('window.close from the main window hides it; from a chat window it destroys that window', async () => {
    const t = await startWith(undefined);
    await t.call(t.mainWindow().id, 'openChatWindow', 'room-1', '방');
    await settle();
    // `room-1` is exactly six characters long, so the label carries the whole id.
    const chat = t.byLabel('chat:room-1');
    await t.call(t.mainWindow().id, 'window.close');
    await t.call(chat.id, 'window.close');
    expect(t.mainWindow().isDestroyed()).toBe(false);
    expect(chat.isDestroyed()).toBe(true);
  });

  it('quitting saves the state, closes every window and ends the platform', async () => {
    const t = await startWith(undefined);
    await t.call(t.mainWindow().id, 'openNoteWindow', 'note-1');
    await settle();
    const main = t.mainWindow();
    await t.call(main.id, 'quitApp');
    await t.shell.finished;
    // With this flag set, the main window's close handler returns early instead of turning the
    // close into hiding.
    expect(t.shell.flags.quitting).toBe(true);
    expect(t.sim.quitCalled()).toBe(true);
    expect(t.platform.windows()).toHaveLength(0);
    expect(t.sim.shortcuts()).toEqual([]);
    expect(existsSync(stateFile(t.dataDir))).toBe(true);
  });

  it('a closed main window is created anew on the next showWindow', async () => {
    const t = await startWith(undefined);
    const first = t.mainWindow();
    // `destroy` is used because a user close would only hide the window, and `showWindow` would
    // then bring the same one back.
    first.destroy();
    await t.shell.main.showWindow();
    await settle();
    expect(t.mainWindow()).not.toBe(first);
    expect(t.mainWindow().isVisible()).toBe(true);
  });
});

describe('on macOS', () => {
  it('hides the Dock icon with the main window and shows it again; the tray click only opens its menu', async () => {
    const t = await startTestShell({ platform: { os: 'darwin' } });
    expect(t.sim.dock.icon).toBe('/assets/icons/icon-512.png');
    expect(t.sim.tray()?.icon).toEqual({ paths: ['/assets/trayTemplate.png', '/assets/icons/icon-16.png'], template: true });
    t.mainWindow().simulateUserClose();
    expect(t.sim.dock.visible).toBe(false);
    // The tray click must leave the window hidden; the activation after it is what brings window
    // and Dock icon back.
    t.sim.clickTray();
    await settle();
    expect(t.mainWindow().isVisible()).toBe(false);
    t.sim.activate();
    await settle();
    expect(t.mainWindow().isVisible()).toBe(true);
    expect(t.sim.dock.visible).toBe(true);
  });
});
