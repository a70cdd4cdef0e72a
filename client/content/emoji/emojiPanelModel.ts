/*
 * Turns the built-in emoji groups, the emoticon library and the recent list into the tabs and grid
 * cells of the emoji panel. Tabs are built first, one of them is picked as the default, and the
 * chosen tab is then expanded into cells; a search skips the tabs and goes straight from the
 * sources to cells. Nothing is kept between calls except a name table built once when the module
 * loads. A company tab carries its own set, so expanding it does not look at the library or the
 * include flag again.
 */
import type { EmoticonSet } from '../../../contract/records';
import { EMOJI_GROUPS, emojiName, type EmojiGroup } from './builtinEmoji';
import {
  companyEmojiSets,
  findLibraryEmoticon,
  type CompanyEmojiSet,
  type PackedEmoticon,
} from './companySets';
import { parseEmoticonReference } from './emoticonReference';

/** One button of the panel's grid. */
export type EmojiCell =
  | { kind: 'emoji'; key: string; emoji: string; name: string }
  | { kind: 'emoticon'; key: string; emoticon: PackedEmoticon };

/**
 * `kind` tells which payload a tab carries. The id prefixes keep the three sources apart: a
 * company set and a group with the same key would still differ, as in `company:x` and `group:x`.
 */
export type EmojiTab =
  | { kind: 'recent'; id: 'recent'; label: string }
  | { kind: 'company'; id: string; label: string; set: CompanyEmojiSet }
  | { kind: 'group'; id: string; label: string; group: EmojiGroup };

export const RECENT_TAB_LABEL = '최근 사용';
export const RECENT_TAB_ICON = '🕘';

/** What the panel is drawn from. */
export type EmojiSources = {
  /**
   * Newest first as stored, mixing plain emoji with `emo:` references.
   */
  recent: readonly string[];
  library: readonly EmoticonSet[];
  /**
   * False hides all custom emoticons, including room ones in the recent list, not just the company
   * tabs.
   */
  includeCompany: boolean;
};

function emojiCell(emoji: string, name: string): EmojiCell {
  // The key depends on the emoji alone, so a recent list with the same emoji twice would yield two
  // cells with equal keys.
  return { kind: 'emoji', key: `u:${emoji}`, emoji, name };
}

function emoticonCell(emoticon: PackedEmoticon): EmojiCell {
  // The set id is part of the key because the same emoticon id in two sets must still give two
  // distinct cells.
  return { kind: 'emoticon', key: `e:${emoticon.packId}:${emoticon.id}`, emoticon };
}

/**
 * Recent entries are bare strings, so their display names have to be looked up here. If an emoji
 * stood in two groups, the name from the later one would win.
 */
const builtinNames = new Map(
  EMOJI_GROUPS.flatMap((group) => group.entries.map((entry) => [entry.emoji, emojiName(entry)])),
);

export function emojiTabs({ library, includeCompany }: Omit<EmojiSources, 'recent'>): EmojiTab[] {
  const company = includeCompany ? companyEmojiSets(library) : [];
  return [
    { kind: 'recent', id: 'recent', label: RECENT_TAB_LABEL },
    ...company.map((set): EmojiTab => ({ kind: 'company', id: `company:${set.id}`, label: set.name, set })),
    ...EMOJI_GROUPS.map((group): EmojiTab => ({
      kind: 'group',
      id: `group:${group.key}`,
      label: group.label,
      group,
    })),
  ];
}

/** Recent entries as they can be shown: custom ones only with company emoji and when the library knows them. */
export function recentCells({ recent, library, includeCompany }: EmojiSources): EmojiCell[] {
  const cells: EmojiCell[] = [];
  for (const value of recent) {
    const id = parseEmoticonReference(value);
    if (id === null) {
      // An emoji missing from the built-in groups is still shown, with itself as its name.
      cells.push(emojiCell(value, builtinNames.get(value) ?? value));
      continue;
    }
    // A reference that cannot be resolved is skipped rather than shown as raw `emo:` text, so the
    // result can be shorter than `recent`.
    const emoticon = includeCompany ? findLibraryEmoticon(library, id) : null;
    if (emoticon) cells.push(emoticonCell(emoticon));
  }
  return cells;
}

export function tabCells(tab: EmojiTab, sources: EmojiSources): EmojiCell[] {
  // There is no default branch: with strict type checks, a new tab kind without a case here fails
  // to compile.
  switch (tab.kind) {
    case 'recent':
      return recentCells(sources);
    case 'company':
      return tab.set.items.map(emoticonCell);
    case 'group':
      return tab.group.entries.map((entry) => emojiCell(entry.emoji, emojiName(entry)));
  }
}

/** Before the user chooses: recent when it has something to show, else the first company set, else the first group. */
export function defaultTabId(tabs: readonly EmojiTab[], recentCount: number): string {
  // The count should be of cells that can be shown; counting stored entries could open an empty
  // tab, because recentCells may drop custom ones.
  if (recentCount > 0) return 'recent';
  return (
    (tabs.find((tab) => tab.kind === 'company') ?? tabs.find((tab) => tab.kind === 'group'))?.id ?? 'recent'
  );
}

export function normalisedQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** Company emoticons by name first, set by set; then built-in emoji by keyword (or the emoji itself), group by group. */
export function searchCells(
  query: string,
  { library, includeCompany }: Omit<EmojiSources, 'recent'>,
): EmojiCell[] {
  const needle = normalisedQuery(query);
  // An empty needle is contained in every name and would match the whole library.
  if (needle === '') return [];
  const company = includeCompany
    ? companyEmojiSets(library).flatMap((set) =>
        set.items.filter((item) => item.name.toLowerCase().includes(needle)),
      )
    : [];
  // The needle is lower-cased but the keywords are not, so a keyword with an upper-case letter
  // would never be found.
  const builtin = EMOJI_GROUPS.flatMap((group) =>
    group.entries.filter((entry) => entry.keywords.includes(needle) || entry.emoji === needle),
  );
  return [...company.map(emoticonCell), ...builtin.map((entry) => emojiCell(entry.emoji, emojiName(entry)))];
}
