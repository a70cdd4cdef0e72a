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
  getAccessToken: () => Promise<string | null>;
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
export function desktopSignInAdapter(auth: DesktopBridge['auth'], early: EarlyVaultAnswers = {}): SignInAdapter {
  let { hasSession: earlyHasSession, profile: earlyProfile } = early;
  // Requests sent together share one question to the shell; the token itself is never kept here.
  let asking: Promise<string | null> | null = null;
  async function askToken(): Promise<string | null> {
    const answer = await auth.getAccessToken();
    if (!answer.ok) throw new Error(answer.error || IDP_UNREACHABLE);
    return answer.token;
  }
  return {
    supported: true,
    login: () => auth.login(),
    // The shell knows only one re-authentication; the purpose matters to other builds.
    reauthenticate: () => auth.reauthenticate(),
    takeReauthResume: () => false,
    cancelLogin: () => auth.cancelLogin(),
    getAccessToken() {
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
