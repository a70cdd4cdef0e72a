/*
 * Exercises the drawer's pure helpers: picking links out of message text, telling media from
 * files, grouping by month and paging through a room's files. Two builders supply a default
 * record, and a case passes just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry, Message } from '../../../../contract/records';
import { allRoomFiles, byMonth, isMedia, linkLabel, linksOf } from './drawerEntries';

/**
 * Fills in little beyond what linksOf reads, hence the cast. `extra` is spread last, so a case can
 * replace a default, for example with a null sender.
 */
function message(id: string, content: string, createAt: number, extra: Partial<Message> = {}): Message {
  return {
    id,
    content,
    createAt,
    sender: { id: 'u1', nickname: '준호' },
    deleted: false,
    hidden: false,
    ...extra,
  } as Message;
}

function file(id: string, createAt: number, extra: Partial<FileEntry> = {}): FileEntry {
  return { id, name: `${id}.bin`, size: 1, image: false, mimeType: 'application/octet-stream', url: `/api/files/${id}`, createAt, ...extra };
}

describe('drawer links', () => {
  it('ends an address at white space, angle brackets, quotes and a closing parenthesis', () => {
    const cases: [string, string[]][] = [
      ['자료는 (https://example.com/plan) 에 있어요', ['https://example.com/plan']],
      ['<http://a.test/x>"https://b.test/y"\'https://c.test/z\'', ['http://a.test/x', 'https://b.test/y', 'https://c.test/z']],
      ['줄바꿈 https://d.test/a?b=1&c=2\n다음', ['https://d.test/a?b=1&c=2']],
      ['ftp://e.test 와 www.f.test 는 아님', []],
    ];
    for (const [content, urls] of cases) expect(linksOf([message('m', content, 1)]).map((link) => link.url)).toEqual(urls);
  });

  it('leaves out deleted and hidden messages, lists newest first and keys by message and address', () => {
    // The input runs oldest first, so the order has to come from the sort. Both links of "new"
    // share time 4 and keep their order in the text, because the sort is stable. x.test occurs in
    // two messages, and the message id in the key keeps those rows apart.
    const links = linksOf([
      message('old', 'https://x.test', 1),
      message('gone', 'https://y.test', 2, { deleted: true }),
      message('hidden', 'https://z.test', 3, { hidden: true }),
      message('new', 'https://x.test https://w.test', 4, { sender: null }),
    ]);
    expect(links.map((link) => [link.key, link.sender])).toEqual([
      ['new:https://x.test', ''],
      ['new:https://w.test', ''],
      ['old:https://x.test', '준호'],
    ]);
    expect(linkLabel('https://example.com/plan')).toBe('example.com/plan');
  });
});

describe('drawer files', () => {
  it('counts pictures and videos as media, everything else as files', () => {
    expect([
      isMedia(file('a', 1, { image: true, mimeType: 'image/png' })),
      isMedia(file('b', 1, { mimeType: 'video/webm' })),
      isMedia(file('c', 1, { mimeType: 'application/pdf' })),
    ]).toEqual([true, true, false]);
  });

  it('groups newest-first entries under a heading per month', () => {
    // Months count from 1 here, and noon keeps the local date well away from midnight.
    const at = (month: number, day: number) => new Date(2024, month - 1, day, 12).getTime();
    // 2024 is a leap year, so 366 days before 5 December 2024 is 5 December 2023, which gives a
    // month in another year.
    const groups = byMonth([file('a', at(3, 20)), file('b', at(3, 1)), file('c', at(1, 31)), file('d', at(12, 5) - 366 * 86_400_000)]);
    expect(groups.map((group) => [group.month, group.entries.map((entry) => entry.id)])).toEqual([
      ['2024년 3월', ['a', 'b']],
      ['2024년 1월', ['c']],
      ['2023년 12월', ['d']],
    ]);
  });

  it('asks for pages until one comes back short', async () => {
    // With a page size of 2, the first request has no bound, the next ones ask before 8 and before
    // 6, and the single entry of the third page ends the loop.
    const pages = [[file('a', 9), file('b', 8)], [file('c', 7), file('d', 6)], [file('e', 5)]];
    const asked: (number | undefined)[] = [];
    const files = await allRoomFiles({ files: (_room, before) => (asked.push(before), Promise.resolve(pages.shift() ?? [])) }, 'r', 2);
    expect(files.map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(asked).toEqual([undefined, 8, 6]);
  });
});
