/*
 * Checks the pure functions behind the friends list: which folders and friends are shown, how they
 * become rows, which folder names are accepted and where the friend menu opens. Each group runs a
 * table of inputs against expected results, with no server, store or rendering. The row cases feed
 * the output of shownFriends into listItems, which relies on getting a filtered, sorted list.
 * Order is part of the expected arrays, so a change in sorting fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { Friend } from '../../contract/records';
import { makeFriend, makeUser } from '../chat/testing/fixtures';
import {
  canCreateFolder,
  displayedFolders,
  friendMenuPosition,
  listItems,
  renamePlan,
  shownFriends,
  type ListItem,
} from './folders';

/**
 * Builds records with nothing but a groupName, the one field displayedFolders reads; called
 * without names it gives no friends.
 */
const filed = (...names: (string | null)[]) => names.map((groupName) => ({ groupName }));

describe('displayedFolders', () => {
  it.each([
    {
      case: 'server names only',
      server: ['회사', '가족'],
      friends: filed(),
      expected: ['가족', '회사', '친구'],
    },
    {
      case: 'a name only on a friend record',
      server: ['회사'],
      friends: filed('동창'),
      expected: ['동창', '회사', '친구'],
    },
    {
      case: 'blanks around a friend folder',
      server: [],
      friends: filed('  동창 ', '동창'),
      expected: ['동창', '친구'],
    },
    {
      case: 'blank and empty names are the default folder',
      server: [' '],
      friends: filed('', '   ', null),
      expected: ['친구'],
    },
    {
      case: 'duplicates across both sources',
      server: ['회사', '회사'],
      friends: filed('회사', ' 회사'),
      expected: ['회사', '친구'],
    },
    {
      case: '"친구" from the server or a friend still comes last',
      server: ['친구', '가족'],
      friends: filed(' 친구 '),
      expected: ['가족', '친구'],
    },
    {
      case: 'Korean collation: Hangul first, letters without regard to case',
      server: ['하늘', '가람', 'Zeta', 'alpha', '나무'],
      friends: filed(),
      expected: ['가람', '나무', '하늘', 'alpha', 'Zeta', '친구'],
    },
    { case: 'nothing at all', server: [], friends: filed(), expected: ['친구'] },
  ])('$case', ({ server, friends, expected }) => {
    expect(displayedFolders(server, friends)).toEqual(expected);
  });
});

describe('shownFriends', () => {
  // Deliberately out of order, so the expected lists can only come from the sort.
  const friends: Friend[] = [
    makeFriend('b', { displayName: '다솜' }),
    makeFriend('a', { displayName: '하람', favorite: true }),
    makeFriend('c', { displayName: '가온', user: makeUser('c', { username: 'Garam_Kim' }) }),
    makeFriend('d', { displayName: '나래', blocked: true }),
    makeFriend('e', { displayName: '바다', favorite: true }),
  ];
  const names = (list: Friend[]) => list.map((friend) => friend.displayName);

  // For "다", 바다 comes before 다솜 because it is a favourite, although collation alone would reverse
  // them. "  garam " is trimmed and lowercased, then found in the username Garam_Kim. 나래 matches
  // by name but is blocked.
  it.each([
    { search: '', expected: ['바다', '하람', '가온', '다솜'] },
    { search: '  garam ', expected: ['가온'] },
    { search: '다', expected: ['바다', '다솜'] },
    { search: '나래', expected: [] },
  ])('search "$search" drops the blocked and puts favourites first', ({ search, expected }) => {
    expect(names(shownFriends(friends, search))).toEqual(expected);
  });
});

