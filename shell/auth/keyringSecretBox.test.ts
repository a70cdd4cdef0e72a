/*
 * Exercises the secret boxes at three levels: sealing with a given key, a key kept in a file, and
 * a key kept in the system store. The opener tests mostly follow one pattern: open a box, seal
 * something, open a second box from the same file or entry, and let it decrypt what the first one
 * sealed. The failure cases check that an unusable key source gives an unavailable box, not an
 * exception, and leaves existing key material untouched. The last test leaves the fakes behind and
 * talks to a real Secret Service in a child process.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aesGcmSecretBox, openKeyFileSecretBox, openKeyringSecretBox } from '../platform/keyringSecretBox';
import type { SecretBox } from '../platform/platform';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'secret-box-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Narrows the result to an available box so that the tests can call encrypt and decrypt. An
 * unavailable one throws with its reason, which then shows up as the test failure.
 */
function opened(box: SecretBox) {
  if (!box.available) throw new Error(`unavailable: ${box.reason}`);
  return box;
}

/** An in-memory stand-in for one entry of the system store. */
function fakeEntry(initial?: string) {
  let stored = initial;
  const entry = {
    getPassword: () => Promise.resolve(stored),
    setPassword: (value: string) => {
      stored = value;
      return Promise.resolve();
    },
  };
  return { entry, stored: () => stored };
}

describe('AES-256-GCM box', () => {
  it('opens what it sealed, and nothing changed or sealed under another key', async () => {
    const box = opened(aesGcmSecretBox(Buffer.alloc(32, 7), 'os-store'));
    const sealed = await box.encrypt('{"refreshToken":"비밀"}');
    expect(await box.decrypt(sealed)).toBe('{"refreshToken":"비밀"}');
    expect(Buffer.from(sealed).toString('utf8')).not.toContain('refreshToken');
    // Sealing the same text twice must give different bytes, which a fixed nonce would not.
    expect(await box.encrypt('same')).not.toEqual(await box.encrypt('same'));

    // Works on a copy, because the untouched bytes are still needed for the attempt with the other
    // key.
    const flipped = Uint8Array.from(sealed);
    flipped[flipped.length - 1]! ^= 1;
    const other = opened(aesGcmSecretBox(Buffer.alloc(32, 8), 'os-store'));
    // The three attempts are a changed last byte, a different key, and five bytes, too few for
    // even a full 16-byte GCM tag.
    for (const attempt of [box.decrypt(flipped), other.decrypt(sealed), box.decrypt(new Uint8Array(5))]) {
      await expect(attempt).rejects.toBeInstanceOf(Error);
    }
  });
});

describe('key file (development runs)', () => {
  it('creates a 0600 key once and reuses it in the next run', async () => {
    // The folder "nested" does not exist yet, so opening the box also has to create the parent.
    const keyFile = path.join(dir, 'nested', 'vault.key');
    const first = opened(await openKeyFileSecretBox(keyFile));
    expect(first.kind).toBe('key-file');
    // The mode from stat also carries the file type; the mask leaves just the permission bits.
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    const sealed = await first.encrypt('hello');
    // The second box shares nothing with the first but the path, so decrypting proves the key was
    // read back from disk.
    const second = opened(await openKeyFileSecretBox(keyFile));
    expect(await second.decrypt(sealed)).toBe('hello');
  });

  it('is unavailable with a malformed key file, which it leaves alone', async () => {
    const keyFile = path.join(dir, 'vault.key');
    await writeFile(keyFile, 'short');
    expect((await openKeyFileSecretBox(keyFile)).available).toBe(false);
    expect(await readFile(keyFile, 'utf8')).toBe('short');
  });
});

