/*
 * Serves the login page, its form post and the account console as middleware, and passes other
 * paths on to the provider. For both page and post, the address must first match the interaction
 * in the browser's cookie. A post then goes through the throttle, the password check and the
 * denial check in that order, and its outcome is handed to the provider, which says where to
 * redirect. Errors thrown along the interaction path end in one error page.
 */
import type { IncomingMessage } from 'node:http';
import type Provider from 'oidc-provider';
import type { AccountDirectory } from './accounts';
import type { LoginThrottle } from './loginThrottle';
import { throttleText } from './loginThrottle';
import { accountConsolePage, errorPage, loginPage } from './pages';
import { ACCOUNT_CONSOLE_PATH, ROUTES } from './provider';

type Middleware = Parameters<Provider['use']>[0];
type KoaContext = Parameters<Middleware>[0];

/**
 * Accepts exactly one segment: `/interaction/ab-1` yields `ab-1`, while `/interaction/ab-1/x` goes
 * on to the provider's routes.
 */
const INTERACTION_PATH = /^\/interaction\/([\w-]+)$/;
const WRONG_PASSWORD = '이메일 또는 비밀번호가 맞지 않습니다.';
const FORM_LIMIT_BYTES = 16 * 1024;

export type InteractionSetup = {
  provider: Provider;
  accounts: AccountDirectory;
  isDenied: (accountId: string) => boolean;
  throttle: LoginThrottle;
};

/** Our login page and account console, in front of the provider's own routes. */
export function interactionRoutes(setup: InteractionSetup): Middleware {
  return async (ctx, next) => {
    if (ctx.path === ACCOUNT_CONSOLE_PATH && ctx.method === 'GET') return showAccountConsole(ctx, setup);
    const match = INTERACTION_PATH.exec(ctx.path);
    if (!match) {
      await next();
      return;
    }
    ctx.set('Cache-Control', 'no-store');
    try {
      // `return await` matters: with a bare `return`, a rejected promise would skip the `catch`
      // below and no error page would be shown.
      if (ctx.method === 'GET') return await showInteraction(ctx, setup, match[1] ?? '');
      if (ctx.method === 'POST') return await submitLogin(ctx, setup, match[1] ?? '');
      ctx.status = 405;
    } catch (error) {
      // Mostly an expired or foreign interaction cookie: the person starts again from the app.
      const name = (error as { error?: string }).error ?? 'invalid_request';
      // An oversized form brings its own 413; the mismatch error has no status and becomes 400.
      ctx.status = (error as { statusCode?: number }).statusCode ?? 400;
      ctx.type = 'html';
      ctx.body = errorPage(name, '로그인 요청이 만료되었거나 올바르지 않습니다.');
    }
  };
}

/** The interaction of this browser's cookie, which must be the one in the address. */
async function interactionOf(ctx: KoaContext, setup: InteractionSetup, uid: string) {
  const details = await setup.provider.interactionDetails(ctx.req, ctx.res);
  if (details.uid !== uid)
    throw Object.assign(new Error('interaction mismatch'), { error: 'invalid_request' });
  return details;
}

async function showInteraction(ctx: KoaContext, setup: InteractionSetup, uid: string): Promise<void> {
  const details = await interactionOf(ctx, setup, uid);
  if (details.prompt.name !== 'login') {
    // Every sign-in brings its own grant, so only the password is ever asked for.
    const result = { error: 'interaction_required', error_description: details.prompt.name };
    return redirect(ctx, await setup.provider.interactionResult(ctx.req, ctx.res, result));
  }
  renderLogin(ctx, setup, details, undefined);
}

async function submitLogin(ctx: KoaContext, setup: InteractionSetup, uid: string): Promise<void> {
  const details = await interactionOf(ctx, setup, uid);
  const form = await readForm(ctx.req);
  // Stores the outcome with the provider and sends the browser to the address it returns. Without
  // merging, this result replaces an earlier submission instead of being combined with it.
  const finish = async (result: Parameters<Provider['interactionResult']>[2]) =>
    redirect(
      ctx,
      await setup.provider.interactionResult(ctx.req, ctx.res, result, { mergeWithLastSubmission: false }),
    );

  if (form.get('action') === 'cancel') {
    return finish({ error: 'access_denied', error_description: '사용자가 로그인을 취소했습니다.' });
  }
  const email = form.get('email') ?? '';
  const attempt = { email, address: ctx.ip };
  // Asked before the password is checked, so an attempt made during the wait is neither verified
  // nor counted as another failure.
  const wait = setup.throttle.waitFor(attempt);
  if (wait) {
    ctx.status = 429;
    // Rounded up to whole seconds, so 1200 ms becomes 2 and the client is not told to return too
    // early.
    ctx.set('Retry-After', String(Math.ceil(wait.ms / 1000)));
    // An empty e-mail becomes `undefined`, because `??` in `renderLogin` would keep an empty
    // string and lose the session's address or the hint.
    return renderLogin(ctx, setup, details, throttleText(wait), email || undefined);
  }
  const account = setup.accounts.authenticate(email, form.get('password') ?? '');
  if (!account) {
    setup.throttle.failed(attempt);
    ctx.status = 400;
    return renderLogin(ctx, setup, details, WRONG_PASSWORD, email || undefined);
  }
  // Reported before the denial check: a correct password is no failed attempt, even if the account
  // is denied.
  setup.throttle.succeeded(attempt);
  if (setup.isDenied(account.id)) {
    return finish({ error: 'access_denied', error_description: '이용할 수 없는 계정입니다.' });
  }
  return finish({ login: { accountId: account.id, amr: ['pwd'], remember: true } });
}

function renderLogin(
  ctx: KoaContext,
  setup: InteractionSetup,
  details: Awaited<ReturnType<Provider['interactionDetails']>>,
  error: string | undefined,
  typedEmail?: string,
): void {
  // Stays undefined when the session's account is no longer in the list; the page is then an
  // ordinary login, not a re-authentication.
  const signedIn = details.session?.accountId ? setup.accounts.byId(details.session.accountId) : undefined;
  const hint = details.params['login_hint'];
  ctx.type = 'html';
  ctx.body = loginPage({
    action: `/interaction/${details.uid}`,
    accounts: setup.accounts.list(),
    selectedEmail: typedEmail ?? signedIn?.email ?? (typeof hint === 'string' ? hint : undefined),
    reauthenticate: signedIn !== undefined,
    error,
  });
}

async function showAccountConsole(ctx: KoaContext, setup: InteractionSetup): Promise<void> {
  const session = await setup.provider.Session.get(ctx);
  const account = session.accountId ? setup.accounts.byId(session.accountId) : undefined;
  ctx.set('Cache-Control', 'no-store');
  ctx.type = 'html';
  ctx.body = accountConsolePage(account, ROUTES.end_session);
}

function redirect(ctx: KoaContext, location: string): void {
  // Koa keeps a redirect status that is already set, and 303 makes the browser follow a form post
  // with a GET.
  ctx.status = 303;
  ctx.redirect(location);
}

async function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    // Checked before the chunk is kept, so memory stays bounded: 16384 bytes pass, one more
    // throws.
    size += chunk.length;
    if (size > FORM_LIMIT_BYTES)
      throw Object.assign(new Error('form too large'), { error: 'invalid_request', statusCode: 413 });
    chunks.push(chunk);
  }
  // Decoded only after joining, since a multi-byte character may be split between two chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
