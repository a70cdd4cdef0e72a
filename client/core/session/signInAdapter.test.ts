import { describe, expect, it } from 'vitest';
import { fakeBridge } from '../window/fakeBridge';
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
