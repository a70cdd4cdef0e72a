/*
 * Pins the byte-size texts and the extension label at the edges where the unit, the rounding or
 * the fallback changes.
 */
import { describe, expect, it } from 'vitest';
import { fileKindLabel, fileSize, shortFileSize } from './fileSize';

// The unit is picked before rounding, so 1048575 bytes stays in KB: 1048575 / 1024 is about
// 1023.999, which one decimal writes as 1024.0.
describe('fileSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 104858, '5.1 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.0 GB'],
    [3.25 * 1073741824, '3.3 GB'],
  ])('%i bytes → %s', (bytes, expected) => {
    expect(fileSize(bytes)).toBe(expected);
  });
});

describe('shortFileSize', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1535, '1KB'],
    [1536, '2KB'],
    [1048575, '1024KB'],
    [1048576, '1.0MB'],
    [2 * 1073741824, '2048.0MB'],
  ])('%i bytes → %s', (bytes, expected) => {
    expect(shortFileSize(bytes)).toBe(expected);
  });
});

// At most four characters after the last dot are kept, so jpeg2000 becomes JPEG.
describe('fileKindLabel', () => {
  it.each([
    ['archive.tar.gz', 'GZ'],
    ['README', 'FILE'],
    ['scan.jpeg2000', 'JPEG'],
    ['보고서.hwp', 'HWP'],
    ['photo.Png', 'PNG'],
    ['trailing.', 'FILE'],
    ['.env', 'ENV'],
  ])('%s → %s', (name, expected) => {
    expect(fileKindLabel(name)).toBe(expected);
  });
});
