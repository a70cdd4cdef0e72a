import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Preferences = Record<string, unknown>;

/**
 * The browser's own offers have no place in our windows: a password typed into the mail account
 * form must not bring up "save password?", nor an address or card form an autofill offer.
 */
const QUIET: Preferences = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

function merged(into: Preferences, from: Preferences): Preferences {
  const result: Preferences = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const current = result[key];
    result[key] =
      value && typeof value === 'object' && current && typeof current === 'object' && !Array.isArray(current)
        ? merged(current as Preferences, value as Preferences)
        : value;
  }
  return result;
}

/** Sets our preferences in the profile before the browser reads it, keeping everything else it stored. */
export function quietProfile(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let stored: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Preferences;
  } catch {
    // No file yet, or one the browser would rebuild anyway: ours go into a fresh one.
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(merged(stored, QUIET)), { mode: 0o600 });
}
