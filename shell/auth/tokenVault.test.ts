/*
 * Runs the token vault against a real temporary folder, a memory platform and a fake provider,
 * then checks what is left in memory, on disk, in the requests sent and in the changes announced.
 * Every test starts with fresh shared state, and vaults read that state when they are built, so a
 * second vault made within one test finds the same folder and secret store; that is how a restart
 * is played out. Refresh tests usually sign in with a short lifetime or move the clock, then queue
 * the provider's next answer before asking for a token. Where the order of events matters, a gate
 * holds that answer back until the competing step is done.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthError } from './authError';
import { createFakePlatform, type FakePlatform } from './testing/fakePlatform';
import {
  createFakeProvider,
  fakeJwt,
  gate,
  type FakeAnswer,
  type FakeProvider,
} from './testing/fakeProvider';
import { createTokenVault, FORCE_LOGIN_FILE, VAULT_FILE, type AuthChange } from './tokenVault';
import { sameAccount } from './sameAccount';

let dataDir: string;
let provider: FakeProvider;
let platform: FakePlatform;
/**
 * Milliseconds. Vaults from makeVault read this variable through a closure, so assigning to it
 * moves the time of vaults that already exist.
 */
let now: number;
let logLines: string[];

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'vault-'));
  provider = createFakeProvider();
  platform = createFakePlatform();
  // A fixed start lets expiry times be compared exactly, with no tolerance for the time a test
  // takes.
  now = 1_700_000_000_000;
  logLines = [];
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Builds a vault without calling init, so the caller decides when the disk is read. The recording
 * listener is attached before anything else happens, so `changes` holds every announcement from
 * the vault's start.
 */
function makeVault(over: { platform?: FakePlatform } = {}) {
  const vault = createTokenVault({
    platform: over.platform ?? platform,
    dataDir,
    issuer: provider.issuer,
    clientId: 'nuribom-desktop',
    fetch: provider.fetch,
    // Has to stay a function that reads the variable; passing a value would freeze the vault's
    // clock.
    now: () => now,
    log: { info: (m) => logLines.push(m), warn: (m) => logLines.push(m) },
  });
  const changes: AuthChange[] = [];
  vault.onChange((change) => changes.push(change));
  return { vault, changes };
}

/**
 * init comes before accept because init resets the record and reloads it from disk. accept
 * resolves after its write, so auth.bin is already there when this returns, and it announces
 * nothing, so `changes` starts empty. The default answer is issued anew on each call.
 */
async function signedInVault(answer = provider.issue()) {
  const made = makeVault();
  await made.vault.init();
  await made.vault.accept(answer);
  return { ...made, answer };
}

const vaultPath = () => path.join(dataDir, VAULT_FILE);
/**
 * Any failure of stat counts as absent, not only a missing file.
 */
const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

