/*
 * Pins down how smaps text is split by resident size into five parts in MB, and how two such
 * splits are compared in one printed line. The smaps text is built by a small helper, so each
 * expected figure follows from the kB passed in.
 */
import { describe, expect, it } from 'vitest';
import { partsOver, residentParts, type ResidentParts } from './residentParts';

/** One mapping of an smaps text with the given resident size. */
const mapping = (head: string, rssKb: number) => `${head}\nSize:               ${rssKb * 2} kB\nRss:                ${rssKb} kB\nPss:                ${rssKb / 2} kB\n`;

describe('residentParts', () => {
  // The path alone does not decide the part: the same chromium file counts as code when mapped
  // executable and as other files when read-only. Likewise a font mapped shared (`r--s`) stays
  // under fonts, and bracketed names such as `[heap]` count as anonymous.
  it.each<[string, string, keyof ResidentParts]>([
    ['browser code', '55d000000000-55d000400000 r-xp 02d95000 fe:00 1 /usr/lib/chromium/chromium', 'code'],
    ['a library’s code', '7f0000000000-7f0000100000 r-xp 00028000 fe:00 2 /usr/lib/x86_64-linux-gnu/libc.so.6', 'code'],
    ['the browser’s read-only data', '55d000400000-55d000800000 r--p 00000000 fe:00 1 /usr/lib/chromium/chromium', 'otherFiles'],
    ['ICU data', '7f0000200000-7f0000300000 r--p 00000000 fe:00 3 /usr/lib/chromium/icudtl.dat', 'otherFiles'],
    ['a font collection', '7f0000300000-7f0000400000 r--s 00000000 fe:00 4 /usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 'fonts'],
    ['a font file', '7f0000400000-7f0000500000 r--p 00000000 fe:00 5 /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', 'fonts'],
    ['shared memory', '7f0000500000-7f0000600000 rw-s 00000000 00:01 6 /memfd:shared-memory-region (deleted)', 'sharedMemory'],
    ['/dev/shm', '7f0000600000-7f0000700000 rw-s 00000000 00:19 7 /dev/shm/.org.chromium.Chromium.x', 'sharedMemory'],
    ['anonymous memory', '7f0000700000-7f0000800000 rw-p 00000000 00:00 0 ', 'anonymous'],
    ['the heap', '55d001000000-55d001100000 rw-p 00000000 00:00 0                          [heap]', 'anonymous'],
    ['a named anonymous region', '7f0000800000-7f0000900000 rw-p 00000000 00:00 0 [anon:v8]', 'anonymous'],
  ])('counts %s as %s', (_what, head, part) => {
    const parts = residentParts(mapping(head, 512));
    // 512 kB / 1024 = 0.5 MB. The helper writes Size as double and Pss as half of Rss, so reading
    // the wrong field would give 1 or 0.25.
    expect(parts[part]).toBe(0.5);
    // The sum over the parts shows that the mapping was not counted a second time elsewhere.
    expect(Object.values(parts).reduce((a, b) => a + b, 0)).toBe(0.5);
  });

  it('adds up each part over many mappings', () => {
    const smaps = [
      mapping('55d000000000-55d000400000 r-xp 02d95000 fe:00 1 /usr/lib/chromium/chromium', 2048),
      mapping('7f0000700000-7f0000800000 rw-p 00000000 00:00 0 ', 1024),
      mapping('7f0000000000-7f0000100000 r-xp 00028000 fe:00 2 /usr/lib/libc.so.6', 1024),
      mapping('7f0000800000-7f0000900000 rw-p 00000000 00:00 0 ', 512),
    ].join('');
    // Code is (2048 + 1024) / 1024 = 3 and anonymous (1024 + 512) / 1024 = 1.5; parts without a
    // mapping are still present, as 0.
    expect(residentParts(smaps)).toEqual({ code: 3, fonts: 0, otherFiles: 0, sharedMemory: 0, anonymous: 1.5 });
  });
});

describe('partsOver', () => {
  it('names what grew most first, and what shrank with its sign', () => {
    const ours: ResidentParts = { code: 96, fonts: 4.9, otherFiles: 25, sharedMemory: 4.6, anonymous: 25.7 };
    const blank: ResidentParts = { code: 80, fonts: 1.4, otherFiles: 25.5, sharedMemory: 0.9, anonymous: 9.6 };
    // Order follows the signed difference, not the size: anonymous (25.7 - 9.6 = 16.1) comes
    // before the larger code part (96 - 80 = 16.0). One fixed decimal keeps `+16.0` and hides
    // floating-point residue.
    expect(partsOver(ours, blank)).toBe('anonymous +16.1, code +16.0, shared memory +3.7, fonts +3.5, other files -0.5');
  });
});
