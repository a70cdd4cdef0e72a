import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { ReleaseManifest } from './feed';
import { UpdateRefused } from './feed';

const run = promisify(execFile);

/**
 * Fetches the archive to `file`, stopping as soon as it grows past the manifest's size, then checks size and
 * SHA-512. A refused or broken download leaves no file behind.
 */
export async function downloadArchive(
  url: string,
  file: string,
  manifest: Pick<ReleaseManifest, 'size' | 'sha512'>,
  progress: (percent: number) => void,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  try {
    const res = await fetcher(url);
    if (!res.ok || !res.body) throw new Error(`archive download answered ${res.status}`);
    const hash = createHash('sha512');
    const out = createWriteStream(file);
    let received = 0;
    let reported = 0;
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        received += chunk.byteLength;
        if (received > manifest.size) throw new UpdateRefused(`archive is larger than the ${manifest.size} bytes announced`);
        hash.update(chunk);
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
        const percent = Math.floor((received / manifest.size) * 10) * 10;
        if (percent > reported) progress((reported = percent));
      }
    } finally {
      await new Promise<void>((resolve) => out.end(() => resolve()));
    }
    if (received !== manifest.size) throw new UpdateRefused(`archive has ${received} bytes, ${manifest.size} announced`);
    if (hash.digest('hex') !== manifest.sha512) throw new UpdateRefused('archive SHA-512 does not match the manifest');
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  }
}

/** A listed entry may only be a plain file or folder inside the archive's own folder. */
export function checkEntries(listing: string): void {
  for (const line of listing.split('\n')) {
    if (!line.trim()) continue;
    const type = line[0];
    // GNU tar's verbose listing: mode, owner, size, date, time, then the name.
    const name = line.split(/\s+/).slice(5).join(' ');
    if (type !== '-' && type !== 'd') throw new UpdateRefused(`archive entry ${name} is not a plain file or folder`);
    const normal = path.posix.normalize(name);
    if (path.posix.isAbsolute(name) || normal === '..' || normal.startsWith('../')) {
      throw new UpdateRefused(`archive entry ${name} climbs out of its folder`);
    }
  }
}

/** Unpacks a checked archive into the empty folder `into` (made here). */
export async function unpackArchive(file: string, into: string): Promise<void> {
  const { stdout } = await run('tar', ['-tvzf', file, '--quoting-style=literal'], { maxBuffer: 64 * 1024 * 1024 });
  checkEntries(stdout);
  await rm(into, { recursive: true, force: true });
  await mkdir(into, { recursive: true });
  await run('tar', ['-xzf', file, '-C', into, '--no-same-owner']);
}