describe('handing out access tokens', () => {
  // One second either side of the 60 s skew. With 61 s left the clock has moved 3,539 s, and the
  // token is reusable until 3,540 s, so it is handed out as is. With 59 s left the clock stands at
  // 3,541 s and a refresh is due.
  it.each([
    { left: 61, refreshes: false },
    { left: 59, refreshes: true },
  ])('with $left s left, refreshes: $refreshes', async ({ left, refreshes }) => {
    const { vault, answer } = await signedInVault({ ...provider.issue(), expires_in: 3600 });
    now += 3600_000 - left * 1000;
    const token = await vault.getAccessToken();
    expect(provider.tokenRequests).toHaveLength(refreshes ? 1 : 0);
    if (refreshes) {
      expect(token).not.toBe(answer.access_token);
      // Comparing the whole form also proves that no extra field is sent.
      expect(Object.fromEntries(provider.tokenRequests[0]!)).toEqual({
        client_id: 'nuribom-desktop',
        grant_type: 'refresh_token',
        refresh_token: answer.refresh_token,
      });
      // The answer brought a new refresh token, and the record must now hold that one, since the
      // old one has been used.
      expect(vault.current()?.refreshToken).not.toBe(answer.refresh_token);
    } else {
      expect(token).toBe(answer.access_token);
    }
  });

  it('joins five concurrent callers into one refresh with one outcome', async () => {
    // A 30 s lifetime is already inside the 60 s skew, so the token is stale at once and the clock
    // need not move.
    const { vault } = await signedInVault({ ...provider.issue(), expires_in: 30 });
    const held = gate<FakeAnswer>();
    provider.answerNext(() => held.promise);
    // All five calls run before any answer can arrive. The first sets the shared refresh
    // synchronously, without an await in front of it, so the other four find it and join.
    const callers = Array.from({ length: 5 }, () => vault.getAccessToken());
    const fresh = provider.issue();
    held.open({ status: 200, body: fresh });
    expect(await Promise.all(callers)).toEqual(Array(5).fill(fresh.access_token));
    expect(provider.tokenRequests).toHaveLength(1);
    // the next stale moment starts a new refresh, with the rotated token
    now += 3600_000;
    // The joined refresh gave a token for 3,600 s, and the clock has moved by exactly that much.
    // Nothing is queued any more, so the provider issues fresh tokens by itself.
    await vault.getAccessToken();
    expect(provider.tokenRequests[1]?.get('refresh_token')).toBe(fresh.refresh_token);
  });

  it('refreshes first after a restart, since the access token is never stored', async () => {
    const { answer } = await signedInVault();
    const sealed = await readFile(vaultPath());
    // An exact match: an access token or expiry time written to disk would show up here as an
    // extra member.
    expect(JSON.parse(await decrypt(sealed))).toEqual({
      refreshToken: answer.refresh_token,
      idToken: answer.id_token,
    });
    // Same folder and same platform, so this vault can open the file the first one sealed. It
    // restores a session with no access token, which forces the refresh checked below.
    const restarted = makeVault().vault;
    await restarted.init();
    expect(restarted.hasSession()).toBe(true);
    expect(await restarted.getAccessToken()).toBeTruthy();
    expect(provider.tokenRequests.map((f) => f.get('refresh_token'))).toEqual([answer.refresh_token]);
  });
});

/**
 * Opens the file with the secret box of the current test's platform, so it can only read what a
 * vault on that platform sealed.
 */
async function decrypt(sealed: Uint8Array): Promise<string> {
  const box = await platform.secretBox();
  if (!box.available) throw new Error('no box');
  return box.decrypt(sealed);
}

