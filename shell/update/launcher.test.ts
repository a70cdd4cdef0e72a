/*
 * Runs the real launcher script against an install root in a temporary folder, with stub start
 * commands in place of the application. Each stub appends its version to one log file, so a test
 * reads the order of starts from that file. The outcome is read from the `current` and `previous`
 * links left behind.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { STARTED_MARK } from './installRoot';
import { tempFolder } from './testing/releaseFixtures';

const LAUNCHER = readFileSync(path.resolve(import.meta.dirname, '../../packaging/launcher.sh'), 'utf8');

/** An install root with two versions whose start commands log themselves; `starts` says whether 0.1.1 marks its start. */
function install(starts: boolean) {
  const root = tempFolder();
  const ran = path.join(root, 'ran.txt');
  for (const version of ['0.1.0', '0.1.1']) {
    const bin = path.join(root, 'versions', version, 'bin');
    mkdirSync(bin, { recursive: true });
    // The 0.1.0 stub marks its start in both tests; with `starts` false the 0.1.1 stub exits with
    // 3 and leaves no mark. The shell expands the root variable at run time, so the mark lands
    // here only if the launcher passes it on.
    const marks = version === '0.1.0' || starts ? `touch "$NURIBOM_INSTALL_ROOT/versions/${version}/${STARTED_MARK}"\n` : 'exit 3\n';
    writeFileSync(path.join(bin, 'nuribom'), `#!/bin/sh\necho ${version} >> "${ran}"\n${marks}`);
    chmodSync(path.join(bin, 'nuribom'), 0o755);
  }
  writeFileSync(path.join(root, 'versions/0.1.0', STARTED_MARK), '');
  // Relative target, as `switchTo` writes it; `readlinkSync` returns this exact text.
  symlinkSync('versions/0.1.1', path.join(root, 'current'));
  symlinkSync('versions/0.1.0', path.join(root, 'previous'));
  const launcher = path.join(root, 'launcher');
  writeFileSync(launcher, LAUNCHER.replace('@ROOT@', root));
  chmodSync(launcher, 0o755);
  return { root, launcher, ran: () => readFileSync(ran, 'utf8').trim().split('\n') };
}

describe('per-user launcher', () => {
  it('falls back to the previous version when the new one ends before it started', () => {
    const { root, launcher, ran } = install(false);
    execFileSync(launcher, { stdio: 'ignore' });
    expect(ran()).toEqual(['0.1.1', '0.1.0']);
    expect(readlinkSync(path.join(root, 'current'))).toBe('versions/0.1.0');
    expect(existsSync(path.join(root, 'previous'))).toBe(false);
  });

  it('keeps a new version that started', () => {
    const { root, launcher, ran } = install(true);
    execFileSync(launcher, { stdio: 'ignore' });
    expect(ran()).toEqual(['0.1.1']);
    expect(readlinkSync(path.join(root, 'current'))).toBe('versions/0.1.1');
  });
});
