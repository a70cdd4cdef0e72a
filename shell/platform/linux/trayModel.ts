// What the status-area item, its menu and the launcher badge say over D-Bus, as plain values.
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { BadgeState, TrayIcon, TrayMenuItem } from '../platform';

/** One entry of the item's menu: dbusmenu numbers entries, the shell names them. */
export type MenuEntry = { id: number; itemId: string | null; properties: Readonly<Record<string, string | boolean>> };

/** The menu's entries under the root (id 0), numbered from 1 in the shell's order. */
export function menuEntries(menu: readonly TrayMenuItem[]): MenuEntry[] {
  return menu.map((item, index): MenuEntry =>
    item.kind === 'separator'
      ? { id: index + 1, itemId: null, properties: { type: 'separator' } }
      : { id: index + 1, itemId: item.id, properties: { label: escapeMnemonic(item.label), enabled: true, visible: true } },
  );
}

/** The shell's id of a clicked entry; null for separators and entries that are gone. */
export function menuItemOf(entries: readonly MenuEntry[], id: number): string | null {
  return entries.find((entry) => entry.id === id)?.itemId ?? null;
}

// dbusmenu reads "_" as the mark of an access key; a label is shown as written.
function escapeMnemonic(label: string): string {
  return label.replace(/_/g, '__');
}

/** A picture as status items carry it: width, height and ARGB32 pixels in network byte order. */
export type IconPixmap = [number, number, Buffer];

export type ToolTip = { iconName: string; pixmaps: IconPixmap[]; title: string; description: string };

/** The hover text is the tooltip's title; hosts show the description below it when there is one. */
export function toolTip(text: string): ToolTip {
  return { iconName: '', pixmaps: [], title: text, description: '' };
}

/** Properties of a launcher-entry update: docks show `count` while `count-visible` is on. */
export function launcherEntryProperties(state: BadgeState): { count: number; 'count-visible': boolean } {
  const count = Math.max(0, Math.floor(state.count));
  return { count, 'count-visible': count > 0 };
}

/** The address docks know the program's desktop entry by. */
export function launcherEntryUri(desktopEntry: string): string {
  return `application://${desktopEntry}`;
}

export function pixmapOfPng(png: Buffer): IconPixmap {
  const image = PNG.sync.read(png);
  const argb = Buffer.alloc(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    argb[i * 4] = image.data[i * 4 + 3] ?? 0;
    argb[i * 4 + 1] = image.data[i * 4] ?? 0;
    argb[i * 4 + 2] = image.data[i * 4 + 1] ?? 0;
    argb[i * 4 + 3] = image.data[i * 4 + 2] ?? 0;
  }
  return [image.width, image.height, argb];
}

/** The first readable picture of the icon's files; none readable gives no picture (the empty image). */
export async function iconPixmaps(icon: TrayIcon): Promise<IconPixmap[]> {
  for (const file of icon.paths) {
    try {
      return [pixmapOfPng(await readFile(file))];
    } catch {
      // the next file
    }
  }
  return [];
}