describe('refresh failures', () => {
  // A server error and a lost connection both surface as code `network`, whatever the body says.
  // That code makes the refresh rethrow instead of dropping the record.
  it.each<{ answer: FakeAnswer; message: string }>([
    { answer: { status: 503, body: {} }, message: '통합계정 서버가 응답하지 않습니다.' },
    { answer: { status: 500, body: 'oops' }, message: '통합계정 서버가 응답하지 않습니다.' },
    { answer: 'no-answer', message: '통합계정 서버에 연결할 수 없습니다.' },
  ])('an outage ($message) keeps the record and auth.bin', async ({ answer, message }) => {
    const { vault, changes } = await signedInVault({ ...provider.issue(), expires_in: 10 });
    const before = vault.current();
    const fileBefore = await readFile(vaultPath());
    provider.answerNext(answer);
    // The promise is kept and checked twice. A second call would start another refresh, which the
    // provider would answer with success.
    const failure = vault.getAccessToken();
    await expect(failure).rejects.toEqual(new AuthError('network', message));
    await expect(failure).rejects.toMatchObject({ code: 'network' });
    expect(vault.current()).toEqual(before);
    expect(await readFile(vaultPath())).toEqual(fileBefore);
    expect(changes).toEqual([]);
    // the outage passes and the same refresh token still works
    expect(await vault.getAccessToken()).toBeTruthy();
  });

  // Any refusal that is not an outage ends the session. Only `access_denied` maps to its own
  // reason; every other code is announced as expired.
  it.each([
    { error: 'invalid_grant', reason: 'expired' },
    { error: 'access_denied', reason: 'account-unavailable' },
    { error: 'invalid_client', reason: 'expired' },
  ])('$error signs out with reason $reason and deletes auth.bin', async ({ error, reason }) => {
    const { vault, changes } = await signedInVault({ ...provider.issue(), expires_in: 10 });
    provider.answerNext({ status: 400, body: { error, error_description: 'no' } });
    // A refused refresh resolves to null and does not reject, so callers see the same result as
    // when signed out.
    expect(await vault.getAccessToken()).toBeNull();
    expect(vault.hasSession()).toBe(false);
    expect(await exists(vaultPath())).toBe(false);
    expect(changes).toEqual([{ signedIn: false, reason }]);
  });

  it('a sign-in completing during a failing refresh is not undone', async () => {
    const { vault, changes } = await signedInVault({ ...provider.issue(), expires_in: 10 });
    const held = gate<FakeAnswer>();
    provider.answerNext(() => held.promise);
    // Left unawaited on purpose: the refresh has already taken the old token, refresh-1, when the
    // next sign-in stores refresh-2. The refusal is then compared with the record, found to
    // concern another token, and ignored.
    const refreshing = vault.getAccessToken();
    const newer = provider.issue('user-1');
    await vault.accept(newer);
    held.open({ status: 400, body: { error: 'invalid_grant' } });
    // This caller still gets null although a session exists; the next call would hand out the
    // newer access token.
    expect(await refreshing).toBeNull();
    expect(vault.current()?.refreshToken).toBe(newer.refresh_token);
    expect(changes).toEqual([]);
    expect(JSON.parse(await decrypt(await readFile(vaultPath())))).toMatchObject({
      refreshToken: newer.refresh_token,
    });
  });

  it('a sign-out during a successful refresh stays signed out', async () => {
    const { vault } = await signedInVault({ ...provider.issue(), expires_in: 10 });
    const held = gate<FakeAnswer>();
    provider.answerNext(() => held.promise);
    const refreshing = vault.getAccessToken();
    // Clears the record while the answer is still held. When the answer arrives, its refresh no
    // longer matches the record, so the new tokens are not stored.
    await vault.logout(false, false);
    const late = provider.issue();
    held.open({ status: 200, body: late });
    expect(await refreshing).toBeNull();
    expect(vault.hasSession()).toBe(false);
    expect(await exists(vaultPath())).toBe(false);
    // Revocation is not awaited by the refresh, so the check polls. The sign-out revokes the
    // earlier token too, hence a check for containing this one and not for an exact list.
    await expect.poll(() => provider.revoked).toContain(late.refresh_token);
  });

  it('waits for the refresh in flight on request, whatever its outcome', async () => {
    const { vault } = await signedInVault({ ...provider.issue(), expires_in: 10 });
    const held = gate<FakeAnswer>();
    provider.answerNext(() => held.promise);
    // The catch is attached at once, because the outage below rejects this promise before anyone
    // awaits it.
    const refreshing = vault.getAccessToken().catch(() => 'failed');
    let settled = false;
    const waiting = vault.refreshSettled().then(() => (settled = true));
    await Promise.resolve();
    // The refresh cannot finish while the gate is closed, so the waiter must still be pending
    // here.
    expect(settled).toBe(false);
    held.open('no-answer');
    await waiting;
    expect(await refreshing).toBe('failed');
  });
});

describe('accepting token answers', () => {
  // Missing and non-numeric values become NaN and zero is not positive, so all three fall back to
  // 900 s. A usable 120 puts the expiry 120,000 ms after the current time.
  it.each([
    { expires_in: undefined, seconds: 900 },
    { expires_in: 0, seconds: 900 },
    { expires_in: 'soon', seconds: 900 },
    { expires_in: 120, seconds: 120 },
  ])('expires_in $expires_in gives $seconds s', async ({ expires_in, seconds }) => {
    // The cast lets the table pass values the declared type forbids but a server could still send.
    const { vault } = await signedInVault({ ...provider.issue(), expires_in: expires_in as number });
    expect(vault.current()?.accessExpiresAt).toBe(now + seconds * 1000);
  });

  it('keeps the previous refresh and identity tokens when an answer lacks them', async () => {
    const { vault, answer } = await signedInVault();
    // The access token is replaced, while the two missing tokens are carried over from the record;
    // otherwise a sparse answer would lose the ability to refresh.
    await vault.accept({ access_token: 'newer-access', expires_in: 60 });
    expect(vault.current()).toMatchObject({
      refreshToken: answer.refresh_token,
      idToken: answer.id_token,
      accessToken: 'newer-access',
    });
  });
});

