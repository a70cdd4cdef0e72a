/*
 * Runs archive downloading, entry checking and unpacking against real temporary folders and tar
 * archives, with the network replaced by a function that answers from memory. The download cases
 * set the served bytes against the announced size and hash and look for leftovers on disk. The
 * entry cases hand listing lines straight to the checker, while the last two tests take whole
 * archives through unpacking to show that a refusal comes before extraction.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkEntries, downloadArchive, unpackArchive } from './archive';
import { UpdateRefused } from './feed';
import { releaseArchive, tempFolder } from './testing/releaseFixtures';

/**
 * Ignores the address and answers 200 with the given bytes, so a refusal can only come from the
 * size or hash checks.
 */
function serving(bytes: Uint8Array): typeof fetch {
  return () => Promise.resolve(new Response(Buffer.from(bytes)));
}

describe('archive download', () => {
  const release = releaseArchive('0.1.1');

  it('keeps an archive of the announced size and hash', async () => {
    const file = path.join(tempFolder(), 'a.tar.gz');
    const steps: number[] = [];
    await downloadArchive('http://feed.test/a', file, release, (percent) => steps.push(percent), serving(release.bytes));
    expect(readFileSync(file).equals(release.bytes)).toBe(true);
    expect(steps.at(-1)).toBe(100);
  });

  // Copied first, because the other rows still serve the original bytes. Flipping byte 20 keeps
  // the length equal, which leaves the hash as the only check that can notice.
  const flipped = Uint8Array.from(release.bytes);
  flipped[20]! ^= 0xff;
  it.each<[string, Uint8Array, { size: number; sha512: string }, RegExp]>([
    ['a changed byte', flipped, release, /SHA-512/],
    ['a truncated archive', release.bytes.subarray(0, release.size - 10), release, /bytes, \d+ announced/],
    ['a longer archive than announced', Buffer.concat([release.bytes, Buffer.from('extra')]), release, /larger than/],
    ['a wrong announced size', release.bytes, { ...release, size: release.size + 1 }, /bytes, \d+ announced/],
  ])('refuses %s and leaves no file', async (_label, bytes, manifest, message) => {
    const file = path.join(tempFolder(), 'a.tar.gz');
    await expect(downloadArchive('http://feed.test/a', file, manifest, () => undefined, serving(bytes))).rejects.toThrow(message);
    expect(existsSync(file)).toBe(false);
  });
});

describe('archive entries', () => {
  // The second row needs normalising to be caught: ./a/../../f becomes ../f, although the name
  // itself starts harmlessly with ./a.
  it.each([
    ['-rw-r--r-- root/root 3 2026-12-25 21:58 ../f', /climbs out/],
    ['-rw-r--r-- root/root 3 2026-12-25 21:58 ./a/../../f', /climbs out/],
    ['-rw-r--r-- root/root 3 2026-12-25 21:58 /etc/cron.d/x', /climbs out/],
    ['lrwxrwxrwx root/root 0 2026-12-25 21:58 link -> /etc/passwd', /not a plain file/],
    ['hrw-r--r-- root/root 0 2026-12-25 21:58 hard link to f', /not a plain file/],
  ])('refuses %s', (line, message) => {
    // The folder line in front is acceptable, so the refusal has to come from the second line and
    // proves that checking goes on past the first.
    expect(() => checkEntries(`drwxr-xr-x root/root 0 2026-12-25 21:58 ./\n${line}\n`)).toThrow(message);
  });

  it('unpacks a good archive and refuses a real one with a link', async () => {
    const into = path.join(tempFolder(), 'v');
    await unpackArchive(releaseArchive('0.1.1').file, into);
    expect(readFileSync(path.join(into, 'VERSION'), 'utf8')).toBe('0.1.1');

    const withLink = path.join(tempFolder(), 'v');
    await expect(unpackArchive(releaseArchive('0.1.2', [], '/etc/passwd').file, withLink)).rejects.toThrow(/not a plain file/);
    expect(existsSync(path.join(withLink, 'link'))).toBe(false);
  });

  it('refuses an archive whose entry climbs out, unpacking nothing', async () => {
    const release = releaseArchive('0.1.3', ['-P', '--transform', 's,^\\./VERSION$,../VERSION,']);
    const into = path.join(tempFolder(), 'v');
    await expect(unpackArchive(release.file, into)).rejects.toThrow(UpdateRefused);
    expect(existsSync(path.join(into, '..', 'VERSION'))).toBe(false);
  });
});
