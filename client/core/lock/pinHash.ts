/**
 * The lock PIN is kept only as a salted PBKDF2 hash: "pbkdf2-sha256${iterations}${salt}${hash}", both
 * base64. The iteration count travels with the hash so it can be raised later without breaking old PINs.
 */
const SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 600_000;
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = PIN_HASH_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/** No for anything that is not a hash of this form, so a damaged value never unlocks. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, rounds, saltText, hashText, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length || !rounds || !saltText || !hashText || !/^\d+$/.test(rounds)) return false;
  const iterations = Number(rounds);
  const salt = fromBase64(saltText);
  const expected = fromBase64(hashText);
  if (!salt || !expected || iterations < 1 || iterations > MAX_ITERATIONS || expected.length !== HASH_BITS / 8) return false;
  const actual = await derive(pin, salt, iterations);
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i]! ^ expected[i]!;
  return difference === 0;
}
