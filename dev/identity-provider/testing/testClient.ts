/*
 * Runs an OAuth authorisation-code sign-in with PKCE against an issuer and returns the tokens.
 * `beginSignIn` must come first: it opens the loopback listener and creates the verifier that the
 * later token request has to prove. The browser then walks the authorise address and, if asked,
 * the login form, until a redirect reaches that listener and settles `callback` with the code.
 * `exchangeCode` trades the code for tokens, and `refresh` trades a refresh token for a new
 * answer. Cookies live inside each browser object, so two browsers have separate provider
 * sessions.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CLIENT_ID, ROUTES, SCOPE } from '../provider';

/**
 * Test helpers that sign in like the desktop program does, with a cookie-keeping
 * "browser" that follows redirects and posts forms, so that no real browser is needed.
 */

export type TokenAnswer = {
  /**
   * Success and refusal share this type, so every field is optional and callers must test for the
   * tokens they need.
   */
  access_token?: string;
  refresh_token?: string;
  id_token?: string;
  expires_in?: number;
  token_type?: string;
  error?: string;
  error_description?: string;
};

export type Browser = {
  /** Loads a page like a browser: keeps cookies, follows redirects, posts `form` when given. */
  open(url: string, init?: { method?: string; form?: Record<string, string> }): Promise<Page>;
};

/** Where the redirects ended; `visited` lists every address on the way, the last one included. */
export type Page = { url: string; status: number; body: string; visited: string[] };

type Cookie = { name: string; value: string; path: string };

export function createBrowser(): Browser {
  let cookies: Cookie[] = [];

  // A cookie is identified by name and path together, so a newer one replaces the older instead of
  // being sent twice. An empty value or an `expires` that has passed deletes it, which is how a
  // server signs a browser out.
  function remember(headers: Headers): void {
    for (const line of headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
      // Splits at the first `=` only, so `sid=a=b` gives the name `sid` and the value `a=b`.
      const separator = pair.indexOf('=');
      const name = pair.slice(0, separator);
      const value = pair.slice(separator + 1);
      const attribute = (key: string) =>
        attributes.find((item) => item.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
      const path = attribute('path') ?? '/';
      const expires = attribute('expires');
      const gone = value === '' || (expires !== undefined && Date.parse(expires) <= Date.now());
      cookies = cookies.filter((cookie) => !(cookie.name === name && cookie.path === path));
      if (!gone) cookies.push({ name, value, path });
    }
  }

  function cookieHeader(url: URL): string {
    // The slash added to the cookie's path keeps the match on whole segments: a cookie for `/a`
    // goes to `/a` and `/a/b`, but not to `/ab`.
    return cookies
      .filter(
        (cookie) => url.pathname === cookie.path || url.pathname.startsWith(cookie.path.replace(/\/?$/, '/')),
      )
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }

  return {
    async open(start, init = {}) {
      let url = new URL(start);
      let method = init.method ?? (init.form ? 'POST' : 'GET');
      let body: string | undefined = init.form ? new URLSearchParams(init.form).toString() : undefined;
      const visited: string[] = [];
      // Twenty requests are the limit, so a redirect loop ends in an error instead of hanging the
      // test.
      for (let hop = 0; hop < 20; hop += 1) {
        visited.push(url.href);
        // Redirects are followed by hand because `fetch` would otherwise hide the cookies and
        // addresses of the steps in between.
        const answer = await fetch(url, {
          method,
          redirect: 'manual',
          headers: {
            cookie: cookieHeader(url),
            ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          },
          body,
        });
        // Must run before the redirect is followed: a session cookie set on the redirect answer
        // itself is needed by the very next request.
        remember(answer.headers);
        const location = answer.headers.get('location');
        if (answer.status < 300 || answer.status >= 400 || !location) {
          return { url: url.href, status: answer.status, body: await answer.text(), visited };
        }
        // The unread body is dropped so that it does not hold on to its connection.
        await answer.body?.cancel();
        // `Location` may be relative, so it is resolved against the address that sent it. The next
        // hop is a GET without a body, so form fields such as the password are not posted again.
        url = new URL(location, url);
        method = 'GET';
        body = undefined;
      }
      throw new Error('too many redirects');
    },
  };
}

/** The `action` and hidden fields of the first form on a page. */
export function readForm(html: string): { action: string; fields: Record<string, string> } {
  // The lazy match stops at the first closing tag, so inputs of a later form are not mixed in.
  // Attribute values must be in double quotes to be found.
  const form = /<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/i.exec(html);
  if (!form) throw new Error('no form on the page');
  const fields: Record<string, string> = {};
  for (const input of (form[2] ?? '').matchAll(/<input[^>]*type="hidden"[^>]*>/gi)) {
    const name = /name="([^"]*)"/.exec(input[0])?.[1];
    const value = /value="([^"]*)"/.exec(input[0])?.[1];
    if (name) fields[name] = unescapeHtml(value ?? '');
  }
  return { action: unescapeHtml(form[1] ?? ''), fields };
}

