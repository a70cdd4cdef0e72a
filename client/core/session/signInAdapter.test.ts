/*
 * Checks how the desktop adapter fetches, shares, keeps and forgets access tokens, and how it
 * passes the other sign-in calls to the bridge. Each desktop case builds a spy bridge whose
 * answers play the shell, wraps its `auth` group in an adapter, and judges by the values returned
 * and, where sharing or keeping matters, by how often a spy was called. Spies count from the
 * creation of the bridge, so an expected call count is a running total within its case unless
 * `mockClear` resets it.
 */
import { describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fakeBridge';
import { askVaultEarly } from './earlyVault';
import { BROWSER_SIGN_IN_UNSUPPORTED, TOKEN_EXPIRY_MARGIN_MS, desktopSignInAdapter, unsupportedSignInAdapter } from './signInAdapter';

/** An access token as the provider issues it: a JWT whose payload carries `exp` (seconds). */
const jwt = (claims: object, name = 'a') => `e30.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.${name}`;
/**
 * Milliseconds, and a whole multiple of 1000, so that the `exp` values derived from it by dividing
 * by 1000 stay whole seconds and convert back exactly.
 */
const NOW = 1_800_000_000_000;

describe('desktop sign-in adapter', () => {
  // A null token is a valid answer and resolves as null; only `ok: false` makes the request
  // reject.
  it.each([
    [{ ok: true, token: 'abc' }, 'abc'],
    [{ ok: true, token: null }, null],
  ])('yields the vault token from %o', async (answer, token) => {
    const { bridge } = fakeBridge({ 'auth.getAccessToken': answer });
    await expect(desktopSignInAdapter(bridge.auth).getAccessToken()).resolves.toBe(token);
  });

  it.each([
    [{ ok: false, error: '토큰을 갱신하지 못했습니다.' }, '토큰을 갱신하지 못했습니다.'],
    [{ ok: false, error: '' }, '통합계정 서버에 연결할 수 없습니다.'],
  ])('fails with the shell text or its own for %o', async (answer, message) => {
    const { bridge } = fakeBridge({ 'auth.getAccessToken': answer });
    await expect(desktopSignInAdapter(bridge.auth).getAccessToken()).rejects.toThrow(message);
  });

  it('asks the shell once for requests sent together, and again for a later one', async () => {
    const { bridge, calls } = fakeBridge({ 'auth.getAccessToken': { ok: true, token: 'abc' } });
    const adapter = desktopSignInAdapter(bridge.auth);
    // Both calls run before either answer arrives, so the second finds the pending question and
    // gets the same promise.
    await expect(Promise.all([adapter.getAccessToken(), adapter.getAccessToken()])).resolves.toEqual(['abc', 'abc']);
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(1);
    // A token without a readable expiry is not kept: the next request asks the vault again.
    calls['auth.getAccessToken'].mockResolvedValueOnce({ ok: true, token: 'renewed' });
    expect(await adapter.getAccessToken()).toBe('renewed');
    // A failure reaches every request that shared it, and the next one asks afresh.
    calls['auth.getAccessToken'].mockResolvedValueOnce({ ok: false, error: '만료' });
    // Both requests must be made before the first `await`; otherwise the second would start a
    // question of its own and get the default answer `abc`.
    const shared = [adapter.getAccessToken(), adapter.getAccessToken()];
    await expect(shared[0]).rejects.toThrow('만료');
    await expect(shared[1]).rejects.toThrow('만료');
    expect(await adapter.getAccessToken()).toBe('abc');
    // Four questions: the first pair, `renewed`, the failed pair, and the last request, which
    // falls back to the spy's default answer.
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(4);
  });

  // The last column counts the questions for three requests: 1 when the first answer is kept, 3
  // when none is. With a margin of 60 000 ms, a token expiring at NOW + 61 000 is usable until NOW
  // + 1000 and is kept, while one expiring at NOW + 59 000 has a limit of NOW - 1000 and is
  // dropped at the next request.
  it.each([
    ['far from its expiry', jwt({ exp: (NOW + 10 * 60_000) / 1000 }), 1],
    ['just outside the margin', jwt({ exp: (NOW + TOKEN_EXPIRY_MARGIN_MS + 1000) / 1000 }), 1],
    ['inside the margin', jwt({ exp: (NOW + TOKEN_EXPIRY_MARGIN_MS - 1000) / 1000 }), 3],
    ['without exp', jwt({ sub: 'u1' }), 3],
    ['with a payload that is not JSON', 'e30.bm90IGpzb24.sig', 3],
    ['opaque', 'opaque-token', 3],
  ])('keeps a token %s until shortly before it expires (%#)', async (_, token, asked) => {
    const { bridge, calls } = fakeBridge({ 'auth.getAccessToken': { ok: true, token } });
    const adapter = desktopSignInAdapter(bridge.auth, {}, () => NOW);
    // One request after the other: sent together they would share a question, and the count would
    // be 1 even for a token that is not kept.
    for (let i = 0; i < 3; i++) expect(await adapter.getAccessToken()).toBe(token);
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(asked);
  });

  it('asks again once the kept token reaches the margin', async () => {
    const exp = NOW + 5 * 60_000;
    // Reassigned below; the adapter calls the clock at each request that finds a kept token, so it
    // sees the new time.
    let now = NOW;
    const { bridge, calls } = fakeBridge({ 'auth.getAccessToken': { ok: true, token: jwt({ exp: exp / 1000 }) } });
    const adapter = desktopSignInAdapter(bridge.auth, {}, () => now);
    await adapter.getAccessToken();
    // The token is usable until NOW + 240 000 (300 000 less the margin of 60 000), so at NOW + 239
    // 999 it is still handed out.
    now = exp - TOKEN_EXPIRY_MARGIN_MS - 1;
    // A kept token is answered at once, without waiting for a later task.
    expect(adapter.getAccessToken()).toBe(jwt({ exp: exp / 1000 }));
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(1);
    // The limit itself already counts as too late, because the adapter drops a token whose limit
    // is equal to the current time.
    now = exp - TOKEN_EXPIRY_MARGIN_MS;
    const renewed = jwt({ exp: (exp + 15 * 60_000) / 1000 }, 'b');
    calls['auth.getAccessToken'].mockResolvedValueOnce({ ok: true, token: renewed });
    expect(await adapter.getAccessToken()).toBe(renewed);
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(2);
  });

  it('forgets the kept token on a sign-in change and on a refusal, and keeps no answer asked for before a change', async () => {
    // Both tokens carry the same claims and differ only in their last part. Under a fixed clock
    // neither expires, so only a sign-in change or a refusal can make the adapter drop one.
    const first = jwt({ exp: (NOW + 10 * 60_000) / 1000 }, 'first');
    const second = jwt({ exp: (NOW + 10 * 60_000) / 1000 }, 'second');
    const { bridge, calls, push } = fakeBridge({ 'auth.getAccessToken': { ok: true, token: first } });
    const adapter = desktopSignInAdapter(bridge.auth, {}, () => NOW);
    await adapter.getAccessToken();

    // Queued for one call only; after that the spy answers `first` again, which the refusal check
    // below relies on.
    calls['auth.getAccessToken'].mockResolvedValueOnce({ ok: true, token: second });
    push('auth.onChanged', { signedIn: true, reason: 'login' });
    expect(await adapter.getAccessToken()).toBe(second);

    // The server turned `second` away: the vault is asked, and its answer (`first` here) is kept.
    expect(await adapter.getAccessToken(second)).toBe(first);
    // A refusal of a token no longer kept leaves the kept one alone.
    expect(await adapter.getAccessToken(second)).toBe(first);
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(3);

    // A change while the question is on its way: the answer serves the waiting request only.
    push('auth.onChanged', { signedIn: false, reason: 'logout' });
    // The question is sent, and the current generation (2, after login and logout) noted, before
    // this call returns. The push below raises it to 3, so the answer reaches the waiting request
    // but is not kept.
    const asked = adapter.getAccessToken();
    push('auth.onChanged', { signedIn: true, reason: 'login' });
    await expect(asked).resolves.toBe(first);
    await adapter.getAccessToken();
    // The fourth question is the one overtaken by the change, the fifth the request after it,
    // which found nothing kept.
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(5);
  });

  it('hands the answers asked for at page start to the first question only', async () => {
    const { bridge, calls } = fakeBridge({ 'auth.hasSession': false, 'auth.profile': null });
    const early = askVaultEarly(bridge.auth);
    // Clears the recorded calls but not the answers, so that the checks below count the adapter's
    // own questions and not those from page start.
    calls['auth.hasSession'].mockClear();
    calls['auth.profile'].mockClear();
    const adapter = desktopSignInAdapter(bridge.auth, early);
    await expect(adapter.hasSession()).resolves.toBe(false);
    await expect(adapter.profile()).resolves.toBeNull();
    expect(calls['auth.hasSession']).not.toHaveBeenCalled();
    expect(calls['auth.profile']).not.toHaveBeenCalled();
    // Later questions (after a sign-in elsewhere, say) go to the vault again.
    calls['auth.hasSession'].mockResolvedValueOnce(true);
    calls['auth.profile'].mockResolvedValueOnce({ email: 'kim@example.test', name: '김철수' });
    await expect(adapter.hasSession()).resolves.toBe(true);
    await expect(adapter.profile()).resolves.toEqual({ email: 'kim@example.test', name: '김철수' });
  });

  it.each([
    ['serves the first request', false, 'early', 0],
    ['is dropped by a sign-in change before the first request', true, 'later', 1],
  ])('the token asked for at page start %s', async (_, changed, token, laterAsks) => {
    const { bridge, calls, push } = fakeBridge({ 'auth.getAccessToken': { ok: true, token: 'early' } });
    const early = askVaultEarly(bridge.auth);
    // From here on the spy answers `later`, so the token returned tells whether it came from page
    // start or from a new question.
    calls['auth.getAccessToken'].mockResolvedValue({ ok: true, token: 'later' });
    calls['auth.getAccessToken'].mockClear();
    const adapter = desktopSignInAdapter(bridge.auth, early);
    // Must come before the first token request: the adapter looks up the early token only at that
    // point, so a change can still remove it after set-up.
    if (changed) push('auth.onChanged', { signedIn: true, reason: 'login' });
    expect(await adapter.getAccessToken()).toBe(token);
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(laterAsks);
    // Taken once: the next question goes to the vault (an opaque token is not kept).
    expect(await adapter.getAccessToken()).toBe('later');
  });

  it('passes only true flags to logout and drops the purpose of a re-authentication', async () => {
    const { bridge, calls } = fakeBridge();
    const adapter = desktopSignInAdapter(bridge.auth);
    // Left-out flags are undefined, which the adapter turns into an explicit false for both
    // fields.
    await adapter.logout();
    await adapter.logout(true, true);
    await adapter.reauthenticate('withdraw');
    expect(calls['auth.logout'].mock.calls).toEqual([[{ alsoIdp: false, reauthNext: false }], [{ alsoIdp: true, reauthNext: true }]]);
    // Without arguments this matches only a call that had none, so it proves that `withdraw` does
    // not reach the bridge.
    expect(calls['auth.reauthenticate']).toHaveBeenCalledWith();
    expect(adapter.takeReauthResume('withdraw')).toBe(false);
    expect(adapter.supported).toBe(true);
  });

  it('forwards vault changes', () => {
    const { bridge, push } = fakeBridge();
    const seen: unknown[] = [];
    desktopSignInAdapter(bridge.auth).onChanged((change) => seen.push(change));
    push('auth.onChanged', { signedIn: false, reason: 'expired' });
    expect(seen).toEqual([{ signedIn: false, reason: 'expired' }]);
  });
});

describe('adapter without the bridge', () => {
  it('cannot sign in and says so', async () => {
    const adapter = unsupportedSignInAdapter();
    expect(adapter.supported).toBe(false);
    // The refusal resolves with `ok: false` instead of rejecting, so callers handle it like any
    // other failed sign-in result.
    await expect(adapter.login()).resolves.toEqual({ ok: false, error: BROWSER_SIGN_IN_UNSUPPORTED });
    await expect(adapter.hasSession()).resolves.toBe(false);
  });
});
