import type { SignInResult } from '../../contract/bridge';
import type { AuthService } from '../services';

const NOT_AVAILABLE: SignInResult = { ok: false, error: '이 실행본에서는 로그인을 사용할 수 없습니다.' };

/**
 * The sign-in of a shell started without the token vault and browser sign-in (unit tests of
 * windows and the bridge). It stores nothing and claims nothing: no session, no token, no profile,
 * sign-in refused.
 */
export function unavailableAuth(issuer: string): AuthService {
  return {
    login: () => Promise.resolve(NOT_AVAILABLE),
    reauthenticate: () => Promise.resolve(NOT_AVAILABLE),
    cancelLogin: () => {},
    getAccessToken: () => Promise.resolve({ ok: true, token: null }),
    hasSession: () => false,
    profile: () => null,
    accountUrl: () => `${issuer.replace(/\/+$/, '')}/weblogin/accounts`,
    logout: () => Promise.resolve(),
    onChanged: () => () => {},
  };
}
