/*
 * Tests the file box's pure helpers on a small fixed set of rooms and files. The files are chosen
 * so that each way of naming a room occurs once, and the filter and row-text cases build on those
 * names.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry } from '../../../contract/records';
import { fileMeta, filterFiles, fileRoomName, type FileKind } from './fileBox';

/**
 * r2 has no name, and r3 bears the same name as the default sender, which the row-text test needs.
 */
const rooms = [
  { id: 'r1', name: '기획팀' },
  { id: 'r2', name: null },
  { id: 'r3', name: '다솜' },
];
const file = (id: string, fields: Partial<FileEntry>): FileEntry => ({
  id,
  name: `${id}.pdf`,
  size: 1024,
  image: false,
  mimeType: 'application/pdf',
  url: `/api/files/${id}`,
  uploaderNickname: '다솜',
  roomId: 'r1',
  createAt: 0,
  ...fields,
});
const FILES = [
  file('plan', { name: '기획안.pdf' }),
  file('photo', { name: 'IMG_01.png', image: true, roomId: 'r2' }),
  file('old', { name: '회의록.docx', roomId: 'gone', uploaderNickname: '준호' }),
  file('loose', { roomId: null }),
];
const roomName = (entry: FileEntry) => fileRoomName(entry, rooms);

describe('the file box', () => {
  it('names a file\'s room by the room list', () => {
    expect(FILES.map(roomName)).toEqual(['기획팀', '이름 없는 채팅방', '나간 채팅방', null]);
  });

  // The search sees the displayed room name, placeholders included: "나간" finds `old` through its
  // missing room. The query is trimmed and case is ignored, so "img" finds IMG_01.png. The last
  // row needs both filters to agree and keeps nothing.
  it.each<[FileKind, string, string[]]>([
    ['all', '', ['plan', 'photo', 'old', 'loose']],
    ['image', '', ['photo']],
    ['file', '', ['plan', 'old', 'loose']],
    ['all', '나간', ['old']],
    ['all', ' 준호 ', ['old']],
    ['all', 'img', ['photo']],
    ['all', '이름 없는', ['photo']],
    ['image', '회의록', []],
  ])('kind %s with "%s" keeps %j', (kind, query, ids) => {
    expect(filterFiles(FILES, kind, query, roomName).map((entry) => entry.id)).toEqual(ids);
  });

  it('shows the room on a row unless limited to a room or named as the sender', () => {
    expect(fileMeta(FILES[2]!, '1 KB', '나간 채팅방', false)).toBe('1 KB · 준호 · 나간 채팅방');
    expect(fileMeta(FILES[2]!, '1 KB', '나간 채팅방', true)).toBe('1 KB · 준호');
    // Room and sender are both "다솜", so the name appears once.
    expect(fileMeta(file('d', { roomId: 'r3' }), '1 KB', '다솜', false)).toBe('1 KB · 다솜');
    expect(fileMeta(file('x', { uploaderNickname: null }), '1 KB', null, false)).toBe('1 KB · 알 수 없음');
  });
});
