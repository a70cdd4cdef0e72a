/*
 * Checks the plain-value side of the Linux desktop code: menu numbering, tooltip and badge
 * properties, picture conversion, and key names turned into X numbers. No session bus or X display
 * is contacted, so the tests run on a machine without a desktop. Importing the key helpers still
 * loads the x11 package, which has to be installed. The picture test writes a real PNG to a fresh
 * temporary folder.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { iconPixmaps, launcherEntryProperties, menuEntries, menuItemOf, toolTip } from './trayModel';
import { keysymOf, modifierMask } from './x11Desktop';

const MENU = [
  { kind: 'item', id: 'open', label: '채팅 열기' },
  { kind: 'item', id: 'check-updates', label: '업데이트 확인' },
  { kind: 'separator' },
  { kind: 'item', id: 'quit', label: '종료' },
] as const;

describe('the tray menu over dbusmenu', () => {
  it('numbers the shell’s entries from 1 in order, with the separator as a separator', () => {
    const entries = menuEntries(MENU);
    expect(entries).toEqual([
      { id: 1, itemId: 'open', properties: { label: '채팅 열기', enabled: true, visible: true } },
      { id: 2, itemId: 'check-updates', properties: { label: '업데이트 확인', enabled: true, visible: true } },
      { id: 3, itemId: null, properties: { type: 'separator' } },
      { id: 4, itemId: 'quit', properties: { label: '종료', enabled: true, visible: true } },
    ]);
    // Entry 3 is the separator and 9 does not exist; both give null, so a click on either does
    // nothing.
    expect([1, 3, 4, 9].map((id) => menuItemOf(entries, id))).toEqual(['open', null, 'quit', null]);
  });

  it('shows an underscore in a label as written rather than as an access key', () => {
    expect(menuEntries([{ kind: 'item', id: 'x', label: 'a_b' }])[0]?.properties.label).toBe('a__b');
  });
});

describe('tooltip and badge', () => {
  it('carries the tooltip text as the tooltip’s title', () => {
    expect(toolTip('누리봄 — 읽지 않음 3건')).toEqual({ iconName: '', pixmaps: [], title: '누리봄 — 읽지 않음 3건', description: '' });
  });

  // The last two rows pin the clean-up of odd counts: -2 is raised to 0 and hidden, 2.7 is rounded
  // down to 2.
  it.each([
    [0, { count: 0, 'count-visible': false }],
    [3, { count: 3, 'count-visible': true }],
    [150, { count: 150, 'count-visible': true }],
    [-2, { count: 0, 'count-visible': false }],
    [2.7, { count: 2, 'count-visible': true }],
  ])('a count of %d is %o for the dock', (count, expected) => {
    expect(launcherEntryProperties({ count, text: '', description: '' })).toEqual(expected);
  });
});

describe('the tray picture', () => {
  it('is the first readable file, as ARGB in network order; none readable gives no picture', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tray-icon-'));
    const png = new PNG({ width: 1, height: 1 });
    // One pixel as red, green, blue, alpha. The expected result has the alpha 0x80 moved to the
    // front.
    png.data.set([0x11, 0x22, 0x33, 0x80]);
    const file = path.join(dir, 'tray.png');
    await writeFile(file, PNG.sync.write(png));
    const missing = path.join(dir, 'missing.png');
    expect(await iconPixmaps({ paths: [missing, file] })).toEqual([[1, 1, Buffer.from([0x80, 0x11, 0x22, 0x33])]]);
    expect(await iconPixmaps({ paths: [missing] })).toEqual([]);
  });
});

describe('X key names', () => {
  // Function keys count up from f1, so f12 is 0xffbe + 11 = 0xffc9.
  it.each([
    ['c', 0x63],
    ['7', 0x37],
    ['f1', 0xffbe],
    ['f12', 0xffc9],
    ['space', 0x20],
    ['pagedown', 0xff56],
    ['nope', null],
  ])('%s is keysym %s', (key, keysym) => {
    expect(keysymOf(key)).toBe(keysym);
  });

  it('adds the modifier masks up', () => {
    // Control 4 and shift 1 make 5; alt 8 and super 64 make 72.
    expect(modifierMask(['control', 'shift'])).toBe(5);
    expect(modifierMask(['alt', 'super'])).toBe(72);
  });
});
