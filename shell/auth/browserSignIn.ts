import type { SignInResult } from '../../contract/bridge';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthError } from './authError';
import { readJwtPayload } from './jwt';
import { writeLogLine } from '../log';
import { errorKind, shellAuthLog, type AuthLog } from './log';
import { makePkceSecrets, type PkceSecrets } from './pkce';
import { RESULT_PAGE_HEADERS, renderResultPage, type ResultPage } from './resultPage';
import { sameAccount } from './sameAccount';
import type { AuthSettings } from './settings';
import type { TokenAnswer } from './tokenClient';
import type { TokenVault } from './tokenVault';

export type { SignInResult };
/**
 * 'user' ends with a message for the person; 'replaced' ends silently, because a newer attempt has
 * taken over.
 */
export type CancelReason = 'user' | 'replaced';

/** Longer than the provider's own 30-minute page, which can resume after the user signs in again. */
export const SIGN_IN_TIMEOUT_MS = 3_600_000;

export type BrowserSignInOptions = {
  vault: Pick<
    TokenVault,
    | 'hasSession'
    | 'current'
    | 'accept'
    | 'emit'
    | 'tokenRequest'
    | 'revoke'
    | 'refreshSettled'
    | 'isRefreshing'
    | 'forceLoginRequested'
    | 'clearForceLogin'
  >;
  settings: Pick<AuthSettings, 'issuer' | 'clientId' | 'scope' | 'redirectPath' | 'browserless'>;
  /** The system browser; false or a failure means it could not be opened. */
  openExternal: (url: string) => Promise<boolean>;
  /** The application icon as a data address for the result page, or null while there is none. */
  resultPageIcon?: () => string | null;
  /** Browserless mode prints the authorisation address here (standard output by default). */
  print?: (line: string) => void;
  log?: AuthLog;
  timeoutMs?: number;
};

/**
 * The `ok` field also decides the HTTP status: 200 when true, 400 when false.
 */
const PAGES = {
  strayRequest: {
    ok: false,
    title: '로그인 요청이 맞지 않습니다',
    text: '누리봄 앱에서 로그인을 다시 시도해 주세요.',
  },
  providerError: { ok: false, title: '로그인하지 못했습니다', text: '누리봄 앱에서 다시 시도해 주세요.' },
  unfinished: { ok: false, title: '로그인을 마치지 못했습니다', text: '누리봄 앱에서 다시 시도해 주세요.' },
  otherAccount: {
    ok: false,
    title: '다른 계정으로 로그인했습니다',
    text: '누리봄에 로그인한 계정으로 다시 시도해 주세요.',
  },
  reauthenticated: {
    ok: true,
    title: '본인 확인이 끝났습니다',
    text: '누리봄으로 돌아가 하던 일을 이어서 하세요.',
  },
  signedIn: { ok: true, title: '로그인되었습니다', text: '누리봄 앱으로 돌아가 이어서 사용하세요.' },
} satisfies Record<string, ResultPage>;

/**
 * All that login() and cancelLogin() may do to a running attempt; the rest stays inside
 * startAttempt.
 */
type Attempt = { cancel(reason: CancelReason): void };

export type BrowserSignIn = ReturnType<typeof createBrowserSignIn>;