describe('listItems', () => {
  const online = makeFriend('on', { displayName: '나온', groupName: '회사' });
  // A favourite is listed twice, in the favourites section and in its folder. The blanks around 회사
  // are trimmed, so it shares that folder with 나온.
  const offline = makeFriend('off', {
    displayName: '가끔',
    groupName: ' 회사 ',
    favorite: true,
    user: makeUser('off', { presence: 'offline' }),
  });
  const plain = makeFriend('plain', { displayName: '다정' });
  // As a favourite, 가끔 sorts first here, so 나온 standing above it inside 회사 shows that presence
  // outranks the incoming order there.
  const shown = shownFriends([online, offline, plain], '');
  const base = {
    shown,
    folders: ['빈 그룹', '회사', '친구'],
    hasFriends: true,
    search: '',
    onlineOnly: false,
    collapsed: new Set<string>(),
  };
  // Writes a head as name(count) and a friend as folder:name, with ★ for the favourites section,
  // whose rows have a null folder.
  const outline = (items: ListItem[]) =>
    items.map((item) =>
      item.kind === 'friend'
        ? `${item.folder ?? '★'}:${item.friend.displayName}`
        : `${item.kind === 'favoritesHead' ? '★' : item.folder}(${item.count})`,
    );

  // Counts cover all shown members, so online-only still gives 회사(2) above a single row. In the
  // search case the filtered list is passed in as well, because listItems uses the search text
  // only to open collapsed folders.
  it.each([
    {
      case: 'favourites first, present members before offline ones, empty folders kept',
      input: {},
      expected: ['★(1)', '★:가끔', '빈 그룹(0)', '회사(2)', '회사:나온', '회사:가끔', '친구(1)', '친구:다정'],
    },
    {
      case: 'online-only hides offline rows but keeps the favourite and the count',
      input: { onlineOnly: true },
      expected: ['★(1)', '★:가끔', '빈 그룹(0)', '회사(2)', '회사:나온', '친구(1)', '친구:다정'],
    },
    {
      case: 'a collapsed folder shows its head only',
      input: { collapsed: new Set(['회사']) },
      expected: ['★(1)', '★:가끔', '빈 그룹(0)', '회사(2)', '친구(1)', '친구:다정'],
    },
    {
      case: 'searching opens collapsed folders',
      input: {
        collapsed: new Set(['회사', '친구']),
        search: ' 나',
        shown: shownFriends([online, offline, plain], ' 나'),
      },
      expected: ['빈 그룹(0)', '회사(1)', '회사:나온', '친구(0)'],
    },
    {
      case: 'without any friend the default folder is left out',
      input: { shown: [], hasFriends: false },
      expected: ['빈 그룹(0)', '회사(0)'],
    },
  ])('$case', ({ input, expected }) => {
    expect(outline(listItems({ ...base, ...input }))).toEqual(expected);
  });
});

describe('folder names', () => {
  const folders = ['회사', '가족', '친구'];

  it.each([
    { name: '  동창 ', ok: true },
    { name: '   ', ok: false },
    { name: '친구', ok: false },
    { name: ' 회사', ok: false },
    { name: 'Team', ok: true },
  ])('new folder "$name" can be created: $ok', ({ name, ok }) => {
    // The extra lowercase "team" shows that names compare exactly: "Team" may still be created.
    expect(canCreateFolder(name, [...folders, 'team'])).toBe(ok);
  });

  it.each([
    { typed: '  ', plan: { kind: 'nothing' } },
    { typed: ' 회사 ', plan: { kind: 'nothing' } },
    { typed: '가족', plan: { kind: 'taken', name: '가족' } },
    { typed: '친구', plan: { kind: 'taken', name: '친구' } },
    { typed: ' 본사 ', plan: { kind: 'rename', from: '회사', to: '본사' } },
  ])('renaming 회사 to "$typed"', ({ typed, plan }) => {
    // " 회사 " trims to the current name, which is also in the list, so the unchanged check has to
    // run before the taken one.
    expect(renamePlan('회사', typed, folders)).toEqual(plan);
  });
});

describe('friendMenuPosition', () => {
  const window = { width: 800, height: 600 };
  // The left edge stops at 800 - 200 = 600. Two entries make the menu 250 + 68 = 318 high, so its
  // top stops at 600 - 318 = 282. Twelve make it 658, taller than the window; the top would be -58
  // and is raised to 8.
  it.each([
    { x: 100, y: 100, moves: 2, expected: { left: 100, top: 100 } },
    { x: 790, y: 590, moves: 2, expected: { left: 600, top: 282 } },
    { x: 10, y: 300, moves: 12, expected: { left: 10, top: 8 } },
  ])('at ($x, $y) with $moves folder entries', ({ x, y, moves, expected }) => {
    expect(friendMenuPosition(x, y, moves, window)).toEqual(expected);
  });
});
