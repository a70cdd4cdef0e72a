/*
 * Checks which cells and tabs the emoji panel offers, and in what order, against one small library
 * holding a room set, two company sets and a sticker pack. The functions under test take plain
 * data and return plain data, so nothing is rendered or stored. Cell lists are flattened to
 * strings before comparing, which makes the order and the kind of each result visible in one
 * array. The same library also exercises the company set filter, the lookup by id and the
 * reference format that the panel model builds on.
 */
import { describe, expect, it } from 'vitest';
import type { EmoticonSet } from '../../../contract/records';
import { companyEmojiSets, findLibraryEmoticon } from './companySets';
import { parseEmoticonReference } from './emoticonReference';
import { defaultTabId, emojiTabs, recentCells, searchCells, type EmojiCell } from './emojiPanelModel';

/**
 * Repeats one digit to the 32 characters the reference pattern demands, so id('3') is a
 * well-formed id and id('A') fails on its upper case alone.
 */
const id = (digit: string) => digit.repeat(32);

/**
 * The names overlap on purpose: 확인 occurs in both company sets and in the sticker pack, so a
 * search that reads the wrong set type shows up at once. The second company set has no name, which
 * exercises the fallback label.
 */
const library: EmoticonSet[] = [
  {
    id: 'room-set',
    type: 'room',
    name: '우리방',
    roomId: 'r1',
    items: [{ id: id('3'), name: '방웃음', kind: 'emoji' }],
  },
  {
    id: 'company-1',
    type: 'company',
    name: '푸르내 기본',
    items: [
      { id: id('1'), name: 'ok_확인', kind: 'emoji' },
      { id: id('2'), name: 'Party', kind: 'emoji' },
    ],
  },
  { id: 'company-2', type: 'company', name: null, items: [{ id: id('4'), name: '확인완료', kind: 'emoji' }] },
  { id: 'pack', type: 'pack', name: '스티커', items: [{ id: id('5'), name: '확인도장', kind: 'sticker' }] },
];

/**
 * A built-in emoji stays as it is and a custom one becomes :name:, so the two kinds cannot be
 * confused in an expected list.
 */
const shown = (cells: EmojiCell[]) =>
  cells.map((cell) => (cell.kind === 'emoji' ? cell.emoji : `:${cell.emoticon.name}:`));

describe('search', () => {
  // '음 스' matches because trimming touches just the ends and the inner space is compared as part
  // of the keywords. '🐛' matches through equality with the emoji itself.
  it.each([
    ['웃음', ['😀', '😃', '😄', '😂']],
    ['배포', ['🚀']],
    ['확인', ['👀']],
    ['  배포  ', ['🚀']],
    ['음 스', ['😀']],
    ['🐛', ['🐛']],
    ['없는말', []],
  ])('built-in only: %j finds %j', (query, expected) => {
    expect(shown(searchCells(query, { library: [], includeCompany: true }))).toEqual(expected);
  });

  it('lists company emoticons first, set by set, by lower-cased name', () => {
    // Set order decides before anything else: company-1 gives ok_확인, company-2 gives 확인완료, then
    // the built-in match follows. 확인도장 contains the query too but belongs to a pack, so it stays
    // out.
    expect(shown(searchCells('확인', { library, includeCompany: true }))).toEqual([
      ':ok_확인:',
      ':확인완료:',
      '👀',
    ]);
    expect(shown(searchCells('PARTY', { library, includeCompany: true }))).toEqual([':Party:']);
  });

  it('leaves company emoticons out when they are excluded', () => {
    expect(shown(searchCells('확인', { library, includeCompany: false }))).toEqual(['👀']);
  });

  it('finds nothing for a blank query', () => {
    // Every string includes the empty string, so without the early return three spaces would list
    // all company emoticons.
    expect(searchCells('   ', { library, includeCompany: true })).toEqual([]);
  });
});

describe('company sets', () => {
  it('takes only company sets, names the unnamed and marks items with their set', () => {
    expect(
      companyEmojiSets(library).map((set) => [set.id, set.name, set.items.map((item) => item.packId)]),
    ).toEqual([
      ['company-1', '푸르내 기본', ['company-1', 'company-1']],
      ['company-2', '회사 이모지', ['company-2']],
    ]);
  });

  it('finds an emoticon of any set by id', () => {
    // The lookup by id is wider than the company filter: this item sits in a room set and is still
    // found.
    expect(findLibraryEmoticon(library, id('3'))).toMatchObject({ name: '방웃음', packId: 'room-set' });
    expect(findLibraryEmoticon(library, id('9'))).toBeNull();
  });
});

describe('emoticon references', () => {
  // The pattern is exact: upper-case hex and 31 digits both give null, just as a plain emoji does.
  it.each([
    ['emo:' + id('a'), id('a')],
    ['emo:' + id('A'), null],
    ['emo:' + 'a'.repeat(31), null],
    ['😀', null],
  ])('%s', (value, expected) => {
    expect(parseEmoticonReference(value)).toBe(expected);
  });
});

describe('tabs and recent cells', () => {
  it('orders the tabs: recent, company sets, built-in groups', () => {
    expect(emojiTabs({ library, includeCompany: true }).map((tab) => tab.label)).toEqual([
      '최근 사용',
      '푸르내 기본',
      '회사 이모지',
      '표정',
      '사람',
      '하트',
      '동물',
      '음식',
      '업무',
      '기호',
    ]);
    // Ten tabs less the two company sets leaves the recent tab and seven groups.
    expect(emojiTabs({ library, includeCompany: false })).toHaveLength(8);
  });

  it.each([
    ['recent when it has entries', true, 3, 'recent'],
    ['the first company set otherwise', true, 0, 'company:company-1'],
    ['the first group without company sets', false, 0, 'group:smiley'],
  ])('opens on %s', (_name, includeCompany, recentCount, expected) => {
    expect(defaultTabId(emojiTabs({ library, includeCompany }), recentCount)).toBe(expected);
  });

  it('shows custom recent entries only when included and known to the library', () => {
    // id('3') is in the room set and id('9') is in no set, so the latter is dropped even when
    // custom emoticons are included.
    const recent = ['😀', 'emo:' + id('3'), 'emo:' + id('9'), '🚀'];
    expect(shown(recentCells({ recent, library, includeCompany: true }))).toEqual(['😀', ':방웃음:', '🚀']);
    expect(shown(recentCells({ recent, library, includeCompany: false }))).toEqual(['😀', '🚀']);
  });
});
