/*
 * Moves mail between users' accounts and the store: a sync fetches, parses and inserts messages
 * and then notifies the user through the hub, while a send composes, delivers and files a copy.
 * Server settings pass `requireAllowedServer` before the protocol functions get them. `running`
 * and `following` hold promises by account id, so timer rounds and user requests for one account
 * join up and do not overlap. `stop` sets `stopped`, which holds back later sync records and sync
 * events, and waits for the fetches in both maps.
 */
import type { MailAccountInput, MailDraft, MailNewItem, MailServer, MailTestResult, MailUnread } from '../../../contract/records';
import { HttpFailure } from '../failures';
import type { Hub } from '../realtime/hub';
import type { ResolvedMailSettings } from '../settings';
import type { MailAccountRow, MailStore } from '../store/mail';
import { headline } from './parse';
import { checkReceive, checkSmtp, explainFailure, fetchImap, fetchPop3, sendRaw, type Credentials, type ImapState } from './protocols';
import { createSecretBox, loadSecretKey } from './secretBox';
import { MAIL_TEXTS, chooseServers, requireAllowedDomain, requireAllowedServer } from './servers';
import { checkDraft, composeRaw, originParts, type NewFile } from './sending';

export type SyncOutcome = { fetched: number; unread: number };

/** What one fetch stored, and which of it to announce. */
type Fetched = { stored: number; announce: MailNewItem[] };

