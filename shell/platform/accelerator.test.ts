/*
 * Checks that key combinations typed in different spellings come down to one form, and that the
 * memory platform compares shortcuts by that form. The first half calls the parser directly; the
 * second registers shortcuts and presses them through `sim`.
 */
import { describe, expect, it } from 'vitest';
import { combinationText, parseAccelerator } from './accelerator';
import { createMemoryPlatform } from './memory/memoryPlatform';

describe('parseAccelerator', () => {
  // Modifiers come out in a fixed order whatever order they were typed in: `shift + ctrl + c`
  // gives `control+shift+c`, and on macOS `super` follows `shift`.
  it.each([
    ['CommandOrControl+Shift+C', 'linux', 'control+shift+c'],
    ['CommandOrControl+Shift+C', 'win32', 'control+shift+c'],
    ['CommandOrControl+Shift+C', 'darwin', 'shift+super+c'],
    ['shift + ctrl + c', 'linux', 'control+shift+c'],
    ['Alt+F4', 'linux', 'alt+f4'],
    ['Super+Space', 'linux', 'super+space'],
    ['Ctrl+Shift+7', 'linux', 'control+shift+7'],
  ] as const)('%s on %s is %s', (accelerator, os, expected) => {
    const combination = parseAccelerator(accelerator, os);
    expect(combination && combinationText(combination)).toBe(expected);
  });

  // `Ctrl+Shift` fails because the last part is taken as the key, and `shift` is no key.
  it.each([
    ['C', 'a bare key would be taken from every program'],
    ['Ctrl+Shift', 'no key'],
    ['Ctrl+Shift+CC', 'not one key'],
    ['Hyper+C', 'an unknown modifier'],
    ['Ctrl+F25', 'no such function key'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (accelerator) => {
    expect(parseAccelerator(accelerator, 'linux')).toBeNull();
  });
});

describe('the memory platform’s global shortcut', () => {
  it('answers the keys however they are spelled, and refuses the same keys twice', () => {
    const platform = createMemoryPlatform();
    let pressed = 0;
    expect(platform.globalShortcut.register('CommandOrControl+Shift+C', () => (pressed += 1))).toBe(true);
    // Both spellings come to `control+shift+c`, so the second registration must fail.
    expect(platform.globalShortcut.register('Ctrl+Shift+C', () => undefined)).toBe(false);
    expect(platform.globalShortcut.register('Shift', () => undefined)).toBe(false);
    platform.sim.pressShortcut('ctrl+shift+c');
    platform.sim.pressShortcut('Ctrl+Shift+D');
    expect(pressed).toBe(1);
    expect(platform.sim.shortcuts()).toEqual(['CommandOrControl+Shift+C']);
    platform.globalShortcut.unregisterAll();
    platform.sim.pressShortcut('ctrl+shift+c');
    // Still 1, because the press after `unregisterAll` reaches no callback.
    expect(pressed).toBe(1);
  });
});
