/*
 * Drives the mail store through its actions against a fake mail API and checks the state, the
 * calls made and the cards shown. Deferred promises hold an answer back while the test changes
 * folder, opens another mail or resets, which shows that late answers are dropped. The second
 * group feeds event frames in directly, as the realtime connection's frames would be, and looks at
 * counts, list reloads and notifications. Most tests load the accounts first, because the store
 * lists and syncs nothing while it has none.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailNewItem } from '../../contract/records';
import { deferred, settle } from '../chat/testing/harness';
import { memoryStore } from '../core/local/keyValueStore';
import { createMailStore } from './mailStore';
import { accountsInfo, fakeMailApi, mailAccount, mailMessage, mailPage, mailSummary } from './testing/fakeMailApi';

/**
 * Builds a fresh store for each call, so counts and mocks do not leak between tests. The window is
 * the main one unless a test says otherwise, and the log is silenced because several tests make
 * requests fail on purpose.
 */
function setUp(options: { accounts?: ReturnType<typeof mailAccount>[]; local?: Record<string, string>; main?: boolean } = {}) {
  const api = fakeMailApi(options.accounts);
  const notify = vi.fn();
  const { store: localStore } = memoryStore(options.local);
  const store = createMailStore({ api, bridge: { notify }, localStore, isMainWindow: options.main ?? true, log: () => undefined });
  // The state is handed out as a function because each update replaces the state object; a stored
  // copy would go on showing old values.
  return { api, notify, store, state: () => store.getState() };
}

/**
 * One entry of a new-mail event. The tests override the sender or subject to reach the fallbacks
 * in the card's text.
 */
const item = (uid: number, overrides: Partial<MailNewItem> = {}): MailNewItem => ({
  uid,
  fromName: '박서연',
  fromEmail: 'seoyeon@nuribom.test',
  account: 'minji@nuribom.test',
  subject: '보고서',
  ...overrides,
});

