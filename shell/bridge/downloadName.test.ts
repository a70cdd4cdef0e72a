/*
 * Checks how a download's name is chosen and how a free path is found, using an invented folder
 * and no disk.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { downloadFileName, uniqueDownloadPath } from './downloadName';

describe('downloadFileName', () => {
  // 'dir/..' ends in '..' and 'folder/' in an empty part; neither can name a file, so both fall
  // back.
  it.each([
    ['report.pdf', undefined, 'report.pdf'],
    ['../../x.txt', undefined, 'x.txt'],
    ['..\\..\\win.txt', undefined, 'win.txt'],
    ['', 'server.zip', 'server.zip'],
    [undefined, undefined, 'download'],
    [42, 'a/b/c.txt', 'c.txt'],
    ['dir/..', undefined, 'download'],
    ['folder/', undefined, 'download'],
    // Decomposed 한 (ᄒ + ᅡ + ᆫ) becomes the composed syllable.
    ['\u1112\u1161\u11ab.txt', undefined, '한.txt'],
  ])('(%o, %o) → %s', (requested, suggested, name) => {
    expect(downloadFileName(requested, suggested)).toBe(name);
  });
});

describe('uniqueDownloadPath', () => {
  const dir = '/downloads';
  // Stands in for the disk check. It compares joined paths, since the function under test asks
  // about whole paths and not names.
  const existing = (names: string[]) => (file: string) => names.map((n) => path.join(dir, n)).includes(file);

  it.each([
    [[], 'report.pdf', 'report.pdf'],
    [['report.pdf'], 'report.pdf', 'report (2).pdf'],
    [['report.pdf', 'report (2).pdf'], 'report.pdf', 'report (3).pdf'],
    [['README'], 'README', 'README (2)'],
    [['a.tar.gz'], 'a.tar.gz', 'a.tar (2).gz'],
  ])('with %o present, %s is saved as %s', (present, name, saved) => {
    expect(uniqueDownloadPath(dir, name, existing(present))).toBe(path.join(dir, saved));
  });
});
