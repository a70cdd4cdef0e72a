import type { FileEntry, Message } from '../../../../contract/records';
import { monthLabel } from '../../../ui/format/time';

/** A web address in a message: the scheme, then everything up to white space, "<", ">", a quote or ")". */
const LINK_PATTERN = /https?:\/\/[^\s<>"')]+/g;

export type DrawerLink = { key: string; url: string; sender: string; createAt: number };

export function isMedia(file: Pick<FileEntry, 'image' | 'mimeType'>): boolean {
  return file.image || file.mimeType.startsWith('video/');
}

export function newestFirst<T extends { createAt: number }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => b.createAt - a.createAt);
}

/** The links of the loaded messages that still show their text, newest first. */
export function linksOf(messages: readonly Message[]): DrawerLink[] {
  const links: DrawerLink[] = [];
  for (const message of messages) {
    if (message.hidden || message.deleted || !message.content) continue;
    for (const [url] of message.content.matchAll(LINK_PATTERN)) {
      links.push({ key: `${message.id}:${url}`, url, sender: message.sender?.nickname ?? '', createAt: message.createAt });
    }
  }
  return newestFirst(links);
}

export type MonthGroup<T> = { month: string; entries: T[] };

/** Entries already in newest-first order, cut where the month changes. */
export function byMonth<T extends { createAt: number }>(entries: readonly T[]): MonthGroup<T>[] {
  const groups: MonthGroup<T>[] = [];
  for (const entry of entries) {
    const month = monthLabel(entry.createAt);
    const last = groups.at(-1);
    if (last?.month === month) last.entries.push(entry);
    else groups.push({ month, entries: [entry] });
  }
  return groups;
}

/** The address as the drawer writes it: without its scheme and the two slashes. */
export function linkLabel(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

export type RoomFilesApi = { files(roomId: string, before?: number): Promise<FileEntry[]> };

/** Every file of the room, page after page, until a page comes back short. */
export async function allRoomFiles(api: RoomFilesApi, roomId: string, pageSize: number): Promise<FileEntry[]> {
  const files: FileEntry[] = [];
  let before: number | undefined;
  for (;;) {
    const page = await api.files(roomId, before);
    files.push(...page);
    const last = page.at(-1);
    if (page.length < pageSize || !last) return newestFirst(files);
    before = last.createAt;
  }
}
