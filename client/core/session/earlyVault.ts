import type { AccessTokenResult, AuthProfile, DesktopBridge } from '../../../contract/bridge';

/** The vault's answers to the first questions of a window's restore, asked for before the client is set up. */
export type EarlyVaultAnswers = {
  hasSession?: Promise<boolean>;
  profile?: Promise<AuthProfile | null>;
  /** The first request's token; absent once the sign-in has changed since it was asked for. */
  accessToken?: Promise<AccessTokenResult>;
};

/**
 * The shell is slow to answer while it is still setting a new window up, and the first token of a run
 * means a refresh at the identity provider: asking as soon as the page runs lets both waits overlap the
 * client's own start instead of following it.
 */
export function askVaultEarly(auth: Pick<DesktopBridge['auth'], 'hasSession' | 'profile' | 'getAccessToken' | 'onChanged'>): EarlyVaultAnswers {
  const answers: EarlyVaultAnswers = { hasSession: auth.hasSession(), profile: auth.profile(), accessToken: auth.getAccessToken() };
  // A token asked for before a sign-in change may belong to the session that just ended.
  const stop = auth.onChanged(() => {
    delete answers.accessToken;
    stop();
  });
  // Whoever takes an answer sees its failure; one never taken must not be reported as unhandled.
  answers.hasSession?.catch(() => undefined);
  answers.profile?.catch(() => undefined);
  answers.accessToken?.catch(() => undefined);
  return answers;
}
