/*
 * Exercises the lock with real Unix sockets in temporary folders, with both "instances" living in
 * this one process. A test takes the lock through `acquireSingleInstance` and queues its release,
 * and the hook after each test closes those servers before deleting the folder. The suite is
 * skipped on Windows, where the lock is a named pipe and not a file.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SecondStart } from '../platform';
import { acquireSingleInstance, socketPathFor } from './singleInstance';

describe.skipIf(process.platform === 'win32')('single-instance lock', () => {
  let dir = '';
  const releases: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const release of releases.splice(0)) await release();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  async function folder(): Promise<string> {
    dir = await mkdtemp(path.join(tmpdir(), 'instance-'));
    // This subfolder isn't created here; `acquireSingleInstance` makes it.
    return path.join(dir, 'KELM4 채팅');
  }

  it('hands a second start to the first and refuses it the lock', async () => {
    const data = await folder();
    const seen: SecondStart[] = [];
    const first = await acquireSingleInstance(data, { args: [], cwd: '/' }, (start) => seen.push(start));
    // Queued before the first assertion, so a failing test still closes its server.
    releases.push(() => first.release());
    expect(first.acquired).toBe(true);
    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(socketPathFor(data))).mode & 0o777).toBe(0o600);

    const second = await acquireSingleInstance(data, { args: ['--toast-demo'], cwd: '/tmp' }, () => {
      throw new Error('the second start must not listen');
    });
    expect(second.acquired).toBe(false);
    await expect.poll(() => seen).toEqual([{ args: ['--toast-demo'], cwd: '/tmp' }]);
  });

  it('takes over a socket file left by a crashed instance, and the lock is free again after release', async () => {
    const data = await folder();
    await acquireSingleInstance(data, { args: [], cwd: '/' }, () => undefined).then((lock) => lock.release());
    // A leftover file nobody listens on.
    await writeFile(socketPathFor(data), '');
    // The first bind fails because the path exists, connecting to it fails too, so the file is
    // unlinked and the second attempt binds.
    const lock = await acquireSingleInstance(data, { args: [], cwd: '/' }, () => undefined);
    releases.push(() => lock.release());
    expect(lock.acquired).toBe(true);
  });

  it('keeps the socket path short enough for long data folders', () => {
    // `/tmp/` plus 120 characters is 125 bytes, and `/instance.sock` makes 139, over the limit of
    // 100, so the hashed name in the temp folder is used.
    const long = path.join('/tmp', 'x'.repeat(120));
    expect(Buffer.byteLength(socketPathFor(long))).toBeLessThanOrEqual(100);
    expect(socketPathFor(long)).toBe(socketPathFor(long));
  });
});
