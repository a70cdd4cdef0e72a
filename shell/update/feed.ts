import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { compareVersions, isReleaseVersion } from './version';

/** One release as the feed of a channel describes it. */
export type ReleaseManifest = {
  version: string;
  /** The archive's address, absolute or relative to the feed's own address. */
  archive: string;
  size: number;
  /** Hexadecimal SHA-512 of the archive. */
  sha512: string;
  notes: string;
};

/**
 * What the feed serves: the manifest's exact text and an Ed25519 signature over those bytes. Signing the text
 * rather than a parsed record leaves nothing to canonicalise.
 */
export type SignedFeed = { manifest: string; signature: string };

/** No archive we make comes near this; anything larger is refused before a byte is fetched. */
export const MAX_ARCHIVE_BYTES = 512 * 1024 * 1024;

export class UpdateRefused extends Error {}

export function signFeed(manifest: ReleaseManifest, privateKeyPem: string): SignedFeed {
  const text = JSON.stringify(manifest);
  const signature = sign(null, Buffer.from(text), createPrivateKey(privateKeyPem)).toString('base64');
  return { manifest: text, signature };
}

function parseManifest(text: string): ReleaseManifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UpdateRefused('manifest is not JSON');
  }
  const m = value as Partial<ReleaseManifest> | null;
  if (!m || typeof m !== 'object') throw new UpdateRefused('manifest is not a record');
  if (!isReleaseVersion(m.version)) throw new UpdateRefused('manifest has no valid version');
  if (typeof m.archive !== 'string' || m.archive === '') throw new UpdateRefused('manifest has no archive address');
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size <= 0) throw new UpdateRefused('manifest has no valid size');
  if (m.size > MAX_ARCHIVE_BYTES) throw new UpdateRefused(`archive of ${m.size} bytes is over the limit`);
  if (typeof m.sha512 !== 'string' || !/^[0-9a-f]{128}$/.test(m.sha512)) throw new UpdateRefused('manifest has no valid SHA-512');
  return { version: m.version, archive: m.archive, size: m.size, sha512: m.sha512, notes: typeof m.notes === 'string' ? m.notes : '' };
}

/**
 * The feed's release when its signature holds and it is newer than `current`; null when it is not newer.
 * Anything else (a body of the wrong shape, another key's signature, a changed byte) is refused.
 */
export function verifyFeed(body: unknown, publicKeyPem: string, current: string): ReleaseManifest | null {
  const feed = body as Partial<SignedFeed> | null;
  if (!feed || typeof feed.manifest !== 'string' || typeof feed.signature !== 'string') throw new UpdateRefused('feed has no signed manifest');
  const good = verify(null, Buffer.from(feed.manifest), createPublicKey(publicKeyPem), Buffer.from(feed.signature, 'base64'));
  if (!good) throw new UpdateRefused('manifest signature does not match the program’s key');
  const manifest = parseManifest(feed.manifest);
  return compareVersions(manifest.version, current) > 0 ? manifest : null;
}