describe('system secret store', () => {
  it('makes a key on first use and finds the same key later', async () => {
    const fake = fakeEntry();
    const first = opened(await openKeyringSecretBox({ entry: fake.entry }));
    expect(first.kind).toBe('os-store');
    // The entry holds the key as base64 text. With nothing stored, the fallback decodes to zero
    // bytes and the length check fails.
    expect(Buffer.from(fake.stored() ?? '', 'base64')).toHaveLength(32);
    const sealed = await first.encrypt('x');
    const again = opened(await openKeyringSecretBox({ entry: fake.entry }));
    expect(await again.decrypt(sealed)).toBe('x');
  });

  // In the first case the read never settles, so only the timeout can end it. The other two report
  // no key yet, which leads the opener to store a new one: one store rejects that, the other
  // accepts it but still returns nothing when read again.
  it.each([
    {
      name: 'hangs',
      entry: { getPassword: () => new Promise<string>(() => {}), setPassword: () => Promise.resolve() },
    },
    {
      name: 'refuses to store',
      entry: {
        getPassword: () => Promise.resolve(undefined),
        setPassword: () => Promise.reject(new Error('AccessDenied')),
      },
    },
    {
      name: 'forgets what it stored',
      entry: { getPassword: () => Promise.resolve(undefined), setPassword: () => Promise.resolve() },
    },
  ])('is unavailable when the store $name', async ({ entry }) => {
    const started = Date.now();
    const box = await openKeyringSecretBox({ entry, timeoutMs: 200 });
    expect(box.available).toBe(false);
    // The limit is ten times the 200 ms timeout, which leaves room for a slow machine but still
    // catches a wait without end.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('keeps a malformed stored key instead of overwriting it', async () => {
    const fake = fakeEntry('bm90IGEga2V5');
    expect((await openKeyringSecretBox({ entry: fake.entry })).available).toBe(false);
    // Replacing the entry would make everything sealed under the earlier key unreadable, so the
    // value must survive.
    expect(fake.stored()).toBe('bm90IGEga2V5');
  });

  // Evaluated while the tests are being registered, since skipIf needs its answer then.
  const secretService = ['/usr/bin/dbus-run-session', '/usr/bin/gnome-keyring-daemon'].every((f) =>
    existsSync(f),
  );
  it.skipIf(!secretService)('works against a real Secret Service', async () => {
    // The child runs an inline script, so it gets an absolute path to import.
    const module = path.resolve(import.meta.dirname, '../platform/keyringSecretBox.ts');
    // Process id and time make the name unique, so the run neither finds nor deletes another run's
    // entry.
    const service = `nuribom-test-${process.pid}-${Date.now()}`;
    // Box b opens after a has stored its key, so b decrypting a's text shows that both got the
    // same one. The entry is deleted before the result is printed.
    const script = `
      const { openKeyringSecretBox } = await import(${JSON.stringify(module)});
      const a = await openKeyringSecretBox({ service: ${JSON.stringify(service)} });
      const b = await openKeyringSecretBox({ service: ${JSON.stringify(service)} });
      const roundTrip = await b.decrypt(await a.encrypt('확인'));
      const { AsyncEntry } = await import('@napi-rs/keyring');
      await new AsyncEntry(${JSON.stringify(service)}, 'vault-key').deleteCredential();
      console.log(JSON.stringify({ kind: a.kind, roundTrip }));`;
    // A private session bus keeps the test away from the user's own keyring. The shell unlocks the
    // keyring daemon with an empty line as password, then replaces itself with node. The script
    // travels as the argument after the command, where sh sees it as $0, so it needs no further
    // quoting.
    const { stdout } = await promisify(execFile)(
      'dbus-run-session',
      [
        '--',
        'sh',
        '-c',
        `printf '\\n' | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec node --import tsx --input-type=module -e "$0"`,
        script,
      ],
      { timeout: 15_000 },
    );
    // Parses just the last line of output, so anything printed before the result does no harm.
    expect(JSON.parse(stdout.trim().split('\n').at(-1) ?? '')).toEqual({
      kind: 'os-store',
      roundTrip: '확인',
    });
  });
});