/** The mail protocol work of the server: tests, fetches (one at a time per account), background fetches. */
export function createMailService(deps: { settings: ResolvedMailSettings; dataDir: string; mail: MailStore; hub: Hub; now: () => number }) {
  const { settings, mail, hub } = deps;
  const box = createSecretBox(loadSecretKey(settings.secretKey, deps.dataDir));
  const running = new Map<string, Promise<Fetched | null>>();
  // The fetch queued behind the running one. Its entry goes when its turn comes, not when it ends.
  const following = new Map<string, Promise<Fetched | null>>();
  let stopped = false;

  const credentials = (row: MailAccountRow): Credentials => ({ user: row.email, password: box.open(row.secret) });

  // Null means there is nothing to report: the fetch failed and the reason went into `lastError`,
  // or the service was stopped.
  async function fetchAccount(row: MailAccountRow): Promise<Fetched | null> {
    const receive = JSON.parse(row.receive) as MailServer;
    const firstFetch = row.sync_state === null;
    try {
      const server = await requireAllowedServer(settings, receive);
      // POP3 has no position to keep, so this empty object is what gets recorded; known messages
      // are told apart by `knowsRemote`.
      let syncState = '{}';
      let messages;
      if (receive.protocol === 'imap') {
        const state = firstFetch ? null : (JSON.parse(row.sync_state ?? '{}') as ImapState);
        // A state without `lastUid`, such as the `{}` of a POP3 fetch, counts as none, and the
        // newest `firstFetchLimit` messages are taken. With `lastUid` 40 and an unchanged
        // `uidValidity`, only UIDs from 41 up are.
        const fetched = await fetchImap(settings, server, credentials(row), state?.lastUid === undefined ? null : state, settings.firstFetchLimit);
        syncState = JSON.stringify(fetched.state);
        messages = fetched.messages;
      } else {
        messages = await fetchPop3(settings, server, credentials(row), (id) => mail.knowsRemote(row.id, id), firstFetch, settings.firstFetchLimit);
      }
      const fresh: MailNewItem[] = [];
      let stored = 0;
      for (const message of messages) {
        const head = await headline(message.source);
        const inserted = mail.insert({
          accountId: row.id,
          userId: row.user_id,
          folder: 'INBOX',
          remoteId: message.remoteId,
          from: head.from,
          recipients: { to: head.to, cc: head.cc, replyTo: head.replyTo },
          subject: head.subject,
          preview: head.preview,
          date: head.date ?? deps.now(),
          // Read marks are ours from here on; the first fetch takes over what the server already knew.
          seen: message.seen,
          hasAttachments: head.hasAttachments,
          source: message.source,
        });
        if (inserted) stored += 1;
        // Messages already read elsewhere count as stored but are not announced.
        if (inserted && !message.seen) {
          fresh.push({ uid: inserted.uid, fromName: head.from.name, fromEmail: head.from.email, account: row.email, subject: head.subject });
        }
      }
      // What was inserted stays, but the position is not moved on, so a later fetch asks from the
      // old one again.
      if (stopped) return null;
      // Recorded after the last insert: if an insert throws, the position must not already be past
      // messages that were never stored.
      mail.recordSync(row.id, { lastError: null, syncState });
      // The first fetch of an account brings old mail: it is counted, not announced.
      return { stored, announce: firstFetch ? [] : fresh };
    } catch (error) {
      if (!stopped) mail.recordSync(row.id, { lastError: error instanceof HttpFailure ? error.message : explainFailure(error) });
      return null;
    }
  }

  function startFetch(row: MailAccountRow): Promise<Fetched | null> {
    // `finally` callbacks run in a later microtask, so the `set` below comes before this delete
    // even when the fetch fails at once.
    const started = fetchAccount(row).finally(() => running.delete(row.id));
    running.set(row.id, started);
    return started;
  }

  /**
   * One fetch per account at a time. A sync asked for while one runs may be for mail that fetch
   * began too early to see: one more fetch follows it, shared by everyone who asks meanwhile, with
   * the account as the first fetch left it.
   */
  function syncOne(row: MailAccountRow): Promise<Fetched | null> {
    const current = running.get(row.id);
    if (!current) return startFetch(row);
    let next = following.get(row.id);
    if (!next) {
      next = current.then(() => {
        // Cleared before the fetch starts, so a sync asked for after that queues a new one and
        // does not join a fetch that may have looked too early.
        following.delete(row.id);
        if (stopped) return null;
        let latest: MailAccountRow;
        try {
          // `row` was read before the last fetch recorded its `syncState`; fetching with it would
          // start from the old position.
          latest = mail.requireAccount(row.user_id, row.id);
        } catch {
          return null; // removed meanwhile
        }
        // Another caller may have started a fetch since `current` ended. It is recent enough to
        // share, and a second one beside it would break the one-at-a-time rule.
        return running.get(row.id) ?? startFetch(latest);
      });
      following.set(row.id, next);
    }
    return next;
  }

  function announceUnread(userId: string): MailUnread {
    const counts = mail.unread(userId);
    hub.toUsers([userId], 'mail.unread', { unread: counts.unread });
    return counts;
  }

  async function sync(userId: string, accountId: string | null): Promise<SyncOutcome> {
    const rows = accountId ? [mail.requireAccount(userId, accountId)] : mail.accounts(userId);
    // Accounts are fetched side by side, and a null result adds nothing: stored counts of 2, null
    // and 1 give `fetched` 3.
    const results = await Promise.all(rows.map(syncOne));
    const fresh = results.flatMap((result) => result?.announce ?? []);
    const fetched = results.reduce((sum, result) => sum + (result?.stored ?? 0), 0);
    const counts = mail.unread(userId);
    // `mail.new` carries the unread count too, so one event is enough. A first fetch that stores 5
    // has nothing to announce and sends `mail.unread`; a sync that stores nothing sends neither.
    if (!stopped && fresh.length > 0) hub.toUsers([userId], 'mail.new', { items: fresh, unread: counts.unread });
    else if (!stopped && fetched > 0) hub.toUsers([userId], 'mail.unread', { unread: counts.unread });
    return { fetched, unread: counts.unread };
  }

  async function test(input: Omit<MailAccountInput, 'displayName'>, account: MailAccountRow | null): Promise<MailTestResult> {
    const email = account?.email ?? input.email.trim();
    requireAllowedDomain(settings, email);
    // A typed password wins; a blank one falls back to the stored one when the account exists.
    const password = input.password || (account ? box.open(account.secret) : '');
    if (!password) throw new HttpFailure(400, '40001', MAIL_TEXTS.passwordMissing);
    const stored = account ? { receive: JSON.parse(account.receive) as MailServer, smtp: JSON.parse(account.smtp) as MailServer } : undefined;
    const servers = chooseServers(settings, email, input, stored);
    // Both server checks sit outside the `try` blocks, so a refusal throws and is not returned as
    // a failed test result.
    const receive = await requireAllowedServer(settings, servers.receive);
    const smtp = await requireAllowedServer(settings, servers.smtp);
    const given = { user: email, password };
    try {
      // A failure here ends the test, so `smtpOk` false then means not tried.
      await checkReceive(settings, receive, given);
    } catch (error) {
      return { ok: false, receiveOk: false, smtpOk: false, message: explainFailure(error) };
    }
    try {
      await checkSmtp(settings, smtp, receive, given);
    } catch (error) {
      return { ok: false, receiveOk: true, smtpOk: false, message: explainFailure(error) };
    }
    return { ok: true, receiveOk: true, smtpOk: true, message: MAIL_TEXTS.testOk };
  }

  /**
   * Sends through the account's own SMTP server and keeps a copy in our sent folder. Forwarded parts
   * come only from the user's own stored mail; a reply marks its original answered.
   */
  async function send(userId: string, draft: MailDraft, files: readonly NewFile[]): Promise<void> {
    const account = mail.requireAccount(userId, draft.accountId);
    checkDraft(draft, account.display_name);
    const origin = draft.originUid === null ? null : mail.requireMessage(userId, draft.originUid);
    // Only a forward passes part ids on; in other modes `forwardAttachments` is ignored.
    const parts = await originParts(origin, draft.mode === 'forward' ? draft.forwardAttachments : []);
    const raw = await composeRaw(account, draft, files, parts, deps.now());
    const smtp = await requireAllowedServer(settings, JSON.parse(account.smtp) as MailServer);
    const receive = await requireAllowedServer(settings, JSON.parse(account.receive) as MailServer);
    try {
      await sendRaw(settings, smtp, receive, credentials(account), { from: account.email, to: [...draft.to, ...draft.cc], raw });
    } catch (error) {
      // Leaving here skips the insert below, so a failed send puts no copy in the sent folder.
      throw new HttpFailure(502, '50201', explainFailure(error));
    }
    // Parsed from the composed bytes, so the stored copy lists what was handed to the SMTP server.
    const head = await headline(raw);
    mail.insert({
      accountId: account.id,
      userId,
      folder: 'SENT',
      remoteId: null,
      from: head.from,
      recipients: { to: head.to, cc: head.cc, replyTo: [] },
      subject: head.subject,
      preview: head.preview,
      date: head.date ?? deps.now(),
      seen: true,
      hasAttachments: head.hasAttachments,
      source: raw,
    });
    if (origin && (draft.mode === 'reply' || draft.mode === 'replyAll')) mail.markAnswered(origin);
  }

  function backgroundRound(): void {
    const online = mail.userIdsWithAccounts().filter((userId) => hub.isOnline(userId));
    // Not awaited: a round that comes while an account is still being fetched joins or creates its
    // single follow-up, so slow servers do not pile up fetches.
    for (const userId of online) void sync(userId, null);
  }
  const timer = settings.syncIntervalMs > 0 ? setInterval(backgroundRound, settings.syncIntervalMs) : null;
  // Without `unref` the timer alone would keep the process alive.
  timer?.unref();

  return {
    seal: (password: string) => box.seal(password),
    /** The password of an account, for the protocol work only. */
    credentials,
    test,
    sync,
    send,
    announceUnread,
    async stop(): Promise<void> {
      // Set before waiting, so queued follow-ups return null and start no new fetch.
      stopped = true;
      if (timer) clearInterval(timer);
      await Promise.allSettled([...running.values(), ...following.values()]);
    },
  };
}

export type MailService = ReturnType<typeof createMailService>;
