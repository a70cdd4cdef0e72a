/*
 * Runs the REST client against scripted fetch answers and checks what is sent, what the caller
 * receives and which session hooks run. The cases follow a call from the token source through
 * sending, the single retry after a refused token and the time-outs, to the reading of the
 * envelope and the error raised. Failures are caught as ApiError and compared by code, status and
 * message. The time-out group replaces the clock, so its long waits take no real time. The last
 * group covers how an error becomes the text shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, errorText, GENERAL_FAILURE_MESSAGE, httpStatusMessage } from './apiError';
import { createRestClient, type TokenSource } from './restClient';
import { fakeFetch, ok, type FakeAnswer } from '../testing/fakeFetch';

const BASE = 'https://chat.example.test';

/**
 * Answers are scripted per client and the hooks write their names into calls, so a test can check
 * both which hooks ran and in what order. The default source returns the same token even after a
 * refusal, which means a 401 is not retried unless a test passes its own source.
 */
function client(answers: FakeAnswer[], token: TokenSource = () => Promise.resolve('tok')) {
  const fake = fakeFetch(...answers);
  const rest = createRestClient({ baseUrl: BASE, getAccessToken: token, fetch: fake.fetch });
  const calls: string[] = [];
  rest.onUnauthorized(() => calls.push('unauthorized'));
  rest.onOnboardingRequired(() => calls.push('onboarding'));
  rest.onBanned(() => calls.push('banned'));
  return { rest, sent: fake.sent, calls };
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // A call that succeeds becomes null and fails the instance check, so an unexpected success
  // cannot pass unnoticed. The rejection handler is attached at once, which matters when fake
  // timers make the call fail before the test awaits it.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('apiRequest', () => {
  it('sends the token, a JSON body with its type, and yields data', async () => {
    const { rest, sent } = client([ok({ id: 'u1' })]);
    await expect(rest.apiRequest('PUT', '/api/users/me', { nickname: '하나' })).resolves.toEqual({ id: 'u1' });
    expect(sent[0]).toMatchObject({
      url: `${BASE}/api/users/me`,
      method: 'PUT',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      body: '{"nickname":"하나"}',
    });
  });

  // Null data inside an envelope stays null, whereas an answer without a readable body yields
  // undefined. Callers can tell the two apart.
  it('yields a null result as null', async () => {
    const { rest } = client([ok(null)]);
    await expect(rest.apiRequest('GET', '/api/rooms/r1')).resolves.toBeNull();
  });

  it('sends no content type without a body and no authorisation without a token', async () => {
    const { rest, sent } = client([ok(null)], () => Promise.resolve(null));
    await rest.apiRequest('GET', '/api/rooms');
    expect(sent[0]?.headers).toEqual({});
  });

  it('hands a multipart form over unchanged', async () => {
    const { rest, sent } = client([ok(null)]);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    await rest.apiRequest('POST', '/api/files', form);
    expect(sent[0]?.body).toBe(form);
    // No Content-Type may be set here: fetch has to write it itself, because the header carries
    // the multipart boundary it generates.
    expect(sent[0]?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // Both bodies make JSON.parse throw. The exchange turns that into missing content, and with a
  // 2xx status this counts as success without data.
  it.each([
    ['an empty body', ''],
    ['a non-JSON body', '<html>ok</html>'],
  ])('yields nothing for a 2xx answer with %s', async (_, body) => {
    const { rest, calls } = client([{ status: 200, body }]);
    await expect(rest.apiRequest('GET', '/api/rooms')).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  // A readable JSON body must carry the success code even on a 2xx status: { data: 1 } and [1, 2]
  // have no code, so they fail with "HTTP". An envelope's own code and message win over the
  // status, but an empty message falls back to the text for that status while the code is kept.
  it.each<[string, FakeAnswer, Partial<ApiError>]>([
    ['503 without envelope', { status: 503, body: 'down' }, { code: 'HTTP', status: 503, message: httpStatusMessage(503) }],
    ['502 without envelope', { status: 502 }, { code: 'HTTP', message: '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해 주세요.' }],
    ['200 without code', { status: 200, body: { data: 1 } }, { code: 'HTTP', status: 200, message: GENERAL_FAILURE_MESSAGE }],
    ['200 with a JSON list', { status: 200, body: [1, 2] }, { code: 'HTTP', status: 200 }],
    ['200 with a failure code', { status: 200, body: { code: '40960', message: '이미 신고했습니다.' } }, { code: '40960', message: '이미 신고했습니다.', status: 200 }],
    ['404 with empty message', { status: 404, body: { code: '40400', message: '' } }, { code: '40400', message: '삭제되었거나 찾을 수 없습니다.' }],
    ['413', { status: 413 }, { message: '파일이 너무 큽니다. 더 작은 파일로 다시 시도해 주세요.' }],
    ['refused connection', { refuse: true }, { code: 'NETWORK', status: 0, message: '서버에 연결할 수 없습니다. 인터넷 연결을 확인해 주세요.' }],
  ])('fails on %s', async (_, answer, expected) => {
    const { rest } = client([answer]);
    expect(await failure(rest.apiRequest('GET', '/api/rooms'))).toMatchObject(expected);
  });

  // The status decides about unauthorized and the code about the other two, so a 401 with "40310"
  // runs both hooks, unauthorized first. A lost connection fails before any answer is judged and
  // therefore runs none.
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['401 40116 from a re-authentication-aware call', { status: 401, body: { code: '40116', message: '재인증' } }, true, []],
    ['401 40116 from any other call', { status: 401, body: { code: '40116', message: '재인증' } }, false, ['unauthorized']],
    ['401 40310', { status: 401, body: { code: '40310', message: '가입 필요' } }, false, ['unauthorized', 'onboarding']],
    ['403 40311', { status: 403, body: { code: '40311', message: '제한' } }, false, ['banned']],
    ['plain 401', { status: 401 }, false, ['unauthorized']],
    ['network loss', { refuse: true }, false, []],
  ])('runs the hooks for %s', async (_, answer, reauthAware, hooks) => {
    const { rest, calls } = client([answer]);
    await failure(rest.apiRequest('DELETE', '/api/users/me', undefined, { reauthAware }));
    expect(calls).toEqual(hooks);
  });

  it('keeps one handler per hook: setting one replaces the previous', async () => {
    const { rest, calls } = client([{ status: 401 }]);
    // The helper has already registered a handler for this hook; had handlers been added up, calls
    // would also hold "unauthorized".
    rest.onUnauthorized(() => calls.push('second'));
    await failure(rest.apiRequest('GET', '/api/rooms'));
    expect(calls).toEqual(['second']);
  });

  // A source can fail in two ways, by a rejected promise or by throwing straight away, and both
  // must surface as the same network error before anything reaches fetch.
  it.each<[string, TokenSource]>([
    ['rejects', () => Promise.reject(new Error('idp down'))],
    ['throws', () => {
      throw new Error('idp down');
    }],
  ])('fails with NETWORK and sends nothing when the token source %s', async (_, token) => {
    const { rest, sent } = client([ok(null)], token);
    expect(await failure(rest.apiRequest('GET', '/api/rooms'))).toMatchObject({ code: 'NETWORK', status: 0 });
    expect(sent).toEqual([]);
  });

  it.each<[string, TokenSource, number]>([
    ['at hand', () => 'tok', 1],
    ['still to come', () => Promise.resolve('tok'), 0],
  ])('with a token %s, hands the request to fetch before the caller goes on', async (_, token, sentAtOnce) => {
    const { rest, sent } = client([ok(null)], token);
    const done = rest.apiRequest('POST', '/api/rooms/r1/messages', { content: '안녕' });
    // Has to be checked before the await. A plain string lets the request run through to fetch
    // synchronously, giving 1, while a promise costs at least one microtask, giving 0.
    expect(sent).toHaveLength(sentAtOnce);
    await done;
    expect(sent).toMatchObject([{ method: 'POST', headers: { Authorization: 'Bearer tok' } }]);
  });
});

describe('a token the server refuses', () => {
  // The source as a window keeps it: `kept` until it is refused, then whatever the vault holds.
  function tokens(kept: string, vault: string) {
    const asked: (string | undefined)[] = [];
    let current = kept;
    const source = (refused?: string) => {
      asked.push(refused);
      // Only a refusal of the token currently held moves on to the vault's. With "stale" and
      // "fresh", the first ask gives "stale" and the ask that reports "stale" as refused gives
      // "fresh".
      if (refused === current) current = vault;
      return Promise.resolve(current);
    };
    return { source, asked };
  }

  it.each<[string, (rest: ReturnType<typeof client>['rest']) => Promise<unknown>]>([
    ['a JSON call', (rest) => rest.apiRequest('POST', '/api/rooms/r1/messages', { content: '안녕' })],
    ['a raw download', (rest) => rest.apiFetchBlob('/api/files/f1')],
  ])('is replaced by the vault’s newer one and %s is sent once more', async (_, call) => {
    const { source, asked } = tokens('stale', 'fresh');
    const { rest, sent, calls } = client([{ status: 401 }, ok({ id: 'm1' })], source);
    await call(rest);
    expect(sent.map((request) => request.headers.Authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    // The payload is built once, outside the send function, so the second attempt carries the same
    // body and only the authorisation differs.
    expect(sent[1]?.body).toEqual(sent[0]?.body);
    expect(asked).toEqual([undefined, 'stale']);
    // The first 401 is swallowed by the retry; a hook run here would sign the user out although
    // the new token works.
    expect(calls).toEqual([]);
  });

  it('counts as signed out without a second try when the vault still holds the same token', async () => {
    const { source } = tokens('same', 'same');
    // The successful second answer is there to be left unused: a needless retry would take it and
    // the call would no longer fail.
    const { rest, sent, calls } = client([{ status: 401 }, ok(null)], source);
    await failure(rest.apiRequest('GET', '/api/rooms'));
    expect(sent.map((request) => request.headers.Authorization)).toEqual(['Bearer same']);
    expect(calls).toEqual(['unauthorized']);
  });

  it('tries a new token only once', async () => {
    const { source } = tokens('stale', 'fresh');
    // The new token is refused as well. The second answer is final, so the hook runs once and no
    // third request follows.
    const { rest, sent, calls } = client([{ status: 401 }], source);
    await failure(rest.apiRequest('GET', '/api/rooms'));
    expect(sent.map((request) => request.headers.Authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(calls).toEqual(['unauthorized']);
  });
});

describe('time-outs', () => {
  // The fake clock must be in place before a request starts, because the client sets its deadline
  // with setTimeout as it sends.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // JSON calls are given 20 000 ms, so an answer after 25 000 ms is too late. A FormData body
  // switches to 120 000 ms, which leaves room for 60 000.
  it('fails a 25 s JSON call with TIMEOUT while a 60 s upload succeeds', async () => {
    const { rest } = client([{ ...ok('late'), delayMs: 25_000 }, { ...ok({ id: 'f1' }), delayMs: 60_000 }]);
    const json = failure(rest.apiRequest('GET', '/api/rooms'));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await json).toMatchObject({ code: 'TIMEOUT', status: 0, message: '서버 응답이 늦습니다. 잠시 후 다시 시도해 주세요.' });

    const upload = rest.apiRequest('POST', '/api/files', new FormData());
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(upload).resolves.toEqual({ id: 'f1' });
  });

  it('counts the body read inside the time-out', async () => {
    // Neither delay alone reaches the 20 000 ms limit, but together they take 25 000. The deadline
    // strikes halfway through the body read, and that must be reported as a time-out, not taken
    // for an unreadable body.
    const { rest } = client([{ ...ok(null), delayMs: 10_000, bodyDelayMs: 15_000 }]);
    const call = failure(rest.apiRequest('GET', '/api/rooms'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await call).code).toBe('TIMEOUT');
  });

  it('gives raw downloads the long time-out', async () => {
    // Five times the limit of a JSON call, yet still below the 120 000 ms that downloads share
    // with uploads.
    const { rest } = client([{ status: 200, body: 'png', delayMs: 100_000 }]);
    const blob = rest.apiFetchBlob('/api/files/f1');
    await vi.advanceTimersByTimeAsync(100_000);
    expect((await blob).type).toBe('image/png');
  });
});

describe('apiFetchBlob', () => {
  it('reads no envelope and runs onUnauthorized on 401', async () => {
    // Through apiRequest this "40310" would also run the onboarding hook and show the server's
    // message. A raw download builds its error from the status alone.
    const { rest, calls } = client([{ status: 401, body: { code: '40310', message: '서버 문구' } }]);
    expect(await failure(rest.apiFetchBlob('/api/x'))).toMatchObject({ code: 'HTTP', status: 401, message: GENERAL_FAILURE_MESSAGE });
    expect(calls).toEqual(['unauthorized']);
  });
});

// Only the message of an ApiError is fit to show. An empty one, or any other kind of error, gives
// way to the caller's fallback, and without a fallback to the general text, so "internal detail"
// never reaches the user.
describe('errorText', () => {
  it.each<[unknown, string | undefined, string]>([
    [new ApiError('40960', '이미 신고한 대상입니다.', 409), '신고하지 못했습니다.', '이미 신고한 대상입니다.'],
    [new ApiError('HTTP', '', 500), '신고하지 못했습니다.', '신고하지 못했습니다.'],
    [new Error('internal detail'), '신고하지 못했습니다.', '신고하지 못했습니다.'],
    ['oops', undefined, GENERAL_FAILURE_MESSAGE],
  ])('shows %o as the right text', (error, fallback, text) => {
    expect(errorText(error, fallback)).toBe(text);
  });
});
