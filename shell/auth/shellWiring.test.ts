// The sign-in service in the real shell on the memory platform, reached the way a window's
// client reaches it: through the bridge's `auth` group.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/memoryPlatform';
import { startTestShell } from '../testing/shellHarness';
import { createAuthService } from './authService';
import { createFakeProvider, fakeJwt } from './testing/fakeProvider';
import { CLIENT_ID, REDIRECT_PATH, SCOPE } from './settings';

/**
 * Quits the shell of the test that just ran, even when it failed halfway. It is cleared afterwards
 * so that a later test without a shell does not quit the old one again.
 */
let stop: (() => Promise<unknown>) | undefined;
afterEach(async () => {
  await stop?.();
  stop = undefined;
});

/** `seed` writes what a previous run left in the data folder before the shell loads it. */
async function shellWithAuth(seed?: (platform: MemoryPlatform, dataDir: string) => Promise<void>) {
  const provider = createFakeProvider();
  const printed: string[] = [];
  const shell = await startTestShell({
    // The seed is awaited before the service is created, so the service finds the files as if an
    // earlier run had written them.
    authFor: async (platform, dataDir) => {
      await seed?.(platform, dataDir);
      return createAuthService({
        platform,
        dataDir: () => platform.dataFolder(),
        settings: {
          issuer: provider.issuer,
          clientId: CLIENT_ID,
          scope: SCOPE,
          redirectPath: REDIRECT_PATH,
          browserless: true,
        },
        fetch: provider.fetch,
        // In browserless mode the service prints the authorisation address; collecting the lines
        // is how a test gets hold of it.
        print: (line) => printed.push(line),
        log: { info: () => {}, warn: () => {} },
      });
    },
  });
  stop = () => shell.shell.quit();
  return { ...shell, provider, printed };
}

describe('the auth bridge in the shell', () => {
  it('signs in, hands out access tokens, tells the windows, and signs out', async () => {
    const { call, mainWindow, provider, printed } = await shellWithAuth();
    const main = mainWindow();
    expect(await call(main.id, 'auth.hasSession')).toBe(false);

    // Not awaited yet: the login settles only after the callback that this test sends further
    // down, so waiting here would never end.
    const login = call(main.id, 'auth.login');
    await expect.poll(() => printed.length).toBe(1);
    const address = new URL(printed[0]!.replace('[auth] authorize-url ', ''));
    // The tokens carry the nonce from the printed address, which ties them to this attempt. The
    // answer has to be queued before the callback is sent, because the callback sets off the code
    // exchange.
    const answer = provider.issue('user-1', { nonce: address.searchParams.get('nonce') });
    provider.answerNext({ status: 200, body: answer });
    // The redirect address names the port the listener really got. Returning the attempt's own
    // state makes the callback belong to it.
    const redirect = new URL(address.searchParams.get('redirect_uri')!);
    redirect.search = new URLSearchParams({
      code: 'c',
      state: address.searchParams.get('state')!,
    }).toString();
    // This is the global fetch over real HTTP to the listener, not the fake provider's fetch.
    expect((await fetch(redirect)).status).toBe(200);
    expect(await login).toEqual({ ok: true, error: null });
    expect(main.sent).toContainEqual({
      event: 'auth.onChanged',
      payload: { signedIn: true, reason: 'login' },
    });

    // The provider got no second answer queued, so this is the token from the code exchange,
    // handed out without a refresh.
    expect(await call(main.id, 'auth.getAccessToken')).toEqual({ ok: true, token: answer.access_token });
    expect(await call(main.id, 'auth.profile')).toEqual({ email: 'user-1@example.com', name: '이름 user-1' });
    expect(await call(main.id, 'auth.accountUrl')).toBe(`${provider.issuer}/weblogin/accounts`);

    await call(main.id, 'auth.logout', { alsoIdp: 'yes', reauthNext: true });
    expect(main.sent.at(-1)).toEqual({
      event: 'auth.onChanged',
      payload: { signedIn: false, reason: 'logout' },
    });
    expect(await call(main.id, 'auth.hasSession')).toBe(false);
    // A successful answer with a null token means signed out. An outage is reported differently,
    // as the next test shows.
    expect(await call(main.id, 'auth.getAccessToken')).toEqual({ ok: true, token: null });
  });

  it('answers an outage with ok no and keeps the sign-in', async () => {
    // Sealed with the platform's own box, so the service can open the file. The record has no
    // access token, which forces the first request to refresh.
    const { call, mainWindow, provider } = await shellWithAuth(async (platform, dataDir) => {
      const box = await platform.secretBox();
      if (!box.available) throw new Error('no box');
      // a previous run's tokens
      await writeFile(
        path.join(dataDir, 'auth.bin'),
        await box.encrypt(JSON.stringify({ refreshToken: 'r-old', idToken: fakeJwt({ sub: 'u' }) })),
      );
    });
    // Meant for that refresh: a server error says nothing about the refresh token, so the sign-in
    // must survive it.
    provider.answerNext({ status: 502, body: {} });
    const main = mainWindow();
    expect(await call(main.id, 'auth.getAccessToken')).toEqual({
      ok: false,
      error: '통합계정 서버가 응답하지 않습니다.',
    });
    expect(await call(main.id, 'auth.hasSession')).toBe(true);
  });
});
