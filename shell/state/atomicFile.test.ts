import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTextFile, replaceFileAtomically } from './atomicFile';

describe('replaceFileAtomically', () => {
  it('replaces the old content and leaves no temporary file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'atomic-'));
    const file = path.join(dir, 'window-state.json');
    writeFileSync(file, 'old');
    replaceFileAtomically(file, '{"version":6}');
    expect(readTextFile(file)).toBe('{"version":6}');
    expect(readdirSync(dir)).toEqual(['window-state.json']);
  });

  it('throws without touching anything when the folder is missing', () => {
    const file = path.join(tmpdir(), 'no-such-folder-for-atomic', 'x.json');
    expect(() => replaceFileAtomically(file, 'x')).toThrow();
    expect(readTextFile(file)).toBeUndefined();
  });
});
