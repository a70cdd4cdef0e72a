import { describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fakeBridge';
import { askVaultEarly } from './earlyVault';
import { BROWSER_SIGN_IN_UNSUPPORTED, desktopSignInAdapter, unsupportedSignInAdapter } from './signInAdapter';

describe('desktop sign-in adapter', () => {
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
    await expect(Promise.all([adapter.getAccessToken(), adapter.getAccessToken()])).resolves.toEqual(['abc', 'abc']);
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(1);
    // Nothing is kept: the next request asks the vault again, which may have renewed the token.
    calls['auth.getAccessToken'].mockResolvedValueOnce({ ok: true, token: 'renewed' });
    await expect(adapter.getAccessToken()).resolves.toBe('renewed');
    // A failure reaches every request that shared it, and the next one asks afresh.
    calls['auth.getAccessToken'].mockResolvedValueOnce({ ok: false, error: '만료' });
    const shared = [adapter.getAccessToken(), adapter.getAccessToken()];
    await expect(shared[0]).rejects.toThrow('만료');
    await expect(shared[1]).rejects.toThrow('만료');
    await expect(adapter.getAccessToken()).resolves.toBe('abc');
    expect(calls['auth.getAccessToken']).toHaveBeenCalledTimes(4);
  });

  it('hands the answers asked for at page start to the first question only', async () => {
    const { bridge, calls } = fakeBridge({ 'auth.hasSession': false, 'auth.profile': null });
    const early = askVaultEarly(bridge.auth);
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

  it('passes only true flags to logout and drops the purpose of a re-authentication', async () => {
    const { bridge, calls } = fakeBridge();
    const adapter = desktopSignInAdapter(bridge.auth);
    await adapter.logout();
    await adapter.logout(true, true);
    await adapter.reauthenticate('withdraw');
    expect(calls['auth.logout'].mock.calls).toEqual([[{ alsoIdp: false, reauthNext: false }], [{ alsoIdp: true, reauthNext: true }]]);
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
    await expect(adapter.login()).resolves.toEqual({ ok: false, error: BROWSER_SIGN_IN_UNSUPPORTED });
    await expect(adapter.hasSession()).resolves.toBe(false);
  });
});
