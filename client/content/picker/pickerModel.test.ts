/*
 * Tests how the picker arranges library sets, recent entries and favourites into sections, how it
 * searches them, and who may manage a room's emoticon. The tests share one small library and a
 * table of rooms, and each overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { EmoticonSet } from '../../../contract/records';
import type { KlipyGifRecord } from '../../core/local/localKeys';
import { hexId } from '../tokens/fixtures';
import { managementFor, pickerSections, reportLabel, searchPickerCells, type PickerCell, type RoomFacts, type SectionSources } from './pickerModel';

const ME = 'me';
/**
 * Each room backs a different right: here belongs to someone else, mine to the user, and direct is
 * one-to-one with the other person as owner. The id gone, used further down, is left out on
 * purpose.
 */
const ROOMS: Record<string, RoomFacts> = {
  here: { type: 'group', ownerId: 'boss', title: '디자인팀' },
  mine: { type: 'group', ownerId: ME, title: '내 방' },
  direct: { type: 'direct', ownerId: 'other', title: '민수' },
  other: { type: 'group', ownerId: 'boss', title: '다른 방' },
};

/**
 * Items are given as id, name and kind; hexId turns the short id into the form the expectations
 * compare with.
 */
const set = (id: string, type: EmoticonSet['type'], roomId: string | null, items: [string, string, EmoticonSet['items'][number]['kind']][], name: string | null = null): EmoticonSet => ({
  id,
  type,
  name,
  roomId,
  items: items.map(([itemId, itemName, kind]) => ({ id: hexId(itemId), name: itemName, kind, createdBy: 'uploader' })),
});

// Library order on purpose differs from the picker's order.
const SETS: EmoticonSet[] = [
  set('other-set', 'room', 'other', [['1', 'wave', 'sticker']]),
  set('pack', 'pack', null, [['2', 'cat', 'sticker'], ['3', 'dance', 'gif']], '누리 친구들'),
  set('company', 'company', null, [['4', 'smile', 'emoji'], ['5', 'hi', 'sticker']]),
  set('here-set', 'room', 'here', [['6', 'ours', 'sticker'], ['7', '웃음', 'emoji']]),
];

const KLIPY: KlipyGifRecord = {
  id: 'k1',
  title: '하트',
  preview: { url: 'https://g.test/k1-s.gif', width: 12, height: 9 },
  full: { url: 'https://g.test/k1.gif', width: 24, height: 18 },
};

/**
 * Defaults to the sticker tab seen from the room here, with no recents or favourites; the given
 * fields win because they are spread last.
 */
function sources(fields: Partial<SectionSources>): SectionSources {
  return {
    tab: 'sticker',
    sets: SETS,
    scope: 'here',
    recent: [],
    favourites: [],
    klipyRecords: {},
    roomOf: (roomId) => ROOMS[roomId] ?? null,
    ...fields,
  };
}

const titles = (fields: Partial<SectionSources>) => pickerSections(sources(fields)).map((section) => section.title);

