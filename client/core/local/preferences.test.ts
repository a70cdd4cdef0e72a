/*
 * Checks how preferences are read from local storage, how they reach the page root, and how the
 * remaining local keys parse raw text. Each case seeds an in-memory key-value store, then either
 * reads a snapshot directly or builds a preference store on it with a fake system theme. Changes
 * go in through the store's actions, through a flipped system theme or through an announced key
 * change, and are checked on the state, the stored strings or a detached root element.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from './keyValueStore';
import { localKeys, keyFamilies } from './localKeys';
import {
  applyTypography,
  type PreferenceSnapshot, createPreferenceStore, fontFamily, readPreferences, resolveTheme, zoomFactor, type SystemTheme } from './preferences';

/**
 * What an empty store must yield. Table rows below list only their differences from this, so
 * changing a default here changes the expectation of nearly every row.
 */
const DEFAULTS: PreferenceSnapshot = {
  themeMode: 'system',
  font: 'system',
  fontStep: 1,
  notify: true,
  notifyPreview: true,
  lockHash: null,
  locked: false,
};

describe('readPreferences', () => {
  // Values arrive as strings and are checked one key at a time: a bad entry falls back to its own
  // default and leaves the others alone. For the notify flags only "0" means off, so "off" still
  // reads as true, while the locked flag needs exactly "1" and a non-empty hash.
  it.each<[string, Record<string, string>, Partial<PreferenceSnapshot>]>([
    ['an empty store', {}, {}],
    ['stored values', { 'chatting.theme': 'dark', 'nuribom.font': 'nanum', 'nuribom.fontStep': '4', 'nuribom.notify': '0', 'nuribom.notifyPreview': '0' },
      { themeMode: 'dark', font: 'nanum', fontStep: 4, notify: false, notifyPreview: false }],
    ['an unknown theme and font', { 'chatting.theme': 'sepia', 'nuribom.font': 'comic' }, {}],
    ['font step "7"', { 'nuribom.fontStep': '7' }, {}],
    ['font step "abc"', { 'nuribom.fontStep': 'abc' }, {}],
    ['font step "1.5"', { 'nuribom.fontStep': '1.5' }, {}],
    ['font step "0"', { 'nuribom.fontStep': '0' }, { fontStep: 0 }],
    ['notify other than "0"', { 'nuribom.notify': 'off' }, {}],
    ['locked without hash', { 'nuribom.locked': '1' }, {}],
    ['locked with an empty hash', { 'nuribom.locked': '1', 'nuribom.lockHash': '' }, {}],
    ['locked with hash', { 'nuribom.locked': '1', 'nuribom.lockHash': 'h' }, { locked: true, lockHash: 'h' }],
    ['a hash but "true" as flag', { 'nuribom.locked': 'true', 'nuribom.lockHash': 'h' }, { lockHash: 'h' }],
  ])('reads %s', (_, stored, expected) => {
    expect(readPreferences(memoryStore(stored).store)).toEqual({ ...DEFAULTS, ...expected });
  });
});

describe('typography', () => {
  it('falls back to the system font and factor 1', () => {
    expect(fontFamily('comic')).toBe(fontFamily('system'));
    expect(fontFamily('system')).toMatch(/^-apple-system, .*sans-serif$/);
    // Step 7 lies past the five entries, so the default step's factor is used; step 4 is the last
    // valid index.
    expect(zoomFactor(7)).toBe(1);
    expect(zoomFactor(4)).toBe(1.32);
  });

  it('applies font and zoom to the root', () => {
    const root = document.createElement('div');
    applyTypography(root, { font: 'myeongjo', fontStep: 0 });
    expect(root.style.getPropertyValue('--app-font')).toContain('AppleMyungjo');
    expect(root.style.getPropertyValue('--app-zoom')).toBe('0.9');
  });
});

function fakeSystem(dark: boolean) {
  // Holds a single handler, which is enough because a preference store subscribes once; a second
  // subscriber would replace the first.
  let handler: (() => void) | null = null;
  const system: SystemTheme = {
    prefersDark: () => dark,
    subscribe: (h) => ((handler = h), () => (handler = null)),
  };
  // The value has to change before the handler runs, because the handler makes the store call
  // prefersDark() again and would otherwise read the old answer.
  return { system, flip: (next: boolean) => ((dark = next), handler?.()) };
}