/**
 * Decodes decimal references and `&amp;` only; other named entities stay as they are. `&amp;`
 * comes last, so `&amp;#39;` ends as the literal text `&#39;` and not as an apostrophe.
 */
function unescapeHtml(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');
}

export type PendingSignIn = {
  authorizeUrl: string;
  redirectUri: string;
  verifier: string;
  state: string;
  nonce: string;
  /** The first request to the loopback redirect, as the program's listener would see it. */
  callback: Promise<URLSearchParams>;
  close(): void;
};

/**
 * Base64url needs no escaping in a query. 48 bytes give 64 characters, within the 43 to 128 that
 * PKCE allows for a verifier; 24 bytes give 32.
 */
function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** Opens a loopback listener on a free port and builds the authorisation address the program would. */
export async function beginSignIn(
  issuer: string,
  options: { prompt?: 'login' } = {},
): Promise<PendingSignIn> {
  // The promise constructor runs at once and puts its `resolve` here before the listener exists. A
  // promise settles once, so repeated requests to the redirect path change nothing.
  let deliver: (query: URLSearchParams) => void = () => {};
  const callback = new Promise<URLSearchParams>((resolve) => (deliver = resolve));
  const listener = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.writeHead(url.pathname === '/oauth2redirect' ? 200 : 404, { 'content-type': 'text/plain' }).end();
    if (url.pathname === '/oauth2redirect') deliver(url.searchParams);
  });
  // Port 0 lets the system choose, so the port, and with it the redirect address, is known only
  // after listening has begun.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address() as AddressInfo;

  const verifier = randomText(48);
  const state = randomText(24);
  const nonce = randomText(24);
  const redirectUri = `http://127.0.0.1:${port}/oauth2redirect`;
  // Only the SHA-256 hash of the verifier travels in this address; the verifier itself is first
  // sent by `exchangeCode`.
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: CLIENT_ID,
    redirect_uri: redirectUri,
    scope: SCOPE,
    state,
    nonce,
    code_challenge: createHash('sha256').update(verifier, 'ascii').digest('base64url'),
    code_challenge_method: 'S256',
    ...(options.prompt ? { prompt: options.prompt } : {}),
  });
  return {
    authorizeUrl: `${issuer}${ROUTES.authorization}?${query.toString()}`,
    redirectUri,
    verifier,
    state,
    nonce,
    callback,
    close: () => listener.close(),
  };
}

/**
 * An HTTP error status does not throw, so tests can inspect refusals. `fields` is spread last and
 * can therefore override `client_id`. An empty body becomes `{}`, while a body that is not JSON
 * throws.
 */
export async function tokenRequest(
  issuer: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: TokenAnswer }> {
  const answer = await fetch(`${issuer}${ROUTES.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: CLIENT_ID, ...fields }).toString(),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : {}) as TokenAnswer };
}

/**
 * The redirect address must equal the one in the authorise request, which is why both values come
 * from the same `pending`.
 */
export function exchangeCode(issuer: string, pending: PendingSignIn, code: string) {
  return tokenRequest(issuer, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: pending.redirectUri,
    code_verifier: pending.verifier,
  });
}

export function refresh(issuer: string, refreshToken: string) {
  return tokenRequest(issuer, { grant_type: 'refresh_token', refresh_token: refreshToken });
}

/**
 * A whole sign-in with the login form: the tokens the program would hold afterwards.
 * Pass the same `browser` again to sign in with its provider session.
 */
export async function signIn(
  issuer: string,
  account: { email: string; password: string },
  browser: Browser = createBrowser(),
): Promise<TokenAnswer & { access_token: string; refresh_token: string; id_token: string }> {
  const pending = await beginSignIn(issuer);
  try {
    let page = await browser.open(pending.authorizeUrl);
    // With a live provider session the redirects may run straight to the listener, and then there
    // is no form to fill in.
    if (!page.url.startsWith(pending.redirectUri)) {
      const form = readForm(page.body);
      const fields = { email: account.email, password: account.password, action: 'login' };
      page = await browser.open(new URL(form.action, issuer).href, { form: fields });
    }
    // This check must precede the wait below: if the browser never reached the listener,
    // `callback` would never settle. A wrong password, for instance, ends here.
    if (!page.url.startsWith(pending.redirectUri))
      throw new Error(`sign-in stopped at ${page.url} (${page.status})`);
    const code = (await pending.callback).get('code');
    // The provider can also redirect back with an error instead of a code.
    if (!code) throw new Error('sign-in returned no code');
    const { body } = await exchangeCode(issuer, pending, code);
    if (!body.access_token || !body.refresh_token || !body.id_token) {
      throw new Error(`token exchange failed: ${body.error ?? 'no tokens'}`);
    }
    return {
      ...body,
      access_token: body.access_token,
      refresh_token: body.refresh_token,
      id_token: body.id_token,
    };
  } finally {
    pending.close();
  }
}