describe('the token endpoint', () => {
  // The error code and the message fall back separately: the 401 case keeps its code but gets a
  // message built from the status. Text that is not JSON and a JSON array both count as an empty
  // object, so the code becomes `http`.
  it.each([
    { answer: { status: 400, body: 'not json' }, code: 'http', message: '토큰 요청 실패 (400)' },
    {
      answer: { status: 401, body: { error: 'invalid_client' } },
      code: 'invalid_client',
      message: '토큰 요청 실패 (401)',
    },
    {
      answer: { status: 400, body: { error: 'invalid_grant', error_description: '토큰이 만료되었습니다' } },
      code: 'invalid_grant',
      message: '토큰이 만료되었습니다',
    },
    { answer: { status: 403, body: [1, 2] }, code: 'http', message: '토큰 요청 실패 (403)' },
  ])('maps $answer.status $answer.body to $code', async ({ answer, code, message }) => {
    // No init is needed, as tokenRequest goes straight to the endpoint and never touches the
    // record.
    const { vault } = makeVault();
    provider.answerNext(answer);
    await expect(vault.tokenRequest({ grant_type: 'authorization_code' })).rejects.toEqual(
      new AuthError(code, message),
    );
    // Only one answer was queued, so this second request succeeds and shows that a refusal leaves
    // nothing behind in the client.
    await expect(vault.tokenRequest({ grant_type: 'authorization_code' })).resolves.toHaveProperty(
      'access_token',
    );
  });

  it('reads a success body that is not JSON as an empty answer', async () => {
    const { vault } = makeVault();
    provider.answerNext({ status: 200, body: '<html>' });
    expect(await vault.tokenRequest({ grant_type: 'authorization_code' })).toEqual({});
  });
});

describe('storage', () => {
  it('without a secret store writes nothing and is signed out after a restart', async () => {
    const noStore = createFakePlatform({ secretStore: false });
    const first = makeVault({ platform: noStore }).vault;
    await first.init();
    await first.accept(provider.issue());
    expect(first.hasSession()).toBe(true);
    expect(await first.getAccessToken()).toBeTruthy();
    expect(await exists(vaultPath())).toBe(false);
    const second = makeVault({ platform: noStore }).vault;
    await second.init();
    expect(second.hasSession()).toBe(false);
    // Each vault keeps the first answer of its own probe, so the first one's init and later store
    // share a single call, and the second vault adds another.
    expect(noStore.watch.secretBox).toHaveBeenCalledTimes(2); // once per run
  });

  // A null content means the sealed file itself is altered instead of being replaced.
  it.each([
    { name: 'garbage', content: Buffer.from('not sealed at all') },
    { name: 'a flipped byte', content: null },
  ])('an auth.bin with $name starts signed out and stays in place', async ({ content }) => {
    await signedInVault();
    const sealed = await readFile(vaultPath());
    if (content) await writeFile(vaultPath(), content);
    else {
      // Flips the lowest bit of the last byte, so the length stays the same and only the content
      // differs.
      sealed[sealed.length - 1]! ^= 1;
      await writeFile(vaultPath(), sealed);
    }
    const restarted = makeVault().vault;
    await restarted.init();
    expect(restarted.hasSession()).toBe(false);
    expect(await exists(vaultPath())).toBe(true);
    expect(logLines.some((line) => line.includes(VAULT_FILE))).toBe(true);
  });

  // Only a non-empty refresh token makes a session. A stored plain string is valid JSON but has no
  // such member, so it is treated like a missing one.
  it.each([
    { stored: { refreshToken: '', idToken: 'x' }, session: false },
    { stored: { idToken: 'x' }, session: false },
    { stored: 'text', session: false },
    { stored: { refreshToken: 'r' }, session: true },
  ])('a stored $stored gives a session: $session', async ({ stored, session }) => {
    const box = await platform.secretBox();
    if (!box.available) throw new Error('no box');
    // Sealed with the same platform's box, so opening succeeds and the outcome depends on the
    // content alone.
    await writeFile(vaultPath(), await box.encrypt(JSON.stringify(stored)));
    const { vault } = makeVault();
    await vault.init();
    expect(vault.hasSession()).toBe(session);
    if (session)
      expect(vault.current()).toEqual({
        refreshToken: 'r',
        idToken: null,
        accessToken: null,
        accessExpiresAt: 0,
      });
  });

  it('a failed write is logged and the record stays valid for this run', async () => {
    // A regular file stands where a parent folder would be needed, so nothing can be written below
    // it.
    const blocked = path.join(dataDir, 'not-a-folder');
    await writeFile(blocked, 'x');
    // Built directly because the folder differs. Without a `now` option it runs on the real clock,
    // where the 3,600 s token is fresh and is returned without a refresh.
    const vault = createTokenVault({
      platform,
      dataDir: path.join(blocked, 'data'),
      issuer: provider.issuer,
      clientId: 'nuribom-desktop',
      fetch: provider.fetch,
      log: { info: () => {}, warn: (m) => logLines.push(m) },
    });
    await vault.init();
    await vault.accept(provider.issue());
    expect(vault.hasSession()).toBe(true);
    expect(await vault.getAccessToken()).toBeTruthy();
    // Looks for one matching line among others, since init may have logged its own failed read of
    // the same path.
    expect(logLines).toContainEqual(expect.stringContaining(`storing ${VAULT_FILE} failed`));
  });

  it('writes auth.bin readable by its owner only, never with the access token', async () => {
    const { answer } = await signedInVault();
    // The mask removes the file type bits that stat reports together with the permissions.
    expect((await stat(vaultPath())).mode & 0o777).toBe(0o600);
    // Decrypted first, because a search through the sealed bytes would find nothing even if the
    // token were inside.
    expect(await decrypt(await readFile(vaultPath()))).not.toContain(answer.access_token);
  });
});