describe('preference store', () => {
  it.each<[string | undefined, boolean, 'light' | 'dark']>([
    [undefined, true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('resolves theme %s (system dark: %s) to %s', (stored, dark, theme) => {
    // An undefined mode leaves the key out altogether, which must behave the same as a stored
    // 'system'.
    const local = memoryStore(stored ? { 'chatting.theme': stored } : {}).store;
    const root = document.createElement('html');
    const prefs = createPreferenceStore({ local, system: fakeSystem(dark).system, root });
    expect(prefs.getState().theme).toBe(theme);
    // No action has run yet, so this also proves that the theme is applied to the root during
    // creation.
    expect(root.dataset.theme).toBe(theme);
    expect(resolveTheme(prefs.getState().themeMode, dark)).toBe(theme);
  });

  it('follows the system only in system mode', () => {
    const { store: local } = memoryStore();
    const root = document.createElement('html');
    const fake = fakeSystem(false);
    const prefs = createPreferenceStore({ local, system: fake.system, root });
    // Nothing is stored, so the mode is 'system' and the flip must reach the root.
    fake.flip(true);
    expect(root.dataset.theme).toBe('dark');
    prefs.getState().setThemeMode('light');
    fake.flip(false);
    // Ending on dark matters: a store that still followed the system would now show 'dark',
    // whereas ending on light would hide the mistake.
    fake.flip(true);
    expect(root.dataset.theme).toBe('light');
  });

  it('toggles the theme, writes the keys and re-reads after another window changed them', () => {
    const { store: local, values, announce } = memoryStore();
    // Without a root the store only keeps state and touches no element.
    const prefs = createPreferenceStore({ local, system: fakeSystem(false).system });
    // The mode is still 'system' and resolves to light, so the toggle stores 'dark' and thereby
    // leaves system mode.
    prefs.getState().toggleTheme();
    expect(values.get('chatting.theme')).toBe('dark');
    prefs.getState().setFontStep(3);
    expect(values.get('nuribom.fontStep')).toBe('3');
    prefs.getState().setLockHash('hash');
    prefs.getState().setLocked(true);
    expect(prefs.getState().locked).toBe(true);
    // Only the hash is announced as gone. The locked state must fall with it, because a snapshot
    // counts the flag only while a hash exists.
    announce('nuribom.lockHash', null);
    expect(prefs.getState()).toMatchObject({ lockHash: null, locked: false });
  });
});

describe('other local keys', () => {
  // Parsers get the raw text directly, with null standing for a missing key, and must return a
  // usable value instead of throwing. An opacity that is refused becomes 1 and is not clamped: 0.1
  // for the chat gives 1, while 0.2 for a note is kept. Lists drop entries of the wrong type and
  // keep the first 24 of 30 emojis. In the GIF record, b goes because its renditions are plain
  // strings and c because one URL is not a web address.
  it.each<[string, { parse(raw: string | null): unknown }, string | null, unknown]>([
    ['loginInvisible "1"', localKeys.loginInvisible, '1', true],
    ['loginInvisible missing', localKeys.loginInvisible, null, false],
    ['paneMode missing', localKeys.paneMode, null, null],
    ['paneMode "three"', localKeys.paneMode, 'three', null],
    ['roomsFilter "x"', localKeys.roomsFilter, 'x', 'all'],
    ['prefsSection "security"', localKeys.prefsSection, 'security', 'security'],
    ['prefsSection "x"', localKeys.prefsSection, 'x', 'screen'],
    ['chatOpacity "0.1"', localKeys.chatOpacity, '0.1', 1],
    ['chatOpacity "0.5"', localKeys.chatOpacity, '0.5', 0.5],
    ['noteOpacity "0.2"', localKeys.noteOpacity, '0.2', 0.2],
    ['noteOpacity "abc"', localKeys.noteOpacity, 'abc', 1],
    ['friendGroups not a list', localKeys.friendGroups, '{"a":1}', []],
    ['friendGroups mixed', localKeys.friendGroups, '["가족", 3, "회사"]', ['가족', '회사']],
    ['recentEmojis too long', localKeys.recentEmojis, JSON.stringify(Array.from({ length: 30 }, (_, i) => `e${i}`)), Array.from({ length: 24 }, (_, i) => `e${i}`)],
    ['recentGifs broken JSON', localKeys.recentGifs, '[', []],
    [
      'klipyGifs keeps only records with both renditions',
      localKeys.klipyGifs,
      JSON.stringify({
        a: { id: 'a', title: 't', preview: { url: 'https://g.test/a-s.gif', width: 12, height: 9 }, full: { url: 'https://g.test/a.gif', width: 24, height: 18 } },
        b: { id: 'b', title: 't', preview: 'p', full: 'f' },
        c: { id: 'c', title: 't', preview: { url: 'javascript:x', width: 1, height: 1 }, full: { url: 'https://g.test/c.gif', width: 1, height: 1 } },
      }),
      { a: { id: 'a', title: 't', preview: { url: 'https://g.test/a-s.gif', width: 12, height: 9 }, full: { url: 'https://g.test/a.gif', width: 24, height: 18 } } },
    ],
    ['goto with unknown tab', localKeys.goto, '{"tab":"nowhere","at":1}', null],
    ['goto valid', localKeys.goto, '{"tab":"files","at":5}', { tab: 'files', at: 5 }],
    ['roomOpened broken', localKeys.roomOpened, '{roomId', null],
    ['meUpdated', localKeys.meUpdated, '1700000000000', 1700000000000],
    ['profileUser not JSON', keyFamilies.profileUser('u1'), 'nope', null],
    ['profileUser without id', keyFamilies.profileUser('u1'), '{"nickname":"a"}', null],
    ['draft missing', keyFamilies.draft('r1'), null, ''],
  ])('parses %s', (_, key, raw, expected) => {
    expect(key.parse(raw)).toEqual(expected);
  });

  it('names every key with one of the two prefixes, once', () => {
    const names = Object.values(localKeys).map((key) => key.name);
    // The set collapses duplicates, so a smaller size means two keys share a name and would
    // overwrite each other's value.
    expect(new Set(names).size).toBe(names.length);
    // Family keys are built per id, so one sample of each family stands in for the rest.
    for (const name of [...names, keyFamilies.profileUser('u').name, keyFamilies.draft('r').name]) {
      expect(name).toMatch(/^(nuribom|chatting)\./);
    }
  });
});
