/*
 * Implements the update engine over a signed feed and a folder of versions. A check fetches and
 * verifies the feed, then starts the download in the background and answers without waiting for
 * it. The download ends by marking a version ready and telling the handlers; its failures go to
 * the error handlers instead. Installing switches the current version to the ready one and
 * restarts, going back if that fails, while quitting only switches.
 */
import path from 'node:path';
import { rename, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import type { Logger } from '../log';
import { downloadArchive, unpackArchive } from './archive';
import type { UpdateEngine } from './engine';
import { verifyFeed, type ReleaseManifest } from './feed';
import type { InstallRoot } from './installRoot';

export type FeedEngineOptions = {
  /** The channel's manifest address, e.g. https://updates.example/stable.json. */
  feedUrl: string;
  publicKey: string;
  /**
   * The running version; only a release above it is offered.
   */
  current: string;
  install: InstallRoot;
  log: Logger;
  /** Starts the switched-to version and ends this process. */
  restart: () => Promise<void>;
  fetcher?: typeof fetch;
};

/**
 * Our own update service over a signed feed: a newer release is downloaded, checked (size, SHA-512; the
 * manifest carrying both is signed) and unpacked beside the running version before anything else is touched.
 */
export function createFeedEngine(options: FeedEngineOptions): UpdateEngine {
  const { install, log, fetcher = fetch } = options;
  const available = new Set<(version: string) => void>();
  const downloaded = new Set<(version: string | null) => void>();
  const errors = new Set<(error: Error) => void>();
  // The check in progress, shared by callers that arrive before it settles.
  let checking: Promise<{ available: boolean; version: string | null }> | null = null;
  // The download in progress. It outlives the check that started it, so a later check can see that
  // the same version is already on its way.
  let fetching: { version: string; done: Promise<void> } | null = null;
  // Set only once a version is completely unpacked. It lives in memory, so a new process starts
  // with null.
  let ready: string | null = null;

  function fail(error: unknown): void {
    const reason = error instanceof Error ? error : new Error(String(error));
    for (const handler of errors) handler(reason);
  }

  async function fetchRelease(manifest: ReleaseManifest): Promise<void> {
    const archiveUrl = new URL(manifest.archive, options.feedUrl).href;
    const file = path.join(install.downloadsDir, `nuribom-${manifest.version}.tar.gz`);
    log.info(`downloading ${manifest.version} from ${archiveUrl} (${manifest.size} bytes)`);
    await downloadArchive(archiveUrl, file, manifest, (percent) => log.info(`download ${manifest.version}: ${percent}%`), fetcher);
    const target = install.versionDir(manifest.version);
    // Unpacking goes to a neighbouring folder that is renamed at the end, so an interrupted unpack
    // does not leave a half-filled folder under the version's real name.
    const partial = `${target}.partial`;
    await unpackArchive(file, partial);
    // A folder left from an earlier attempt must go first, because a rename onto a non-empty
    // folder fails.
    await rm(target, { recursive: true, force: true });
    await rename(partial, target);
    await rm(file, { force: true });
    // Set before the handlers run, so one that installs immediately finds the version ready.
    ready = manifest.version;
    log.info(`${manifest.version} is unpacked and waits for the next start`);
    for (const handler of downloaded) handler(manifest.version);
  }

  async function checkFeed(): Promise<{ available: boolean; version: string | null }> {
    const res = await fetcher(options.feedUrl, { headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`feed answered ${res.status}`);
    const manifest = verifyFeed(await res.json(), options.publicKey, options.current);
    if (!manifest) return { available: false, version: null };
    // Skips a version that is already unpacked or being fetched, so repeated checks cost one feed
    // request and no second archive.
    if (ready !== manifest.version && fetching?.version !== manifest.version) {
      for (const handler of available) handler(manifest.version);
      const done = fetchRelease(manifest).catch(fail).finally(() => {
        // A check may have started another version's download meanwhile; an older one that
        // finishes must not clear that newer entry.
        if (fetching?.done === done) fetching = null;
      });
      fetching = { version: manifest.version, done };
    }
    return { available: true, version: manifest.version };
  }

  async function switchToReady(): Promise<string | null> {
    if (!ready || !existsSync(install.versionDir(ready))) return null;
    await install.switchTo(ready);
    return ready;
  }

  return {
    check() {
      // Cleared on success and failure alike, so the next call asks the feed again instead of
      // repeating an old answer.
      checking ??= checkFeed().finally(() => {
        checking = null;
      });
      return checking;
    },
    onAvailable: (handler) => void available.add(handler),
    onDownloaded: (handler) => void downloaded.add(handler),
    onError: (handler) => void errors.add(handler),
    quitAndInstall() {
      // Asked for before the switch, since afterwards the current version would be the new one and
      // there would be nothing to go back to.
      const previous = install.currentVersion();
      void (async () => {
        try {
          if (!(await switchToReady())) throw new Error('no downloaded version to install');
          await options.restart();
        } catch (error) {
          const old = await previous;
          // A failure to switch back is swallowed so that the handlers still receive the original
          // error.
          if (old) await install.switchTo(old).catch(() => undefined);
          fail(error);
        }
      })();
    },
    async installOnQuit() {
      // A failed switch is logged and not thrown, so it does not reject the promise that the
      // quitting program waits for.
      const version = await switchToReady().catch((error: unknown) => {
        log.warn('could not switch to the downloaded version:', error);
        return null;
      });
      if (version) log.info(`${version} starts next time`);
    },
  };
}