describe('sign-out', () => {
  it('drops the record, revokes the refresh token and tells every listener', async () => {
    const { vault, changes, answer } = await signedInVault();
    await vault.logout(false, false);
    expect(vault.hasSession()).toBe(false);
    expect(await vault.getAccessToken()).toBeNull();
    expect(await exists(vaultPath())).toBe(false);
    expect(changes).toEqual([{ signedIn: false, reason: 'logout' }]);
    // logout resolves without waiting for the revocation, so the request may still be on its way.
    await expect.poll(() => provider.revoked).toEqual([answer.refresh_token]);
    expect([...provider.revokeForms[0]!]).toEqual([
      ['client_id', 'nuribom-desktop'],
      ['token', answer.refresh_token],
      ['token_type_hint', 'refresh_token'],
    ]);
    expect(platform.watch.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    { reauthNext: true, flag: true },
    { reauthNext: false, flag: false },
  ])('reauthNext $reauthNext leaves the flag file: $flag', async ({ reauthNext, flag }) => {
    // The flag exists beforehand, so the false case proves that a sign-out removes it, not merely
    // that it creates none.
    await writeFile(path.join(dataDir, FORCE_LOGIN_FILE), '1');
    const { vault } = await signedInVault();
    await vault.logout(false, reauthNext);
    expect(await vault.forceLoginRequested()).toBe(flag);
    // forceLoginRequested looks only at whether the file exists, so the content is checked
    // separately.
    if (flag) expect(await readFile(path.join(dataDir, FORCE_LOGIN_FILE), 'utf8')).toBe('1');
  });

  it('with alsoIdp opens the end-session page only when an identity token is held', async () => {
    const { vault, answer } = await signedInVault();
    await vault.logout(true, false);
    const opened = new URL(platform.watch.openExternal.mock.calls[0]![0]);
    expect(`${opened.origin}${opened.pathname}`).toBe(`${provider.issuer}/connect/logout`);
    expect([...opened.searchParams]).toEqual([
      ['id_token_hint', answer.id_token],
      ['client_id', 'nuribom-desktop'],
    ]);

    // Forgets the first sign-out's call, so the last check counts the second one alone.
    platform.watch.openExternal.mockClear();
    // The sign-out emptied the record, so there is no earlier identity token to carry over and the
    // new record holds none.
    await vault.accept({ access_token: 'a', refresh_token: 'r' });
    await vault.logout(true, false);
    expect(platform.watch.openExternal).not.toHaveBeenCalled();
  });

  it('is complete even when revocation and the browser fail', async () => {
    const { vault, changes } = await signedInVault();
    platform.watch.openExternal.mockRejectedValueOnce(new Error('no browser'));
    const offline = createTokenVault({
      platform,
      dataDir,
      issuer: provider.issuer,
      clientId: 'nuribom-desktop',
      // Every request fails, which makes the revocation fail; the browser is set to fail once as
      // well. Neither error may reach the caller of logout.
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    // Loads the session the first vault wrote to auth.bin, including the identity token that
    // logout needs to try the browser.
    await offline.init();
    // Adds to the first vault's list. That vault has announced nothing, so the single entry
    // expected below comes from this one.
    offline.onChange((change) => changes.push(change));
    await expect(offline.logout(true, false)).resolves.toBeUndefined();
    expect(offline.hasSession()).toBe(false);
    expect(await exists(vaultPath())).toBe(false);
    expect(changes).toEqual([{ signedIn: false, reason: 'logout' }]);
    expect(platform.watch.openExternal).toHaveBeenCalledTimes(1);
    expect(vault.hasSession()).toBe(true); // the other instance is untouched in memory
  });
});

describe('reading the identity token', () => {
  // Missing claims become null one by one, while a token whose payload cannot be read gives no
  // profile at all.
  it.each([
    {
      idToken: fakeJwt({ sub: 'u', email: 'a@b.c', name: '김누리' }),
      profile: { email: 'a@b.c', name: '김누리' },
    },
    { idToken: fakeJwt({ sub: 'u' }), profile: { email: null, name: null } },
    { idToken: 'x.!!!not-base64-json.y', profile: null },
    { idToken: 'no-dots', profile: null },
  ])('profile of $idToken', async ({ idToken, profile }) => {
    // The cast is needed because the helper's parameter has the type of a full provider answer,
    // and this one leaves members out.
    const { vault } = await signedInVault({
      access_token: 'a',
      refresh_token: 'r',
      id_token: idToken,
    } as never);
    expect(vault.profile()).toEqual(profile);
  });

  it('has no profile when signed out', () => {
    expect(makeVault().vault.profile()).toBeNull();
  });

  // Table rows are built while the tests are being collected, before beforeEach has run. Only
  // fakeJwt can be used here, as `provider` is not yet set.
  const me = { access: fakeJwt({ sub: 'me' }), id: fakeJwt({ sub: 'me' }) };
  const record = { refreshToken: 'r', idToken: me.id, accessToken: me.access, accessExpiresAt: 0 };
  // One differing pair outweighs an equal one, and a pair that cannot be read is left out. With no
  // pair to compare the answer is false, so accounts never count as the same without evidence.
  it.each([
    { name: 'both pairs equal', tokens: { access_token: me.access, id_token: me.id }, same: true },
    { name: 'only id tokens comparable', tokens: { access_token: 'opaque', id_token: me.id }, same: true },
    {
      name: 'one pair differs',
      tokens: { access_token: me.access, id_token: fakeJwt({ sub: 'other' }) },
      same: false,
    },
    { name: 'nothing comparable', tokens: { access_token: 'opaque' }, same: false },
  ])('sameAccount: $name', ({ tokens, same }) => {
    expect(sameAccount(record, tokens)).toBe(same);
  });

  it('sameAccount with no current record is false', () => {
    expect(sameAccount(null, { id_token: me.id })).toBe(false);
  });
});

describe('change listeners', () => {
  it('a failing listener does not stop the others; removed ones hear nothing', async () => {
    const { vault, changes } = makeVault();
    const removed: AuthChange[] = [];
    vault.onChange(() => {
      throw new Error('broken window');
    });
    const remove = vault.onChange((c) => removed.push(c));
    remove();
    await vault.accept(provider.issue());
    // accept stores without announcing, so the change has to be sent explicitly. The throwing
    // listener is caught inside emit, and signedIn is true because the record was set just before.
    vault.emit('login');
    expect(changes).toEqual([{ signedIn: true, reason: 'login' }]);
    expect(removed).toEqual([]);
  });
});

it('never writes a token to the log', async () => {
  const { vault, answer } = await signedInVault({ ...provider.issue(), expires_in: 10 });
  // Damages the file so that the next vault's init has something to log; the refused refresh then
  // takes the first vault through its sign-out path.
  await writeFile(vaultPath(), 'broken');
  await makeVault().vault.init();
  provider.answerNext({ status: 400, body: { error: 'invalid_grant' } });
  await vault.getAccessToken();
  // Without this, an empty log would let the search below pass without proving anything.
  expect(logLines.length).toBeGreaterThan(0);
  for (const secret of [answer.access_token, answer.refresh_token, answer.id_token]) {
    expect(logLines.join('\n')).not.toContain(secret);
  }
});
