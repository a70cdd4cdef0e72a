import { execFileSync } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A throw-away Ed25519 key pair in PEM, like the release-signing key a release is made with. */
export function releaseKeys() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

export function tempFolder(prefix = 'nuribom-update-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/**
 * A small release archive of one version: a folder with a marker file, as `tar -czf` makes it; `linkTo` adds a
 * symbolic link pointing there.
 */
export function releaseArchive(version: string, extraTarArgs: string[] = [], linkTo?: string) {
  const folder = tempFolder('nuribom-release-');
  const content = path.join(folder, 'content');
  mkdirSync(path.join(content, 'bin'), { recursive: true });
  writeFileSync(path.join(content, 'VERSION'), version);
  writeFileSync(path.join(content, 'bin', 'run'), '#!/bin/sh\n', { mode: 0o755 });
  if (linkTo) symlinkSync(linkTo, path.join(content, 'link'));
  const file = path.join(folder, `nuribom-${version}.tar.gz`);
  execFileSync('tar', ['-czf', file, '-C', content, ...extraTarArgs, '.']);
  const bytes = readFileSync(file);
  return { file, bytes, size: bytes.byteLength, sha512: createHash('sha512').update(bytes).digest('hex') };
}
