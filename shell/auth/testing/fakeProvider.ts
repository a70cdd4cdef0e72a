// A stand-in for the identity provider's token and revocation endpoints, as a `fetch`.

export type FakeAnswer = { status: number; body: unknown } | 'no-answer';
type Responder = (form: URLSearchParams) => FakeAnswer | Promise<FakeAnswer>;

/** An unsigned JWT; the vault reads payloads without checking signatures. */
export function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export function createFakeProvider(issuer = 'https://idp.test') {
  const tokenRequests: URLSearchParams[] = [];
  const revoked: string[] = [];
  const revokeForms: URLSearchParams[] = [];
  const queue: Responder[] = [];
  let issued = 0;
  let subject = 'user-1';

  /** A complete token answer for `sub`, every token new. */
  function issue(sub = subject, extra: Record<string, unknown> = {}) {
    issued += 1;
    return {
      access_token: fakeJwt({ sub, n: issued }),
      refresh_token: `refresh-${issued}`,
      id_token: fakeJwt({ sub, email: `${sub}@example.com`, name: `이름 ${sub}`, ...extra }),
      expires_in: 3600,
      token_type: 'Bearer',
    };
  }

  const fakeFetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    if (url.origin !== issuer) throw new TypeError('fetch failed');
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    if (url.pathname === '/oauth2/revoke') {
      revoked.push(form.get('token') ?? '');
      revokeForms.push(form);
      return new Response(null, { status: 200 });
    }
    if (url.pathname !== '/oauth2/token') return new Response('not found', { status: 404 });
    tokenRequests.push(form);
    const responder = queue.shift();
    const answer = responder ? await responder(form) : { status: 200, body: issue() };
    if (answer === 'no-answer') throw new TypeError('fetch failed');
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(body, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };

  return {
    issuer,
    fetch: fakeFetch as typeof fetch,
    tokenRequests,
    revoked,
    revokeForms,
    issue,
    signInAs(sub: string) {
      subject = sub;
    },
    /** Answers for the next token requests, in order; afterwards fresh tokens are issued. */
    answerNext(...responders: Array<FakeAnswer | Responder>) {
      queue.push(...responders.map((r) => (typeof r === 'function' ? r : () => r)));
    },
  };
}

export type FakeProvider = ReturnType<typeof createFakeProvider>;

/** A promise with its resolver outside, to hold an answer back until the test lets it go. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
