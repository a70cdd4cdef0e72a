import type { PreferenceStore } from '../local/preferences';
import { hashPin, verifyPin } from './pinHash';

export const PIN_PATTERN = /^\d{4}$/;

/** The lock operations used by the settings menu and the preferences. */
export type LockControls = {
  setPin: (pin: string) => Promise<void>;
  clearPin: () => void;
  lock: () => void;
  checkPin: (pin: string) => Promise<boolean>;
  unlock: () => void;
};

export function createLockControls(preferences: PreferenceStore, hash: (pin: string) => Promise<string> = hashPin): LockControls {
  const prefs = () => preferences.getState();
  return {
    async setPin(pin) {
      if (!PIN_PATTERN.test(pin)) throw new Error('비밀번호는 숫자 4자리여야 합니다.');
      prefs().setLockHash(await hash(pin));
    },
    clearPin() {
      prefs().setLockHash(null);
      prefs().setLocked(false);
    },
    lock() {
      if (prefs().lockHash) prefs().setLocked(true);
    },
    checkPin: async (pin) => {
      const stored = prefs().lockHash;
      return stored !== null && (await verifyPin(pin, stored));
    },
    unlock: () => prefs().setLocked(false),
  };
}

/** What the lock input keeps of whatever was typed or pasted: digits only, at most four. */
export function pinInput(value: string): string {
  return value.replace(/\D+/g, '').slice(0, 4);
}
