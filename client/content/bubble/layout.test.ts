/*
 * Pins down the pure helpers behind a bubble: photo sizes and grid rows, popup positions, reaction
 * names and labels, and the list the photo viewer opens with. The helpers take what they need as
 * arguments, including the window size and the emoticon name lookup, so no component is rendered.
 * The expected numbers follow from constants in the helpers' modules and must change with them.
 */
import { describe, expect, it } from 'vitest';
import { makeMember, makeMessage } from '../../chat/testing/fixtures';
import { galleryFor } from './gallery';
import { menuPosition, pickerPosition } from './menuPlacement';
import { gridCellHeight, gridRows, singlePhotoSize } from './photoLayout';
import { quickReaction, reactionLabel, reactionNames } from './reactions';

describe('photo layout', () => {
  // 1200×800 scales by 300/1200 = 0.25 and 400×1360 by 340/1360 = 0.25. 100×20 is not enlarged,
  // but its height is raised to the 60 px minimum, which gives up the aspect ratio.
  it.each([
    [1200, 800, { width: 300, height: 200 }],
    [100, 20, { width: 100, height: 60 }],
    [400, 1360, { width: 100, height: 340 }],
    [200, 100, { width: 200, height: 100 }],
  ])('a lone %i×%i photo is drawn at %o', (width, height, expected) => {
    expect(singlePhotoSize(width, height)).toEqual(expected);
  });

  it('has no size for a photo without dimensions', () => {
    expect(singlePhotoSize(undefined, 10)).toBeNull();
    expect(singlePhotoSize(0, 0)).toBeNull();
  });

  // A remainder of one gives up a row of three for two pairs: 7 becomes 3+2+2, not 3+3+1.
  it.each([
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 2, 2]],
    [8, [3, 3, 2]],
    [9, [3, 3, 3]],
    [10, [3, 3, 2, 2]],
  ])('%i photos make rows of %o', (count, rows) => {
    expect(gridRows(count)).toEqual(rows);
    expect(rows.reduce((a, b) => a + b, 0)).toBe(count);
  });

  // Gaps of 3 px come off the 260 px width first: (260 − 3) / 2 = 128.5 rounds to 129, and (260 −
  // 6) / 3 rounds to 85.
  it('gives cells 260, 129 and 85 px for rows of one, two and three', () => {
    expect([1, 2, 3].map(gridCellHeight)).toEqual([260, 129, 85]);
  });
});

describe('popup placement', () => {
  it('keeps the menu and the picker 8 px inside the window', () => {
    const view = { width: 800, height: 600 };
    expect(menuPosition({ x: 790, y: 590 }, view)).toEqual({ x: 552, y: 312 });
    expect(menuPosition({ x: -50, y: 2 }, view)).toEqual({ x: 8, y: 8 });
    expect(pickerPosition({ x: 700, y: 500 }, view)).toEqual({ x: 380, y: 160 });
  });
});

describe('reactions', () => {
  const members = Array.from({ length: 12 }, (_, i) => makeMember(`u${i}`));

  // Twelve ids leave two beyond the ten-name limit. The user's own id reads "나", and an id with no
  // matching member still gets a name.
  it('lists ten names and counts the rest', () => {
    const ids = members.map((member) => member.userId);
    expect(reactionNames(ids, members, 'u0')).toBe('나, 닉u1, 닉u2, 닉u3, 닉u4, 닉u5, 닉u6, 닉u7, 닉u8, 닉u9 외 2명');
    expect(reactionNames(['ghost'], members, 'u0')).toBe('알 수 없음');
  });

  // The selector is stripped from both sides for the comparison, but the result is the listed
  // form, so a bare U+2764 returns the heart with its selector.
  it('knows a quick reaction with or without the variation selector', () => {
    expect(quickReaction('\u2764')).toBe('❤️');
    expect(quickReaction('👍')).toBe('👍');
    expect(quickReaction('🤔')).toBeNull();
  });

  // The lookup receives the id without its "emo:" prefix, and a plain emoji keeps its own text
  // even when the lookup would answer.
  it('labels custom emoji by their library name, or as a company emoji', () => {
    const id = 'a'.repeat(32);
    expect(reactionLabel(`emo:${id}`, (key) => (key === id ? 'party' : null))).toBe(':party:');
    expect(reactionLabel(`emo:${id}`, () => null)).toBe('회사 이모지');
    expect(reactionLabel('🎉', () => 'x')).toBe('🎉');
  });
});

describe('galleryFor', () => {
  const photo = (id: string) => ({ id, url: `/api/files/${id}`, name: `${id}.png`, size: 1, image: true, mimeType: 'image/png' });
  const file = { id: 'doc', url: '/api/files/doc', name: 'a.pdf', size: 1, image: false, mimeType: 'application/pdf' };
  const first = makeMessage('m1', { attachments: [photo('p1'), file, photo('p2')] });
  const gone = makeMessage('m2', { deleted: true, attachments: [photo('p3')] });
  const reply = makeMessage('m3', { threadRootId: 'm1', attachments: [photo('p4'), photo('p5')] });
  const last = makeMessage('m4', { attachments: [photo('p6')] });
  const room = [first, gone, reply, last];

  // The index counts photos, not attachments: in m1 the PDF is skipped, so photo 1 is p2. For m4,
  // p1 and p2 come first, which puts p6 at 2.
  it('opens every timeline photo in order, at the one clicked', () => {
    expect(galleryFor(room, last, 0)).toEqual({
      items: [
        { url: '/api/files/p1', name: 'p1.png' },
        { url: '/api/files/p2', name: 'p2.png' },
        { url: '/api/files/p6', name: 'p6.png' },
      ],
      index: 2,
    });
    expect(galleryFor(room, first, 1).index).toBe(1);
  });

  // A reply is absent from the timeline list, so no match is found and the given index applies to
  // its own two photos.
  it("opens a thread reply's own photos", () => {
    expect(galleryFor(room, reply, 1)).toEqual({
      items: [
        { url: '/api/files/p4', name: 'p4.png' },
        { url: '/api/files/p5', name: 'p5.png' },
      ],
      index: 1,
    });
  });
});
