/*
 * Exercises the atomic replacement on real temporary folders. Listing the folder afterwards shows
 * whether a temporary file was left beside the target, after success and after failure.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../testing/shellHarness';
import { readTextFile, replaceFileAtomically } from './atomicFile';

const folder = () => tempFolder('atomic-');

describe('replaceFileAtomically', () => {
  it('replaces the old content, readable by the user only, and leaves no temporary file', () => {
    const dir = folder();
    const file = path.join(dir, 'window-state.json');
    writeFileSync(file, 'old');
    replaceFileAtomically(file, '{"version":6}');
    expect(readTextFile(file)).toBe('{"version":6}');
    // The mask strips the file-type bits from the mode, leaving the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['window-state.json']);
  });

  it('writes bytes unchanged, making the folder when it is missing', () => {
    const file = path.join(folder(), 'first', 'start', 'auth.bin');
    // 255 and 128 are not valid UTF-8 here, and 10 and 13 are line endings, so any text conversion
    // would show.
    const sealed = Uint8Array.from([0, 255, 10, 13, 128]);
    replaceFileAtomically(file, sealed);
    expect(new Uint8Array(readFileSync(file))).toEqual(sealed);
  });

  it('throws and leaves no temporary file when the rename fails', () => {
    const dir = folder();
    const target = path.join(dir, 'taken');
    // A folder at the target path lets the temporary file be written but makes the rename fail,
    // which reaches the clean-up branch.
    mkdirSync(target);
    expect(() => replaceFileAtomically(target, 'x')).toThrow();
    expect(readdirSync(dir)).toEqual(['taken']);
  });
});
