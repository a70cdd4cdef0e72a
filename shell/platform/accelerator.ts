import type { OperatingSystem } from './platform';

export type Modifier = 'control' | 'shift' | 'alt' | 'super';

/** A system-wide key combination: modifiers and one key, lower case (`c`, `f5`, `space`). */
export type KeyCombination = { modifiers: readonly Modifier[]; key: string };

const MODIFIER_NAMES: Readonly<Record<string, Modifier | 'commandOrControl'>> = {
  commandorcontrol: 'commandOrControl',
  cmdorctrl: 'commandOrControl',
  control: 'control',
  ctrl: 'control',
  shift: 'shift',
  alt: 'alt',
  option: 'alt',
  super: 'super',
  meta: 'super',
  command: 'super',
  cmd: 'super',
};
const MODIFIER_ORDER: readonly Modifier[] = ['control', 'shift', 'alt', 'super'];
const NAMED_KEYS = new Set(['space', 'tab', 'enter', 'escape', 'backspace', 'delete', 'insert', 'home', 'end', 'pageup', 'pagedown', 'up', 'down', 'left', 'right']);

/**
 * `CommandOrControl+Shift+C` style, read for one operating system (CommandOrControl is Command on
 * macOS, Control elsewhere). Null when it is not one key with at least one modifier: a global
 * grab of a bare key would take that key from every program.
 */
export function parseAccelerator(accelerator: string, os: OperatingSystem): KeyCombination | null {
  const parts = accelerator.split('+').map((part) => part.trim().toLowerCase());
  const keyPart = parts.pop() ?? '';
  const modifiers = new Set<Modifier>();
  for (const part of parts) {
    const name = MODIFIER_NAMES[part];
    if (!name) return null;
    modifiers.add(name === 'commandOrControl' ? (os === 'darwin' ? 'super' : 'control') : name);
  }
  const key = /^[a-z0-9]$/.test(keyPart) || /^f([1-9]|1[0-9]|2[0-4])$/.test(keyPart) || NAMED_KEYS.has(keyPart) ? keyPart : '';
  if (!key || modifiers.size === 0) return null;
  return { modifiers: MODIFIER_ORDER.filter((m) => modifiers.has(m)), key };
}

/** One spelling per combination, so that two spellings of the same keys compare equal. */
export function combinationText(combination: KeyCombination): string {
  return [...combination.modifiers, combination.key].join('+');
}