describe('MailStore', () => {
  it('loads accounts into the counts, and a failed load counts as loaded with none', async () => {
    const { api, state } = setUp({ accounts: [mailAccount({ unread: 2 }), mailAccount({ id: 'acc-2', unread: 3 })] });
    expect(await state().loadAccounts()).toHaveLength(2);
    // The total is summed from the accounts themselves: 2 + 3 = 5.
    expect(state()).toMatchObject({ accountsLoaded: true, unread: 5 });
    const failing = setUp();
    failing.api.mailAccounts.mockRejectedValueOnce(new Error('down'));
    expect(await failing.state().loadAccounts()).toEqual([]);
    // The loaded flag is set on failure as well, so a screen can tell a finished load from one
    // still running.
    expect(failing.state()).toMatchObject({ accountsLoaded: true, accounts: [] });
    void api;
  });

  it('drops the filter of an account that is gone on the next load', async () => {
    const { api, state } = setUp({ accounts: [mailAccount(), mailAccount({ id: 'acc-2' })] });
    await state().loadAccounts();
    await state().setAccountFilter('acc-2');
    // The second answer no longer lists acc-2, so the filter falls back to null, meaning all
    // accounts.
    api.mailAccounts.mockResolvedValueOnce(accountsInfo([mailAccount()]));
    await state().loadAccounts();
    expect(state().accountFilter).toBeNull();
  });

  // Each setter starts a load of its own, and that one finishes before the held answer is
  // released. The late page with mail 1 must then neither fill the list nor turn the loading flag
  // back on.
  it.each([
    ['folder', (s: ReturnType<typeof setUp>['state']) => s().setFolder('SENT')],
    ['account filter', (s: ReturnType<typeof setUp>['state']) => s().setAccountFilter('acc-1')],
    ['unread-only flag', (s: ReturnType<typeof setUp>['state']) => s().setUnreadOnly(true)],
  ])('drops a page answer when the %s changed while it ran', async (_case, change) => {
    const { api, state } = setUp();
    await state().loadAccounts();
    const stale = deferred<ReturnType<typeof mailPage>>();
    api.mailList.mockReturnValueOnce(stale.promise);
    const first = state().load(0);
    await change(state);
    stale.resolve(mailPage([mailSummary(1)]));
    await first;
    expect(state().items).toEqual([]);
    expect(state().loading).toBe(false);
  });

  // The accounts were not loaded in the first half, so the store returns before it reaches the
  // API.
  it('does nothing without accounts, and shows the shared error when a page fails', async () => {
    const { api, state } = setUp({ accounts: [] });
    await state().load(0);
    expect(api.mailList).not.toHaveBeenCalled();
    const withAccount = setUp();
    await withAccount.state().loadAccounts();
    withAccount.api.mailList.mockRejectedValueOnce(new Error('500'));
    await withAccount.state().load(0);
    expect(withAccount.state()).toMatchObject({ loading: false, error: '메일을 불러오지 못했어요. 잠시 후 다시 시도해 주세요.' });
  });

  it('runs one sync at a time and reloads page, folders and accounts after it, even when it failed', async () => {
    const { api, state } = setUp();
    await state().loadAccounts();
    const running = deferred<{ unread: number }>();
    api.mailSync.mockReturnValueOnce(running.promise);
    // The reload after it fails as well, so the shared error stays.
    api.mailList.mockRejectedValueOnce(new Error('down'));
    const first = state().sync();
    // The first call sets its running flag before it waits for anything, so this second call
    // returns at once.
    void state().sync();
    expect(api.mailSync).toHaveBeenCalledTimes(1);
    expect(state().syncing).toBe(true);
    running.reject(new Error('down'));
    await first;
    // The sync does not wait for the reloads it starts, so awaiting it is not enough to see their
    // results.
    await settle();
    expect(state()).toMatchObject({ syncing: false, error: '메일을 불러오지 못했어요. 잠시 후 다시 시도해 주세요.' });
    expect(api.mailList).toHaveBeenCalled();
    expect(api.mailFolders).toHaveBeenCalled();
    // One call comes from the setup above and one from the reload after the sync.
    expect(api.mailAccounts).toHaveBeenCalledTimes(2);
    // A sync that failed must clear its running flag, or this one would never reach the API.
    await state().sync();
    expect(api.mailSync).toHaveBeenCalledTimes(2);
  });

  // The accounts hold 2 and 1 unread, 3 in all. Opening an unseen inbox mail of the first account
  // gives 2 in all and 1 for that account; the other two cases leave 3 and 2.
  it.each([
    ['an unseen INBOX mail lowers both counts', 'INBOX', false, 2, 1],
    ['an unseen mail elsewhere marks it seen but keeps the counts', 'SENT', false, 3, 2],
    ['a mail already seen keeps the counts', 'INBOX', true, 3, 2],
  ])('opening %s', async (_case, folder, seen, unread, accountUnread) => {
    const { api, state } = setUp({ accounts: [mailAccount({ unread: 2 }), mailAccount({ id: 'acc-2', unread: 1 })] });
    await state().loadAccounts();
    api.mailList.mockResolvedValueOnce(mailPage([mailSummary(7, { folder, seen })], { unread: 3 }));
    await state().load(0);
    api.mailRead.mockResolvedValueOnce(mailMessage(7, { folder }));
    await state().open(7);
    expect(state().items[0]?.seen).toBe(true);
    expect(state().unread).toBe(unread);
    expect(state().accounts[0]?.unread).toBe(accountUnread);
    expect(state().detail?.uid).toBe(7);
    // Opening marks the entry in local state and sends no separate seen request.
    expect(api.mailSeen).not.toHaveBeenCalled();
  });

  it('drops a message answer when another was opened meanwhile', async () => {
    const { api, state } = setUp();
    const slow = deferred<ReturnType<typeof mailMessage>>();
    api.mailRead.mockReturnValueOnce(slow.promise);
    const first = state().open(1);
    // Mail 2 is opened and answered while mail 1 is still held back, so the late answer no longer
    // matches the open uid.
    await state().open(2);
    slow.resolve(mailMessage(1));
    await first;
    expect(state()).toMatchObject({ openUid: 2, detail: { uid: 2 } });
  });

  it('removes and restores entries without going below zero', async () => {
    const { api, state } = setUp();
    await state().loadAccounts();
    // The page claims a total of 1 but holds two mails. Removing the first brings the total to 0,
    // and restoring the second would make it -1 without the lower bound.
    api.mailList.mockResolvedValueOnce(mailPage([mailSummary(1), mailSummary(2)], { total: 1 }));
    await state().load(0);
    await state().open(1);
    await state().remove(1);
    expect(state()).toMatchObject({ total: 0, openUid: null });
    await state().restore(2);
    expect(state()).toMatchObject({ items: [], total: 0 });
    // Removing and restoring each ask the server for the counts once.
    expect(api.mailUnread).toHaveBeenCalledTimes(2);
  });
});

