/*
 * Runs the feed engine and the install folder together on real temporary directories, replacing
 * only the network and the restart. Each engine test builds an install of 0.1.0, offers a signed
 * feed and follows the path from check through download to the switch of the current link. The
 * links and version folders on disk are the evidence, both for success and for refusals that must
 * change nothing. The last test uses the install folder without an engine.
 */
import { existsSync, mkdirSync, readFileSync, readlinkSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createFeedEngine } from './feedEngine';
import { signFeed, type SignedFeed } from './feed';
import { installRoot, STARTED_MARK } from './installRoot';
import { releaseArchive, releaseKeys, tempFolder } from './testing/releaseFixtures';

const keys = releaseKeys();
const FEED = 'http://updates.test/stable.json';
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** An install of 0.1.0 and a feed offering what the test says. */
function world(feed: SignedFeed | object, archive: Uint8Array, restart = vi.fn(() => Promise.resolve())) {
  const root = tempFolder();
  mkdirSync(path.join(root, 'versions', '0.1.0'), { recursive: true });
  // The target is relative to the root, matching the form that the readlinkSync expectations
  // compare with.
  symlinkSync(path.join('versions', '0.1.0'), path.join(root, 'current'));
  const install = installRoot(root);
  // Only the exact feed address gets the manifest; any other address gets the archive bytes. The
  // mock also records the addresses in order.
  const fetcher = vi.fn((url: string) =>
    Promise.resolve(url === FEED ? Response.json(feed) : new Response(Buffer.from(archive))),
  ) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
  const engine = createFeedEngine({ feedUrl: FEED, publicKey: keys.publicKey, current: '0.1.0', install, log: quiet, restart, fetcher });
  // Registered before any check, so an early event cannot be missed. Each promise keeps only the
  // first event of its kind.
  const downloaded = new Promise<string | null>((resolve) => engine.onDownloaded(resolve));
  const failed = new Promise<Error>((resolve) => engine.onError(resolve));
  return { root, install, engine, fetcher, downloaded, failed, restart };
}

const release = releaseArchive('0.1.1');
const manifest = { version: '0.1.1', archive: 'nuribom-0.1.1.tar.gz', size: release.size, sha512: release.sha512, notes: '' };

describe('feed update service', () => {
  it('downloads, unpacks beside the running version, and switches on install', async () => {
    const w = world(signFeed(manifest, keys.privateKey), release.bytes);
    // Both calls start before the feed has answered, so they share one promise. That is why toBe
    // below can ask for the very same result object.
    const [first, second] = await Promise.all([w.engine.check(), w.engine.check()]);
    expect(first).toEqual({ available: true, version: '0.1.1' });
    expect(second).toBe(first);
    expect(await w.downloaded).toBe('0.1.1');
    // One feed request for two checks at once, one archive request.
    expect(w.fetcher.mock.calls.map(([url]) => String(url))).toEqual([FEED, 'http://updates.test/nuribom-0.1.1.tar.gz']);
    expect(readFileSync(path.join(w.root, 'versions', '0.1.1', 'VERSION'), 'utf8')).toBe('0.1.1');
    // Downloading and unpacking must leave the running version current; only an install or a quit
    // moves the link.
    expect(readlinkSync(path.join(w.root, 'current'))).toBe(path.join('versions', '0.1.0'));

    // A later check offers the same version without fetching it again.
    await w.engine.check();
    // Two requests were made before and this check adds one for the feed, giving three. A repeated
    // archive download would make it four.
    expect(w.fetcher).toHaveBeenCalledTimes(3);

    // Returns at once and does its work in the background, so the test has to wait for the restart
    // call before reading the links.
    w.engine.quitAndInstall();
    await vi.waitFor(() => expect(w.restart).toHaveBeenCalled());
    expect(readlinkSync(path.join(w.root, 'current'))).toBe(path.join('versions', '0.1.1'));
    expect(readlinkSync(path.join(w.root, 'previous'))).toBe(path.join('versions', '0.1.0'));

    // Plays the part of the new version reporting a good start, after which the old folder and the
    // previous link are no longer needed.
    await w.install.markStarted('0.1.1');
    expect(existsSync(path.join(w.root, 'versions', '0.1.1', STARTED_MARK))).toBe(true);
    expect(existsSync(path.join(w.root, 'versions', '0.1.0'))).toBe(false);
    expect(existsSync(path.join(w.root, 'previous'))).toBe(false);
  });

  it('goes back to the running version when the restart fails', async () => {
    // The restart is called after the link has moved to 0.1.1, so its rejection tests the way back
    // and not merely a refusal to switch.
    const w = world(signFeed(manifest, keys.privateKey), release.bytes, vi.fn(() => Promise.reject(new Error('launcher missing'))));
    await w.engine.check();
    await w.downloaded;
    w.engine.quitAndInstall();
    // The engine reports the failure only after it has tried to switch back, so the link can be
    // read straight away.
    expect((await w.failed).message).toBe('launcher missing');
    expect(readlinkSync(path.join(w.root, 'current'))).toBe(path.join('versions', '0.1.0'));
  });

  // Replacing the first 0.1.1 changes the version field to 0.1.2 while the signature still belongs
  // to the old text.
  const tampered = signFeed(manifest, keys.privateKey);
  // The last column says where the refusal shows. A bad signature rejects the check itself,
  // whereas a correctly signed manifest with a wrong hash or size passes the check and fails later
  // through the error event.
  it.each<[string, object, Uint8Array, 'check' | 'download']>([
    ['a tampered manifest', { ...tampered, manifest: tampered.manifest.replace('0.1.1', '0.1.2') }, release.bytes, 'check'],
    ['another key', signFeed(manifest, releaseKeys().privateKey), release.bytes, 'check'],
    ['a wrong hash', signFeed({ ...manifest, sha512: 'b'.repeat(128) }, keys.privateKey), release.bytes, 'download'],
    ['a wrong size', signFeed({ ...manifest, size: release.size - 1 }, keys.privateKey), release.bytes, 'download'],
  ])('refuses %s and changes nothing', async (_label, feed, archive, where) => {
    const w = world(feed, archive);
    if (where === 'check') await expect(w.engine.check()).rejects.toThrow();
    else {
      await w.engine.check();
      await w.failed;
    }
    // Neither the announced version nor the altered one may have a folder, whichever step refused.
    expect(existsSync(path.join(w.root, 'versions', '0.1.1'))).toBe(false);
    expect(existsSync(path.join(w.root, 'versions', '0.1.2'))).toBe(false);
    // With nothing ready, quitting must leave the current link alone.
    await w.engine.installOnQuit();
    expect(readlinkSync(path.join(w.root, 'current'))).toBe(path.join('versions', '0.1.0'));
  });
});

describe('install root', () => {
  it('keeps the running version while the new one has not started', async () => {
    const root = tempFolder();
    for (const v of ['0.1.0', '0.1.1']) mkdirSync(path.join(root, 'versions', v), { recursive: true });
    const install = installRoot(root);
    // After these two switches 0.1.1 is current, yet below it is 0.1.0 that reports a start, as
    // happens after falling back.
    await install.switchTo('0.1.0');
    await install.switchTo('0.1.1');
    // The old version started again after a fall-back: the new one stays for now, nothing is removed.
    await install.markStarted('0.1.0');
    expect(existsSync(path.join(root, 'versions', '0.1.1'))).toBe(true);
    // No folder was made for 9.9.9, and switching to it would leave the current link pointing at
    // nothing.
    await expect(install.switchTo('9.9.9')).rejects.toThrow(/not unpacked/);
  });
});
