import type { EmoticonSet, Room } from '../../../contract/records';
import type { KlipyGifRecord } from '../../core/local/localKeys';
import { EMOJI_GROUPS, emojiName } from '../emoji/builtinEmoji';
import { parseEmoticonReference } from '../emoji/emoticonReference';
import { libraryEntries, type LibraryEntry } from '../emoticons/libraryEntries';
import { KLIPY_PREFIX, type PickerTab } from './pickerLists';

export const TAB_LABELS: Record<PickerTab, string> = { gif: 'GIF', sticker: '스티커', emoji: '이모지' };
export const TAB_ORDER: readonly PickerTab[] = ['gif', 'sticker', 'emoji'];

export type PickerCell =
  /** `name` is the first keyword when the emoji is one of the built-in ones. */
  | { kind: 'emoji'; key: string; emoji: string; name: string | null; keywords: string | null }
  | { kind: 'item'; key: string; entry: LibraryEntry }
  | { kind: 'klipy'; key: string; record: KlipyGifRecord };

export type RailIcon = { text: string } | { emoticonId: string };

export type PickerSection = {
  id: string;
  kind: 'recent' | 'favourite' | 'set' | 'group';
  title: string;
  icon: RailIcon;
  cells: PickerCell[];
};

/** The emoticon's room as the room list knows it, for its title and who may manage it. */
export type RoomFacts = Pick<Room, 'type' | 'ownerId'> & { title: string };

export type SectionSources = {
  tab: PickerTab;
  sets: readonly EmoticonSet[];
  /** The room emoticon scope of the picker's room, if any. */
  scope: string | null;
  recent: readonly string[];
  favourites: readonly string[];
  klipyRecords: Readonly<Record<string, KlipyGifRecord>>;
  roomOf: (roomId: string) => RoomFacts | null;
};

const BUILTIN = new Map(EMOJI_GROUPS.flatMap((group) => group.entries.map((entry) => [entry.emoji, entry])));

function emojiCell(emoji: string): PickerCell {
  const entry = BUILTIN.get(emoji);
  return { kind: 'emoji', key: `u:${emoji}`, emoji, name: entry ? emojiName(entry) : null, keywords: entry?.keywords ?? null };
}

const itemCell = (entry: LibraryEntry): PickerCell => ({ kind: 'item', key: `e:${entry.id}`, entry });
const klipyCell = (record: KlipyGifRecord): PickerCell => ({ kind: 'klipy', key: `${KLIPY_PREFIX}${record.id}`, record });

/** Where a room emoticon belongs, in words: the room's title, else the set's name, else "채팅방". */
export function roomSource(entry: Pick<LibraryEntry, 'roomId' | 'sourceName'>, roomOf: SectionSources['roomOf']): string {
  return (entry.roomId ? roomOf(entry.roomId)?.title : null) ?? entry.sourceName ?? '채팅방';
}

function setTitle(set: EmoticonSet, roomOf: SectionSources['roomOf']): string {
  if (set.type === 'company') return set.name || '회사 이모지';
  if (set.type === 'pack') return set.name || '스티커 세트';
  return (set.roomId ? roomOf(set.roomId)?.title : null) ?? (set.name || '채팅방');
}

function setRank(set: EmoticonSet, scope: string | null): number {
  if (set.type === 'room' && scope && set.roomId === scope) return 0;
  if (set.type === 'company') return 1;
  if (set.type === 'pack') return 2;
  return 3;
}

/** Recent or favourite entries of the tab resolved in order; what no longer resolves is skipped. */
function resolved(list: readonly string[], sources: SectionSources, byId: Map<string, LibraryEntry>): PickerCell[] {
  const cells: PickerCell[] = [];
  for (const value of list) {
    if (sources.tab === 'emoji') {
      const id = parseEmoticonReference(value);
      if (id === null) cells.push(emojiCell(value));
      else if (byId.get(id)?.kind === 'emoji') cells.push(itemCell(byId.get(id) as LibraryEntry));
      continue;
    }
    if (value.startsWith(KLIPY_PREFIX)) {
      const record = sources.tab === 'gif' ? sources.klipyRecords[value.slice(KLIPY_PREFIX.length)] : undefined;
      if (record) cells.push(klipyCell(record));
      continue;
    }
    const entry = byId.get(value);
    if (entry?.kind === sources.tab) cells.push(itemCell(entry));
  }
  return cells;
}

