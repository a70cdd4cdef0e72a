// Secret encryption for the token vault: a random 256-bit key kept in the operating system's
// secret store (Keychain, Credential Manager, Secret Service), or in development runs in a
// 0600 key file, and AES-256-GCM with that key.
import { AsyncEntry } from '@napi-rs/keyring';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { SecretBox } from './platform';

export const KEYRING_SERVICE = 'nuribom';
export const KEYRING_ACCOUNT = 'vault-key';
/** The store is asked once at start; a hanging session bus must not hold the start-up. */
export const KEYRING_PROBE_TIMEOUT_MS = 3000;

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT_VERSION = 1;
const ASSOCIATED_DATA = Buffer.from('nuribom secret box v1');

type KeyringEntry = Pick<AsyncEntry, 'getPassword' | 'setPassword'>;

export type KeyringSecretBoxOptions = {
  service?: string;
  account?: string;
  timeoutMs?: number;
  /** Tests hand in their own entry; otherwise the system store's. */
  entry?: KeyringEntry;
};

/**
 * Probe the system store: read the key, or make one and read it back. Every failure, time-out
 * or malformed key gives the unavailable box; nothing is overwritten on a malformed key, since
 * that key may still open an older file.
 */
export async function openKeyringSecretBox(options: KeyringSecretBoxOptions = {}): Promise<SecretBox> {
  const {
    service = KEYRING_SERVICE,
    account = KEYRING_ACCOUNT,
    timeoutMs = KEYRING_PROBE_TIMEOUT_MS,
  } = options;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const entry = options.entry ?? new AsyncEntry(service, account);
    const key = await withTimeout(readOrCreateKey(entry, signal), timeoutMs);
    return aesGcmSecretBox(key, 'os-store');
  } catch (error) {
    return { available: false, reason: `secret store unusable (${errorKind(error)})` };
  }
}

async function readOrCreateKey(entry: KeyringEntry, signal: AbortSignal): Promise<Buffer> {
  let stored = await entry.getPassword(signal);
  if (stored == null) {
    await entry.setPassword(randomBytes(KEY_BYTES).toString('base64'), signal);
    stored = await entry.getPassword(signal);
    if (stored == null) throw new Error('the secret store did not keep the key');
  }
  return decodeKey(stored);
}

/** Development runs: the key lives in a 0600 file in the data folder. */
export async function openKeyFileSecretBox(keyFile: string): Promise<SecretBox> {
  try {
    return aesGcmSecretBox(await readOrCreateKeyFile(keyFile), 'key-file');
  } catch (error) {
    return { available: false, reason: `key file unusable (${errorKind(error)})` };
  }
}

async function readOrCreateKeyFile(keyFile: string): Promise<Buffer> {
  await mkdir(path.dirname(keyFile), { recursive: true });
  try {
    // Exclusive create: two starts racing both end up with the same key.
    const handle = await open(keyFile, 'wx', 0o600);
    try {
      await handle.writeFile(randomBytes(KEY_BYTES).toString('base64'));
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  await chmod(keyFile, 0o600);
  return decodeKey(await readFile(keyFile, 'utf8'));
}

function decodeKey(text: string): Buffer {
  const key = Buffer.from(text.trim(), 'base64');
  if (key.length !== KEY_BYTES) throw new Error('malformed key');
  return key;
}

/** version ‖ iv ‖ tag ‖ ciphertext; any change to any byte makes `decrypt` reject. */
export function aesGcmSecretBox(key: Uint8Array, kind: 'os-store' | 'key-file'): SecretBox {
  if (key.length !== KEY_BYTES) throw new Error('AES-256-GCM needs a 32-byte key');
  return {
    available: true,
    kind,
    encrypt(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(ASSOCIATED_DATA);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Promise.resolve(
        new Uint8Array(Buffer.concat([Buffer.of(FORMAT_VERSION), iv, cipher.getAuthTag(), body])),
      );
    },
    decrypt(sealed) {
      try {
        const data = Buffer.from(sealed);
        if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== FORMAT_VERSION) {
          throw new Error('not made by this box');
        }
        const iv = data.subarray(1, 1 + IV_BYTES);
        const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
        const decipher = createDecipheriv('aes-256-gcm', key, iv).setAAD(ASSOCIATED_DATA).setAuthTag(tag);
        const plain = Buffer.concat([
          decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]);
        return Promise.resolve(plain.toString('utf8'));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error('decryption failed'));
      }
    },
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
    timer.unref();
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

function errorKind(error: unknown): string {
  if (error instanceof Error)
    return (error as NodeJS.ErrnoException).code ?? error.message.split('\n')[0] ?? error.name;
  return typeof error;
}
