import type { Emoticon, EmoticonSet } from '../../../contract/records';

/** A library emoticon that knows the set it came from, as the composer's local echo needs it. */
export type PackedEmoticon = Emoticon & { packId: string };

export type CompanyEmojiSet = {
  id: string;
  name: string;
  items: PackedEmoticon[];
};

export const COMPANY_SET_FALLBACK_NAME = '회사 이모지';

function packed(set: EmoticonSet): PackedEmoticon[] {
  return set.items.map((item) => ({ ...item, packId: set.id }));
}

export function companyEmojiSets(library: readonly EmoticonSet[]): CompanyEmojiSet[] {
  return library
    .filter((set) => set.type === 'company')
    .map((set) => ({
      id: set.id,
      name: set.name?.trim() ? set.name : COMPANY_SET_FALLBACK_NAME,
      items: packed(set),
    }));
}

/** Any set of the library may hold a recent custom emoji, not only company sets. */
export function findLibraryEmoticon(library: readonly EmoticonSet[], id: string): PackedEmoticon | null {
  for (const set of library) {
    const item = set.items.find((candidate) => candidate.id === id);
    if (item) return { ...item, packId: set.id };
  }
  return null;
}
