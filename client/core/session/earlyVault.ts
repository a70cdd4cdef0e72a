import type { AuthProfile, DesktopBridge } from '../../../contract/bridge';

/** The vault's answers to the first questions of a window's restore, asked for before the client is set up. */
export type EarlyVaultAnswers = {
  hasSession?: Promise<boolean>;
  profile?: Promise<AuthProfile | null>;
};

/**
 * The shell is slow to answer while it is still setting a new window up; asking as soon as the page runs lets
 * that wait overlap the client's own start instead of following it.
 */
export function askVaultEarly(auth: Pick<DesktopBridge['auth'], 'hasSession' | 'profile'>): EarlyVaultAnswers {
  const answers = { hasSession: auth.hasSession(), profile: auth.profile() };
  // Whoever takes an answer sees its failure; one never taken must not be reported as unhandled.
  answers.hasSession.catch(() => undefined);
  answers.profile.catch(() => undefined);
  return answers;
}