/** The sections of the open tab, in order: recent, favourites (GIF), the sets by rank, the built-in groups (emoji). */
export function pickerSections(sources: SectionSources): PickerSection[] {
  const { tab, sets, scope, roomOf } = sources;
  const byId = new Map(libraryEntries(sets).map((entry) => [entry.id, entry]));
  const sections: PickerSection[] = [];
  const recent = resolved(sources.recent, sources, byId);
  if (recent.length > 0) sections.push({ id: 'recent', kind: 'recent', title: '자주 사용하는 항목', icon: { text: '🕘' }, cells: recent });
  if (tab === 'gif') {
    const favourites = resolved(sources.favourites, sources, byId);
    if (favourites.length > 0) sections.push({ id: 'favourite', kind: 'favourite', title: '즐겨찾기', icon: { text: '⭐' }, cells: favourites });
  }
  const ranked = sets
    .map((set, order) => ({ set, order, rank: setRank(set, scope) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order);
  for (const { set } of ranked) {
    const items = libraryEntries([set]).filter((entry) => entry.kind === tab);
    const first = items[0];
    if (!first) continue;
    const title = setTitle(set, roomOf);
    const icon: RailIcon = set.type === 'room' ? { text: [...title].slice(0, 2).join('') } : { emoticonId: first.id };
    sections.push({ id: `set:${set.id}`, kind: 'set', title, icon, cells: items.map(itemCell) });
  }
  if (tab === 'emoji') {
    for (const group of EMOJI_GROUPS) {
      sections.push({
        id: `group:${group.key}`,
        kind: 'group',
        title: group.label,
        icon: { text: group.icon },
        cells: group.entries.map((entry) => emojiCell(entry.emoji)),
      });
    }
  }
  return sections;
}

export function normalisedQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** Cells of every section but recent and favourites whose name or keywords hold the query; each once. */
export function searchPickerCells(query: string, sections: readonly PickerSection[]): PickerCell[] {
  const needle = normalisedQuery(query);
  if (!needle) return [];
  const seen = new Set<string>();
  const found: PickerCell[] = [];
  for (const section of sections) {
    if (section.kind === 'recent' || section.kind === 'favourite') continue;
    for (const cell of section.cells) {
      const matches =
        cell.kind === 'item'
          ? cell.entry.name.toLowerCase().includes(needle)
          : cell.kind === 'emoji' && ((cell.keywords ?? '').includes(needle) || cell.emoji === needle);
      if (matches && !seen.has(cell.key)) {
        seen.add(cell.key);
        found.push(cell);
      }
    }
  }
  return found;
}

/** A room emoticon is managed by its uploader, by either member of a one-to-one room, and by the room's owner. */
export function mayManage(entry: LibraryEntry, roomOf: SectionSources['roomOf'], userId: string | null): boolean {
  if (entry.sourceType !== 'room' || !userId) return false;
  if (entry.createdBy === userId) return true;
  const room = entry.roomId ? roomOf(entry.roomId) : null;
  return room !== null && (room.type === 'direct' || room.ownerId === userId);
}

/** What a right-click on a cell opens: the rename bar, the report bar, or nothing of ours. */
export function managementFor(cell: PickerCell, roomOf: SectionSources['roomOf'], userId: string | null): 'rename' | 'report' | null {
  if (cell.kind !== 'item' || cell.entry.sourceType !== 'room') return null;
  return mayManage(cell.entry, roomOf, userId) ? 'rename' : 'report';
}

/** How an emoticon is named on screen: ":{name}:" for emoji, the name itself otherwise. */
export function shownName(entry: Pick<LibraryEntry, 'kind' | 'name'>): string {
  return entry.kind === 'emoji' ? `:${entry.name}:` : entry.name;
}

const KIND_WORDS = { emoji: '이모지', gif: 'GIF', sticker: '스티커' } as const;

/** The report dialog's label: "{kind} {shown name} · {room}". */
export function reportLabel(entry: LibraryEntry, roomOf: SectionSources['roomOf']): string {
  return `${KIND_WORDS[entry.kind]} ${shownName(entry)} · ${roomSource(entry, roomOf)}`;
}

export function searchPlaceholder(tab: PickerTab, gifSectionReady: boolean): string {
  if (tab === 'emoji') return '딱 맞는 이모지 찾기';
  if (tab === 'sticker') return '스티커 검색';
  return gifSectionReady ? 'Search KLIPY' : 'GIF 검색';
}

export function emptyNotice(tab: PickerTab, searching: boolean, canAdd: boolean): string {
  if (searching) return '검색 결과가 없습니다.';
  const label = TAB_LABELS[tab];
  return canAdd ? `아직 ${label}가 없습니다. 왼쪽 + 로 이 방에 추가해 보세요.` : `아직 ${label}가 없습니다.`;
}

export function footerHint(tab: PickerTab, canAdd: boolean): string {
  const label = TAB_LABELS[tab];
  return canAdd ? `+ 로 이 방에 ${label}를 추가할 수 있어요` : `${label}를 골라 보세요`;
}
