/*
 * Drives the login throttle through the real login form: each test starts its own provider on a
 * temporary folder, submits forms with a test browser and compares the HTTP status and the error
 * text. Waits and locks run out in real time, so the order of submits and pauses matters. What a
 * test opens is pushed onto a shared cleanup list, which is emptied after the test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startIdentityProvider } from './index';
import type { LoginThrottleSettings, RunningIdentityProvider } from './index';
import { beginSignIn, createBrowser, readForm } from './testing/testClient';

const MINJI = { id: 'u-throttle-minji', email: 'minji@example.test', name: '김민지', password: 'pw-minji' };
const JUNHO = { id: 'u-throttle-junho', email: 'junho@example.test', name: '이준호', password: 'pw-junho' };
/**
 * Comes with status 400 when a password was checked and rejected; the throttle's own texts come
 * with 429.
 */
const WRONG = '이메일 또는 비밀번호가 맞지 않습니다.';

/** The default shape with short times, so that waits and locks run out within a test. */
const SETTINGS: LoginThrottleSettings = {
  account: { freeFailures: 2, lockAfter: 4 },
  address: { freeFailures: 6, lockAfter: 8 },
  firstDelayMs: 800,
  maxDelayMs: 1600,
  lockMs: 2000,
  forgetMs: 60_000,
};

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last opened goes first: sign-ins close, then the provider, and only then is the folder it
  // keeps its data in removed. `splice(0)` empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function provider(): Promise<RunningIdentityProvider> {
  const folder = mkdtempSync(join(tmpdir(), 'idp-throttle-'));
  // Registered before the start, so the folder goes away even when the provider fails to start.
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const accountsFile = join(folder, 'accounts.json');
  writeFileSync(accountsFile, JSON.stringify({ accounts: [MINJI, JUNHO] }));
  const idp = await startIdentityProvider({
    port: 0,
    dataDir: join(folder, 'data'),
    accountsFile,
    loginThrottle: SETTINGS,
  });
  cleanups.push(() => idp.close());
  return idp;
}

/** A login page of a fresh sign-in; `submit` posts its form as the person would. */
async function loginForm(idp: RunningIdentityProvider) {
  const browser = createBrowser();
  const pending = await beginSignIn(idp.issuer);
  cleanups.push(() => pending.close());
  const page = await browser.open(pending.authorizeUrl);
  const action = new URL(readForm(page.body).action, idp.url).href;
  return {
    // Posts to the same address on each call, so one form can collect several failures. Ending at
    // the redirect URI counts as signed in.
    async submit(email: string, password: string) {
      const answer = await browser.open(action, { form: { email, password, action: 'login' } });
      const signedIn = answer.url.startsWith(pending.redirectUri);
      // Matches the error paragraph of `loginPage` to the letter; a change of that markup turns
      // the text into null here.
      const error = /<p class="error" role="alert">([^<]*)<\/p>/.exec(answer.body)?.[1] ?? null;
      return { status: signedIn ? 'signed in' : answer.status, error };
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('repeated failed logins', () => {
  it('cost nothing at first, then make an account wait, then lock it for a while', async () => {
    const idp = await provider();
    const form = await loginForm(idp);
    // With 2 free failures the third one has `extra` 1 and sets a wait of 800 ms, which the fourth
    // submit runs into.
    const steps = [
      ['first typo', await form.submit(MINJI.email, 'typo-1')],
      ['second typo', await form.submit(MINJI.email, 'typo-2')],
      ['a third failure', await form.submit(MINJI.email, 'guess-3')],
      // The password is not even checked while the wait runs.
      ['the right password at once', await form.submit(MINJI.email, MINJI.password)],
    ] as const;
    // The refused attempt must not count: if it did, it would be the fourth failure and lock the
    // account, and 'guess-4' would get 429 instead of 400.
    await pause(SETTINGS.firstDelayMs + 50);
    const locking = await form.submit(MINJI.email, 'guess-4');
    // Upper case must reach the same entry, since the throttle lowercases the e-mail for its key.
    const whileLocked = await form.submit(MINJI.email.toUpperCase(), MINJI.password);
    // Another account from the same address is not held up by minji's lock.
    const other = await (await loginForm(idp)).submit(JUNHO.email, JUNHO.password);
    // Seconds are rounded up: at most 800 ms left reads as 1, and 2 needs more than 1000 ms of the
    // 2000 ms lock to be left.
    expect([
      ...steps,
      ['after the wait', locking],
      ['locked', whileLocked],
      ['another account', other],
    ]).toEqual([
      ['first typo', { status: 400, error: WRONG }],
      ['second typo', { status: 400, error: WRONG }],
      ['a third failure', { status: 400, error: WRONG }],
      [
        'the right password at once',
        { status: 429, error: '로그인 시도가 너무 잦습니다. 1초 뒤에 다시 시도해 주세요.' },
      ],
      ['after the wait', { status: 400, error: WRONG }],
      [
        'locked',
        { status: 429, error: '로그인에 여러 번 실패해 잠시 잠겼습니다. 2초 뒤에 다시 시도해 주세요.' },
      ],
      ['another account', { status: 'signed in', error: null }],
    ]);

    await pause(SETTINGS.lockMs + 50);
    expect(await form.submit(MINJI.email, MINJI.password)).toEqual({ status: 'signed in', error: null });
  });

  it('lock out one address that tries many accounts', async () => {
    const idp = await provider();
    const form = await loginForm(idp);
    const failures = [];
    for (let index = 1; index <= SETTINGS.address.freeFailures; index += 1) {
      failures.push((await form.submit(`guess-${index}@example.test`, 'password')).status);
    }
    // The seventh failure is still checked; its 800 ms wait only holds up the next attempt.
    failures.push((await form.submit('guess-7@example.test', 'password')).status);
    expect(failures).toEqual([400, 400, 400, 400, 400, 400, 400]);
    expect((await form.submit('guess-8@example.test', 'password')).status).toBe(429);
    await pause(SETTINGS.firstDelayMs + 50);
    // Now checked, this is the address's eighth failure and reaches `lockAfter`.
    expect((await form.submit('guess-8@example.test', 'password')).status).toBe(400);
    // Each made-up account failed once only: the lock is the address's.
    expect(await (await loginForm(idp)).submit(JUNHO.email, JUNHO.password)).toEqual({
      status: 429,
      error: '로그인에 여러 번 실패해 잠시 잠겼습니다. 2초 뒤에 다시 시도해 주세요.',
    });
  });
});
