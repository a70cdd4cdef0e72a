/*
 * Checks feed verification by signing manifests with freshly made keys and passing the result,
 * intact or altered, to the verifier. The three outcomes are covered in turn: the manifest for a
 * newer release, null for one that is not newer, and a refusal for everything else.
 */
import { describe, expect, it } from 'vitest';
import { signFeed, UpdateRefused, verifyFeed, type ReleaseManifest } from './feed';
import { releaseKeys } from './testing/releaseFixtures';

const keys = releaseKeys();
const otherKeys = releaseKeys();
const MANIFEST: ReleaseManifest = { version: '0.1.1', archive: 'nuribom-0.1.1.tar.gz', size: 1000, sha512: 'a'.repeat(128), notes: '고침' };

/**
 * Turns 1000 into 1001, which is still valid JSON of the same length with an acceptable size, so
 * only the signature can give it away.
 */
function tamper(text: string): string {
  return text.replace('"size":1000', '"size":1001');
}

describe('release feed verification', () => {
  it('accepts a newer release signed with the program’s key', () => {
    expect(verifyFeed(signFeed(MANIFEST, keys.privateKey), keys.publicKey, '0.1.0')).toEqual(MANIFEST);
  });

  it.each([
    ['0.1.1', 'the same version'],
    ['0.2.0', 'a newer running version'],
  ])('reports no update when the program runs %s (%s)', (current) => {
    expect(verifyFeed(signFeed(MANIFEST, keys.privateKey), keys.publicKey, current)).toBeNull();
  });

  const signed = signFeed(MANIFEST, keys.privateKey);
  // The first five rows fail on the feed's shape or signature. The last three are correctly
  // signed, so they get as far as the manifest's own field checks; 2 GiB, for example, is over the
  // 512 MiB limit.
  it.each<[string, unknown]>([
    ['a changed manifest byte', { ...signed, manifest: tamper(signed.manifest) }],
    ['another key’s signature', signFeed(MANIFEST, otherKeys.privateKey)],
    ['a missing signature', { manifest: signed.manifest }],
    ['a signature of another manifest', { ...signed, signature: signFeed({ ...MANIFEST, version: '0.1.2' }, keys.privateKey).signature }],
    ['no body', null],
    ['an oversized archive', signFeed({ ...MANIFEST, size: 2 * 1024 * 1024 * 1024 }, keys.privateKey)],
    ['a malformed hash', signFeed({ ...MANIFEST, sha512: 'xyz' }, keys.privateKey)],
    ['a version that is not x.y.z', signFeed({ ...MANIFEST, version: '0.1.1-beta; rm -rf' }, keys.privateKey)],
  ])('refuses %s', (_label, body) => {
    // Expects the refusal class rather than any error, so a crash on a body such as null would not
    // pass.
    expect(() => verifyFeed(body, keys.publicKey, '0.1.0')).toThrow(UpdateRefused);
  });
});