export function createBrowserSignIn({
  vault,
  settings,
  openExternal,
  resultPageIcon = () => null,
  print = writeLogLine,
  log = shellAuthLog,
  timeoutMs = SIGN_IN_TIMEOUT_MS,
}: BrowserSignInOptions) {
  // The current attempt, or null when none is running. An attempt clears it only while it is still
  // the one stored here.
  let pending: Attempt | null = null;

  function writePage(response: ServerResponse, page: ResultPage): void {
    response
      .writeHead(page.ok ? 200 : 400, RESULT_PAGE_HEADERS)
      .end(renderResultPage(page, resultPageIcon()));
  }

  /** One browser sign-in; `reauth` confirms the person already signed in. Never fails. */
  function login(reauth = false): Promise<SignInResult> {
    if (reauth && !vault.hasSession()) return Promise.resolve({ ok: false, error: '로그인이 필요합니다.' });
    // Must come before the new attempt is stored: cancelling settles the old promise and sets
    // `pending` to null synchronously.
    pending?.cancel('replaced');
    return new Promise((resolve) => {
      pending = startAttempt(reauth, resolve);
    });
  }

  function startAttempt(reauth: boolean, resolve: (result: SignInResult) => void): Attempt {
    const secrets = makePkceSecrets();
    const server = createServer((request, response) => {
      // The server ignores the promise of an async handler, so without this catch an error would
      // be an unhandled rejection and the login would stay pending until the time-out.
      handleRequest(request, response).catch((error: unknown) => {
        log.warn(`sign-in callback failed (${errorKind(error)})`);
        // The error may come after the page was sent, for example from a change listener, and
        // headers cannot be written twice.
        if (!response.headersSent) writePage(response, PAGES.unfinished);
        finish({ ok: false, error: '로그인을 마치지 못했습니다.' });
      });
    });
    // Known only once the port is; the authorisation address and the code exchange both use this
    // one value, since the provider compares them.
    let redirectUri = '';
    let finished = false;
    let exchanging = false;
    // Once the vault holds this attempt's tokens the outcome is settled: no cancel or time-out undoes it.
    let completing = false;
    let timer: NodeJS.Timeout | undefined;

    // For endings that come from outside the callback. A failure while storing the tokens calls
    // finish() directly and so still ends the attempt.
    const abandon = (result: SignInResult) => {
      if (!completing) finish(result);
    };
    const attempt: Attempt = {
      cancel: (reason) =>
        abandon({
          ok: false,
          error: reason === 'user' ? '로그인을 취소했습니다.' : null,
          reason: 'cancelled',
        }),
    };

    // Only the first call counts. If the user cancels and the browser then reports that it did not
    // open, the second result is dropped.
    function finish(result: SignInResult): void {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      // While tokens are being stored a cancel has no effect, so a newer attempt may already be in
      // `pending` and must not be wiped out.
      if (pending === attempt) pending = null;
      // Pages already written still reach the browser; new connections are refused.
      server.close(() => undefined);
      // close() alone can leave idle keep-alive connections open, and these would hold the
      // listener up.
      server.closeIdleConnections();
      log.info(
        result.ok ? 'sign-in finished' : `sign-in ended without tokens (${result.reason ?? 'failed'})`,
      );
      resolve(result);
    }

    async function handleRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
      // request.url holds just the path and query, so a base is needed to parse it; the base's
      // host is not used.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // Browsers also ask for things like /favicon.ico; these get an empty 404 and leave the
      // attempt untouched.
      if (url.pathname !== settings.redirectPath) {
        response.writeHead(404, { 'Content-Length': '0', Connection: 'close' }).end();
        return;
      }
      const query = url.searchParams;
      // A stray or forged request, or a repeat of a callback already being handled: the
      // genuine callback may still come, so the attempt goes on.
      if (finished || exchanging || query.get('state') !== secrets.state) {
        writePage(response, PAGES.strayRequest);
        return;
      }
      const error = query.get('error');
      if (error !== null) {
        writePage(response, PAGES.providerError);
        finish({
          ok: false,
          error: error === 'access_denied' ? '로그인이 거부되었습니다.' : `로그인 실패 (${error})`,
        });
        return;
      }
      // Set before the first await, so a reload of the callback page cannot send the same code
      // twice.
      exchanging = true;
      let answer: TokenAnswer;
      try {
        // A callback without a code sends an empty one and leaves the refusal to the provider.
        answer = await exchangeCode(query.get('code') ?? '', secrets);
      } catch (failure) {
        writePage(response, PAGES.unfinished);
        finish({
          ok: false,
          error: failure instanceof AuthError ? failure.message : '로그인을 마치지 못했습니다.',
        });
        return;
      }
      // A late refresh answer must not overwrite what this re-authentication brings. The loop's
      // last check and everything up to accepting the tokens run without a pause.
      while (reauth && vault.isRefreshing()) await vault.refreshSettled();
      if (finished) {
        // Cancelled, replaced or timed out while the code was exchanged: nobody wants these tokens.
        void vault.revoke(answer.refresh_token);
        writePage(response, PAGES.unfinished);
        return;
      }
      if (reauth) await completeReauthentication(answer, response);
      else await completeSignIn(answer, response);
    }

    async function exchangeCode(code: string, { codeVerifier, nonce }: PkceSecrets): Promise<TokenAnswer> {
      const answer = await vault.tokenRequest({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        code_verifier: codeVerifier,
      });
      // A success without an access token would leave a sign-in that holds nothing.
      if (typeof answer.access_token !== 'string' || answer.access_token === '') {
        void vault.revoke(answer.refresh_token);
        throw new AuthError('http', '로그인 응답이 맞지 않습니다.');
      }
      // Null when the token does not decode. The nonce is then not compared and the sign-in goes
      // on without claims.
      const claims = readJwtPayload(answer.id_token);
      if (claims && 'nonce' in claims && claims.nonce !== nonce) {
        void vault.revoke(answer.refresh_token);
        throw new AuthError('nonce', '로그인 응답이 맞지 않습니다.');
      }
      return answer;
    }

    async function completeReauthentication(answer: TokenAnswer, response: ServerResponse): Promise<void> {
      // Read after any refresh has settled, so this is the session as it stands now, with the
      // refreshed token if there was one.
      const current = vault.current();
      if (!sameAccount(current, answer)) {
        void vault.revoke(answer.refresh_token);
        writePage(response, PAGES.otherAccount);
        finish({ ok: false, error: '다른 계정으로 로그인했습니다.', reason: 'mismatch' });
        return;
      }
      // No await lies between the `finished` check and this line, so a cancel falls either before
      // the check or after the outcome is settled.
      completing = true;
      const stored = vault.accept(answer);
      const oldRefreshToken = current?.refreshToken;
      // Revokes the old token only if the vault now holds another. If the same refresh token is
      // still in use, revoking it would end the session just confirmed.
      if (oldRefreshToken && vault.current()?.refreshToken !== oldRefreshToken)
        void vault.revoke(oldRefreshToken);
      await stored;
      writePage(response, PAGES.reauthenticated);
      vault.emit('reauth');
      finish({ ok: true, error: null });
    }

    async function completeSignIn(answer: TokenAnswer, response: ServerResponse): Promise<void> {
      completing = true;
      await vault.accept(answer);
      // Comes after the tokens are stored, so a failure to store them leaves the forced login in
      // place for the next try.
      await vault.clearForceLogin();
      writePage(response, PAGES.signedIn);
      vault.emit('login');
      finish({ ok: true, error: null });
    }

    // Covers a listener that cannot open; the listen callback does not run in that case.
    server.on('error', (error) => {
      log.warn(`sign-in listener failed (${errorKind(error)})`);
      finish({ ok: false, error: '로그인 준비에 실패했습니다.' });
    });
    // Port 0 lets the system pick a free port. The callback runs later, after login() has stored
    // the attempt in `pending`.
    server.listen(0, '127.0.0.1', () => {
      void openAuthorization().catch((error: unknown) => {
        log.warn(`sign-in could not start (${errorKind(error)})`);
        finish({ ok: false, error: '로그인 준비에 실패했습니다.' });
      });
    });

    async function openAuthorization(): Promise<void> {
      const { port } = server.address() as AddressInfo;
      redirectUri = `http://127.0.0.1:${port}${settings.redirectPath}`;
      // Re-authentication always forces the password, so the stored request is looked up only for
      // an ordinary sign-in.
      const forceLogin = reauth || (await vault.forceLoginRequested());
      // The attempt may have been cancelled during the await; going on would start a timer and
      // open a browser for a closed listener.
      if (finished) return;
      const address = authorizationUrl(settings, redirectUri, secrets, forceLogin);
      // Started before the browser opens, so a call to openExternal that never settles is also
      // bounded.
      timer = setTimeout(
        () => abandon({ ok: false, error: '로그인 시간이 지났습니다. 다시 시도해 주세요.' }),
        timeoutMs,
      );
      log.info(`sign-in waiting on port ${port}${reauth ? ' (re-authentication)' : ''}`);
      if (settings.browserless) {
        print(`[auth] authorize-url ${address}`);
        return;
      }
      // A rejection is treated like false, so both end with the same message.
      const opened = await openExternal(address).catch(() => false);
      if (!opened) finish({ ok: false, error: '브라우저를 열지 못했습니다.' });
    }

    return attempt;
  }

  return {
    login,
    reauthenticate: () => login(true),
    // Does nothing when no attempt is running.
    cancelLogin: () => pending?.cancel('user'),
    isPending: () => pending !== null,
  };
}

/** The query fields always go in this order; `prompt=login` makes the provider ask for the password. */
export function authorizationUrl(
  settings: Pick<AuthSettings, 'issuer' | 'clientId' | 'scope'>,
  redirectUri: string,
  secrets: Pick<PkceSecrets, 'state' | 'nonce' | 'codeChallenge'>,
  forceLogin: boolean,
): string {
  // URLSearchParams does the encoding: a scope of `openid profile email` becomes
  // `openid+profile+email`, and the redirect address is escaped as one value.
  const query = new URLSearchParams([
    ['response_type', 'code'],
    ['client_id', settings.clientId],
    ['redirect_uri', redirectUri],
    ['scope', settings.scope],
    ['state', secrets.state],
    ['nonce', secrets.nonce],
    ['code_challenge', secrets.codeChallenge],
    ['code_challenge_method', 'S256'],
  ]);
  if (forceLogin) query.append('prompt', 'login');
  return `${settings.issuer}/oauth2/authorize?${query.toString()}`;
}
