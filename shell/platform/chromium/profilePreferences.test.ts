/*
 * Runs `quietProfile` against throwaway profile folders and reads back the JSON it leaves in
 * `Default/Preferences`. One group starts from missing or unusable content, the other from a valid
 * file whose unrelated values must survive. Folders are recorded in `made` as they are created,
 * and the hook after each test empties that list and deletes them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { quietProfile } from './profilePreferences';

const read = (dir: string): unknown => JSON.parse(readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8'));
const made: string[] = [];
function tempFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so a later test doesn't
  // delete the same folders again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('quietProfile', () => {
  it.each([
    ['a new profile', null],
    ['an unreadable file', '{not json'],
    ['a file holding a list', '[1]'],
  ])('turns the password and autofill offers off in %s', (_case, stored) => {
    const dir = tempFolder('profile-');
    // With null not even `Default` exists, so `quietProfile` has to create the folder itself.
    if (stored !== null) {
      mkdirSync(path.join(dir, 'Default'), { recursive: true });
      writeFileSync(path.join(dir, 'Default', 'Preferences'), stored);
    }
    quietProfile(dir);
    // `toMatchObject` ignores extra keys, so the other quiet settings written are not checked
    // here.
    expect(read(dir)).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false }, autofill: { profile_enabled: false } });
  });

  it('keeps what the browser stored beside our settings, and turns an offer the user re-enabled off again', () => {
    const dir = tempFolder('profile-');
    mkdirSync(path.join(dir, 'Default'), { recursive: true });
    const stored = { profile: { name: '누리봄', password_manager_enabled: true, exit_type: 'Normal' }, zoom: { level: 1 } };
    writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify(stored));
    quietProfile(dir);
    expect(read(dir)).toMatchObject({ profile: { name: '누리봄', password_manager_enabled: false, exit_type: 'Normal' }, zoom: { level: 1 } });
  });
});
