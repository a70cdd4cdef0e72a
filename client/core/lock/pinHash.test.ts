/*
 * Covers the PIN lock from hashing to the controls: hashes are made and verified, typed input is
 * reduced to digits, and a full lock cycle runs against a real preference store in memory.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../local/keyValueStore';
import { createPreferenceStore } from '../local/preferences';
import { createLockControls, pinInput } from './lockControls';
import { hashPin, verifyPin } from './pinHash';

/**
 * A low iteration count keeps the tests quick; it is written into the hash, so verifyPin follows
 * it.
 */
const FAST = 1000;

describe('PIN hash', () => {
  it('never stores the PIN, salts every hash and verifies only the right PIN', async () => {
    const first = await hashPin('1234', FAST);
    const second = await hashPin('1234', FAST);
    expect(first).not.toContain('1234');
    expect(first).not.toBe(second);
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    await expect(verifyPin('1234', first)).resolves.toBe(true);
    await expect(verifyPin('1235', first)).resolves.toBe(false);
  });

  // The last value has the right form, but AAAA decodes to 3 bytes where a hash needs 32.
  it.each(['', '1234', 'pbkdf2-sha256$abc$AAAA$AAAA', 'pbkdf2-sha256$1000$!!$AAAA', 'md5$1$AA$AA', 'pbkdf2-sha256$1000$AAAA$AAAA'])(
    'refuses the damaged value %j',
    async (stored) => {
      await expect(verifyPin('1234', stored)).resolves.toBe(false);
    },
  );
});

describe('lock input', () => {
  it.each([
    ['12a', '12'],
    ['1a2b3', '123'],
    ['123456', '1234'],
    ['１２３４', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    // Full-width digits are dropped because \d matches ASCII digits only.
    expect(pinInput(typed)).toBe(kept);
  });
});

describe('lock controls', () => {
  it('sets, checks, locks, unlocks and clears', async () => {
    const { store: local, values } = memoryStore();
    const prefs = createPreferenceStore({ local, system: { prefersDark: () => false, subscribe: () => () => undefined } });
    const lock = createLockControls(prefs, (pin) => hashPin(pin, FAST));
    // No PIN exists yet, so locking must do nothing.
    lock.lock();
    expect(prefs.getState().locked).toBe(false);
    await expect(lock.setPin('12')).rejects.toThrow();
    await lock.setPin('4321');
    lock.lock();
    expect(values.get('nuribom.locked')).toBe('1');
    expect(prefs.getState().locked).toBe(true);
    await expect(lock.checkPin('4321')).resolves.toBe(true);
    await expect(lock.checkPin('0000')).resolves.toBe(false);
    lock.clearPin();
    expect(prefs.getState()).toMatchObject({ locked: false, lockHash: null });
    expect(values.has('nuribom.lockHash')).toBe(false);
  });
});
