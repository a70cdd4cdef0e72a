import type { AuthChangeReason, AuthProfile, DesktopBridge, SignInResult } from '../../../contract/bridge';
import type { EarlyVaultAnswers } from './earlyVault';

export const BROWSER_SIGN_IN_UNSUPPORTED = '브라우저에서는 아직 로그인할 수 없습니다. 데스크톱·모바일 앱을 이용해 주세요.';
const IDP_UNREACHABLE = '통합계정 서버에 연결할 수 없습니다.';

/** `reauth-resume` comes only from builds that return from a re-authentication through a page reload. */
export type SignInChange = { signedIn: boolean; reason: AuthChangeReason | 'reauth-resume' };

/** The client's view of sign-in; tokens stay with whoever implements it (on the desktop: the shell's vault). */
export type SignInAdapter = {
  readonly supported: boolean;
  login: () => Promise<SignInResult>;
  reauthenticate: (purpose: string) => Promise<SignInResult>;
  takeReauthResume: (purpose: string) => boolean;
  cancelLogin: () => void;
  /**
   * The token for the next request. `refused`: the token the server has just turned away; it is
   * not handed out again, and the answer is the vault's current one.
   */
  getAccessToken: (refused?: string) => string | null | Promise<string | null>;
  hasSession: () => Promise<boolean>;
  profile: () => Promise<AuthProfile | null>;
  accountUrl: () => Promise<string>;
  logout: (endSession?: boolean, reauthNext?: boolean) => Promise<void>;
  onChanged: (handler: (change: SignInChange) => void) => () => void;
};

/**
 * Everything goes over the bridge's `auth` group to the shell's token vault. `early` holds answers asked for at
 * page start; each is handed to the first caller only.
 */
export function desktopSignInAdapter(auth: DesktopBridge['auth'], early: EarlyVaultAnswers = {}, now: () => number = Date.now): SignInAdapter {
  let { hasSession: earlyHasSession, profile: earlyProfile } = early;
  // Asking the shell costs a bridge round trip per request: the token is kept until shortly before
  // it expires, and forgotten when the sign-in changes or the server refuses it.
  let kept: { token: string; until: number } | null = null;
  // Requests sent together share one question to the shell.
  let asking: Promise<string | null> | null = null;
  // Bumped by every sign-in change: an answer asked for before one is not kept.
  let generation = 0;
  auth.onChanged(() => {
    generation += 1;
    kept = null;
  });
  async function askToken(): Promise<string | null> {
    const askedIn = generation;
    // Read at the question, not at set-up: the early answer is dropped by a sign-in change meanwhile.
    const earlyToken = early.accessToken;
    delete early.accessToken;
    const answer = await (earlyToken ?? auth.getAccessToken());
    if (!answer.ok) throw new Error(answer.error || IDP_UNREACHABLE);
    const until = answer.token ? keepTokenUntil(answer.token) : null;
    if (answer.token && until !== null && askedIn === generation) kept = { token: answer.token, until };
    return answer.token;
  }
  return {
    supported: true,
    login: () => auth.login(),
    // The shell knows only one re-authentication; the purpose matters to other builds.
    reauthenticate: () => auth.reauthenticate(),
    takeReauthResume: () => false,
    cancelLogin: () => auth.cancelLogin(),
    getAccessToken(refused) {
      if (kept && (kept.token === refused || kept.until <= now())) kept = null;
      if (kept) return kept.token;
      asking ??= askToken().finally(() => {
        asking = null;
      });
      return asking;
    },
    hasSession() {
      const answer = earlyHasSession ?? auth.hasSession();
      earlyHasSession = undefined;
      return answer;
    },
    profile() {
      const answer = earlyProfile ?? auth.profile();
      earlyProfile = undefined;
      return answer;
    },
    accountUrl: () => auth.accountUrl(),
    logout: (endSession, reauthNext) => auth.logout({ alsoIdp: endSession === true, reauthNext: reauthNext === true }),
    onChanged: (handler) => auth.onChanged(handler),
  };
}

/** Kept no closer than this to its expiry, which also covers a small clock difference to the provider. */
export const TOKEN_EXPIRY_MARGIN_MS = 60_000;

/** Until when a token may be reused: its JWT `exp` less the margin; null when it has no readable expiry. */
export function keepTokenUntil(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
    return typeof claims.exp === 'number' && Number.isFinite(claims.exp) ? claims.exp * 1000 - TOKEN_EXPIRY_MARGIN_MS : null;
  } catch {
    return null;
  }
}

/** Without the bridge this build cannot sign in at all, and says so. */
export function unsupportedSignInAdapter(): SignInAdapter {
  const refused: SignInResult = { ok: false, error: BROWSER_SIGN_IN_UNSUPPORTED };
  return {
    supported: false,
    login: () => Promise.resolve(refused),
    reauthenticate: () => Promise.resolve(refused),
    takeReauthResume: () => false,
    cancelLogin: () => undefined,
    getAccessToken: () => Promise.resolve(null),
    hasSession: () => Promise.resolve(false),
    profile: () => Promise.resolve(null),
    accountUrl: () => Promise.resolve(''),
    logout: () => Promise.resolve(),
    onChanged: () => () => undefined,
  };
}