describe('mail events and the new-mail card', () => {
  // The card names the sender of the last item, and with several mails adds that there are others.
  // The address in brackets appears when the user has more than one account. Without a name the
  // sender's address is used, and without either a fixed text.
  it.each([
    ['one mail with one account', [item(5)], 1, '새 메일 · 박서연'],
    ['two mails with two accounts', [item(4, { fromName: '이준호' }), item(5)], 2, '새 메일 2통 · 박서연 외 (minji@nuribom.test)'],
    ['a sender without a name', [item(5, { fromName: null })], 1, '새 메일 · seoyeon@nuribom.test'],
    ['a sender without anything', [item(5, { fromName: null, fromEmail: '' })], 1, '새 메일 · 알 수 없는 보낸 사람'],
  ])('titles %s', async (_case, items, accountCount, title) => {
    const accounts = Array.from({ length: accountCount }, (_, index) => mailAccount({ id: `acc-${index}` }));
    const { notify, state } = setUp({ accounts });
    await state().loadAccounts();
    state().handleEvent({ event: 'mail.new', data: { items, unread: 4 } });
    // The key carries the uid of the last item, the one a click on the card opens.
    expect(notify).toHaveBeenCalledWith(title, '보고서', `mail:${items[items.length - 1]!.uid}`);
    // The event's own count is applied at once, before the count request that the event starts can
    // answer.
    expect(state().unread).toBe(4);
  });

  // With previews off the title still names the sender, while the body is a general line. The last
  // two cases show no card at all.
  it.each([
    ['previews off', { 'nuribom.notifyPreview': '0' }, true, ['새 메일 · 박서연', '새 메일이 왔습니다', 'mail:5']],
    ['notifications off', { 'nuribom.notify': '0' }, true, null],
    ['a window other than the main one', {}, false, null],
  ])('with %s', async (_case, local, main, call) => {
    const { notify, state, api } = setUp({ local, main });
    await state().loadAccounts();
    state().handleEvent({ event: 'mail.new', data: { items: [item(5, { subject: '' })], unread: 1 } });
    if (call) expect(notify).toHaveBeenCalledWith(...call);
    else expect(notify).not.toHaveBeenCalled();
    // The counts and the shown inbox follow in any case.
    expect(state().unread).toBe(1);
    // The list reload comes before the main-window check in the store, so other windows stay up to
    // date too.
    expect(api.mailList).toHaveBeenCalled();
  });

  it('reloads the list only when it shows the first inbox page without a search', async () => {
    const { api, state } = setUp();
    await state().loadAccounts();
    await state().search('보고서');
    // The search itself loaded a page, so that call is cleared before the event is tested.
    api.mailList.mockClear();
    state().handleEvent({ event: 'mail.new', data: { items: [item(5)] } });
    expect(api.mailList).not.toHaveBeenCalled();
    expect(api.mailUnread).toHaveBeenCalled();
    // An unread event without a number counts as 0 until the server's answer arrives.
    state().handleEvent({ event: 'mail.unread', data: {} });
    expect(state().unread).toBe(0);
  });

  it('opens a clicked card only while the list shows the inbox', async () => {
    const { api, state } = setUp();
    // No accounts are loaded here: opening a mail by its uid does not depend on them, unlike
    // loading a page.
    state().openFromNotification('mail:9');
    expect(api.mailRead).toHaveBeenCalledWith(9);
    await state().setFolder('SENT');
    state().openFromNotification('mail:10');
    state().openFromNotification('mail:0');
    expect(api.mailRead).toHaveBeenCalledTimes(1);
  });

  // Both requests are under way when the reset happens and are answered afterwards. Their results
  // belong to the earlier generation, so the state must equal the initial one even though both
  // answers hold data.
  it('forgets everything on reset, and drops answers to the user before it', async () => {
    const { api, state } = setUp({ accounts: [mailAccount({ unread: 3 })] });
    // The page request below is sent only when accounts are present, so they have to be loaded
    // before it.
    await state().loadAccounts();
    const late = deferred<ReturnType<typeof accountsInfo>>();
    const latePage = deferred<ReturnType<typeof mailPage>>();
    api.mailAccounts.mockReturnValueOnce(late.promise);
    api.mailList.mockReturnValueOnce(latePage.promise);
    const loading = state().loadAccounts();
    const paging = state().load(0);
    state().reset();
    late.resolve(accountsInfo([mailAccount({ unread: 3 })]));
    latePage.resolve(mailPage([mailSummary(1)]));
    await Promise.all([loading, paging]);
    expect(state()).toMatchObject({ accounts: [], accountsLoaded: false, unread: 0, items: [], info: null });
  });
});