describe('picker sections', () => {
  it('orders the room’s own set, company, packs, other rooms, with set titles and rail icons', () => {
    // Only stickers count on this tab, so the company icon is item 5 and not the emoji 4 before
    // it. Room sets have a text icon instead, the first two characters of the room's title.
    const sections = pickerSections(sources({}));
    expect(sections.map((section) => [section.title, section.icon])).toEqual([
      ['디자인팀', { text: '디자' }],
      ['회사 이모지', { emoticonId: hexId('5') }],
      ['누리 친구들', { emoticonId: hexId('2') }],
      ['다른 방', { text: '다른' }],
    ]);
  });

  it('puts recent and favourites first on the GIF tab and the seven built-in groups last on the emoji tab', () => {
    // Only the pack holds a GIF, so the company and room sets have no section here.
    expect(titles({ tab: 'gif', recent: [hexId('3')], favourites: ['klipy:k1'], klipyRecords: { k1: KLIPY } })).toEqual([
      '자주 사용하는 항목',
      '즐겨찾기',
      '누리 친구들',
    ]);
    // The pack and the other room hold no emoji and are absent, while the built-in groups follow
    // the library sets.
    expect(titles({ tab: 'emoji', recent: ['🎉', `emo:${hexId('4')}`] })).toEqual([
      '자주 사용하는 항목',
      '디자인팀',
      '회사 이모지',
      '표정',
      '사람',
      '하트',
      '동물',
      '음식',
      '업무',
      '기호',
    ]);
  });

  it('skips recent entries that no longer resolve, or belong to another tab', () => {
    const [recent] = pickerSections(sources({ recent: [hexId('9'), hexId('3'), 'klipy:k1', hexId('2')], klipyRecords: { k1: KLIPY } }));
    // A removed sticker, a GIF and an outside GIF are not stickers; only the pack's cat is left.
    expect(recent?.cells.map((cell) => cell.key)).toEqual([`e:${hexId('2')}`]);
    // When no recent entry resolves, the section is left out altogether, so the room's own set
    // comes first.
    expect(titles({ recent: [hexId('9')] })[0]).toBe('디자인팀');
  });

  it('searches names and built-in keywords outside the recent section, each cell once', () => {
    // The grinning face is both a recent entry and a built-in emoji, which would give it twice if
    // the recent section were searched too.
    const sections = pickerSections(sources({ tab: 'emoji', recent: ['😀'] }));
    const found = searchPickerCells(' 웃음 ', sections).map((cell) => cell.key);
    // The room's emoji matches by its name and comes before the built-in one, which matches by
    // keyword; the spaces around the query are ignored.
    expect(found[0]).toBe(`e:${hexId('7')}`);
    expect(found).toContain('u:😀');
    expect(new Set(found).size).toBe(found.length);
    expect(searchPickerCells('   ', sections)).toEqual([]);
  });
});

describe('who manages a room emoticon', () => {
  // Varies only what the decision may depend on: the room, the uploader and the type of source.
  const cell = (roomId: string | null, createdBy: string, sourceType: 'room' | 'pack' = 'room'): PickerCell => ({
    kind: 'item',
    key: 'e',
    entry: { id: hexId('a'), name: 'wave', kind: 'sticker', createdBy, sourceId: 's', sourceType, sourceName: null, roomId },
  });
  const roomOf = (roomId: string) => ROOMS[roomId] ?? null;

  // The direct row shows that ownership does not matter in a one-to-one room, since its owner
  // there is the other person. For gone the lookup gives null, so no ownership can be shown and
  // reporting is what remains. A pack entry gets neither action.
  it.each([
    ['its uploader', cell('here', ME), 'rename'],
    ['the owner of its room', cell('mine', 'someone'), 'rename'],
    ['either member of a one-to-one room', cell('direct', 'someone'), 'rename'],
    ['another member of a group', cell('here', 'someone'), 'report'],
    ['anyone, for a room no longer listed', cell('gone', 'someone'), 'report'],
    ['nobody, for a pack sticker', cell(null, 'someone', 'pack'), null],
  ])('%s gets %s', (_who, target, expected) => {
    expect(managementFor(target, roomOf, ME)).toBe(expected);
  });

  it('labels a report with the kind, the shown name and the room', () => {
    const target = cell('here', 'someone');
    // Narrows the union type so that entry can be read below; the helper builds only items.
    if (target.kind !== 'item') throw new Error('item expected');
    expect(reportLabel(target.entry, roomOf)).toBe('스티커 wave · 디자인팀');
    // An emoji's name is put between colons, and a room that cannot be looked up gets the general
    // word for a chat room.
    expect(reportLabel({ ...target.entry, kind: 'emoji', roomId: 'gone' }, roomOf)).toBe('이모지 :wave: · 채팅방');
  });
});
