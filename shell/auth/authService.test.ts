/*
 * Exercises the sign-in service through its public methods, with a fake identity provider
 * answering its requests and a fake platform recording browser openings. Each test gets its own
 * temporary data folder; a first vault stores tokens there, and a newly made service reading the
 * same folder plays the next start of the program. The last group needs none of this and calls the
 * shell's change listener directly with mock targets.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthChange } from '../../contract/bridge';
import { authChangeListener } from './authChangeListener';
import { createAuthService } from './authService';
import { createFakePlatform, type FakePlatform } from './testing/fakePlatform';
import { createFakeProvider, type FakeProvider } from './testing/fakeProvider';
import { createTokenVault, FORCE_LOGIN_FILE } from './tokenVault';

/**
 * Replaced before each test. The helpers below read them when called, so they work only inside a
 * test, not while the cases are being declared.
 */
let dataDir: string;
let provider: FakeProvider;
let platform: FakePlatform;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'auth-service-'));
  provider = createFakeProvider();
  platform = createFakePlatform();
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Each call makes a service that has loaded nothing yet, as after a restart; what it knows comes
 * from `dataDir`.
 */
function makeService() {
  return createAuthService({
    platform,
    // Passed as a function, the form for a folder that is settled later in the start-up.
    dataDir: () => dataDir,
    settings: {
      issuer: provider.issuer,
      clientId: 'nuribom-desktop',
      scope: 'openid profile email',
      redirectPath: '/oauth2redirect',
      browserless: false,
    },
    fetch: provider.fetch,
    log: { info: () => {}, warn: () => {} },
  });
}

/** A previous run that signed in and stored its tokens. */
async function previousRun() {
  // Uses the same platform, folder, issuer and client id as `makeService`, so that the service
  // finds the stored tokens as its own.
  const vault = createTokenVault({
    platform,
    dataDir,
    issuer: provider.issuer,
    clientId: 'nuribom-desktop',
    fetch: provider.fetch,
  });
  const answer = provider.issue('user-1');
  // Hands the provider's answer straight to the vault, so no browser sign-in is needed, and
  // returns it for tests that look for the raw tokens.
  await vault.accept(answer);
  return answer;
}

describe('the auth service behind the bridge', () => {
  it('answers requests that come before the start-up loaded the vault from the stored tokens', async () => {
    await previousRun();
    // `init` is deliberately not called: the requests themselves must wait for the load.
    // `accountUrl` answers without waiting, since it is not awaited here.
    const auth = makeService();
    expect(await auth.hasSession()).toBe(true);
    expect(await auth.profile()).toEqual({ email: 'user-1@example.com', name: '이름 user-1' });
    expect(auth.accountUrl()).toBe(`${provider.issuer}/weblogin/accounts`);
  });

  it('turns an outage into ok no with the message, never a sign-out', async () => {
    await previousRun();
    const auth = makeService();
    const changes: AuthChange[] = [];
    auth.onChanged((change) => changes.push(change));
    // Sets a 503 for the coming refresh. The session must survive it with no change announced, and
    // the second request below must succeed.
    provider.answerNext({ status: 503, body: {} });
    expect(await auth.getAccessToken()).toEqual({ ok: false, error: '통합계정 서버가 응답하지 않습니다.' });
    expect(await auth.hasSession()).toBe(true);
    expect(changes).toEqual([]);
    const next = await auth.getAccessToken();
    // When `ok` is false the whole expression is false, so this one check covers both a failed
    // answer and an empty token.
    expect(next.ok && next.token).toBeTruthy();
  });

  it('answers a null token when signed out or when the refresh is rejected', async () => {
    // No earlier run here: the folder is empty, so the answer is a null token rather than an
    // error.
    expect(await makeService().getAccessToken()).toEqual({ ok: true, token: null });
    await previousRun();
    const auth = makeService();
    // Unlike the 503 above, `invalid_grant` is the provider's refusal of the refresh token, so the
    // session ends and the answer is still `ok: true`.
    provider.answerNext({ status: 400, body: { error: 'invalid_grant' } });
    expect(await auth.getAccessToken()).toEqual({ ok: true, token: null });
    expect(await auth.hasSession()).toBe(false);
  });

  // The second row passes truthy values of the wrong type. The service compares with `=== true`,
  // so `'true'` and `1` count as no, and neither the browser nor the flag file follows.
  it.each([
    { options: { alsoIdp: true, reauthNext: true }, browser: true, flag: true },
    { options: { alsoIdp: 'true', reauthNext: 1 }, browser: false, flag: false },
    { options: { alsoIdp: false, reauthNext: false }, browser: false, flag: false },
  ])('logout($options) opens the end-session page: $browser, leaves the flag: $flag', async (row) => {
    await previousRun();
    const auth = makeService();
    await auth.logout(row.options as { alsoIdp: boolean; reauthNext: boolean });
    expect(platform.watch.openExternal).toHaveBeenCalledTimes(row.browser ? 1 : 0);
    // `stat` rejects when the file is missing; both outcomes become a boolean to compare with the
    // row.
    const flagged = await stat(path.join(dataDir, FORCE_LOGIN_FILE)).then(
      () => true,
      () => false,
    );
    expect(flagged).toBe(row.flag);
    expect(await auth.hasSession()).toBe(false);
  });

  it('never hands out the refresh or identity token', async () => {
    const answer = await previousRun();
    const auth = makeService();
    // Not awaited yet, because it stays pending until the browser part ends. The poll waits until
    // the page was opened, and only then does the cancel have a sign-in to end.
    const reauthenticating = auth.reauthenticate();
    await expect.poll(() => platform.watch.openExternal.mock.calls.length).toBe(1);
    auth.cancelLogin();
    const answers = [
      await auth.getAccessToken(),
      await auth.hasSession(),
      await auth.profile(),
      auth.accountUrl(),
      await reauthenticating,
    ];
    // Turning the answers into one string finds a token at any depth, including inside an error
    // message or a field added later.
    const crossed = JSON.stringify(answers);
    expect(crossed).not.toContain(answer.id_token);
    expect(crossed).not.toContain(answer.refresh_token);
  });
});

describe('the shell listener on sign-in changes', () => {
  it.each([
    { change: { signedIn: true, reason: 'login' }, shows: true, front: true },
    { change: { signedIn: true, reason: 'reauth' }, shows: true, front: true },
    { change: { signedIn: false, reason: 'logout' }, shows: false, front: false },
    { change: { signedIn: false, reason: 'expired' }, shows: false, front: false },
  ] satisfies { change: AuthChange; shows: boolean; front: boolean }[])(
    '$change.reason tells every window; shows the main window: $shows',
    ({ change, shows, front }) => {
      const targets = { sendToWindows: vi.fn(), showMainWindow: vi.fn(), bringAppToFront: vi.fn() };
      // `authChangeListener` returns the listener, and the second call delivers the change.
      // Signed-out rows still reach the windows but must not show or focus anything.
      authChangeListener(targets)(change);
      expect(targets.sendToWindows).toHaveBeenCalledWith(change);
      expect(targets.showMainWindow).toHaveBeenCalledTimes(shows ? 1 : 0);
      expect(targets.bringAppToFront).toHaveBeenCalledTimes(front ? 1 : 0);
    },
  );
});
