/*
 * Holds a window's mail state and the actions that change it, between the mail API and the
 * screens. Screens call an action, which sends the request and writes the answer into the state;
 * realtime frames and clicked cards enter through their own actions and reuse the same loaders.
 * Loaders log a failure and keep going, while actions that change something on the server let it
 * reach the caller. Accounts must be loaded before pages or syncs do anything. A generation number
 * shared by the loaders ties each answer to the user who asked for it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { MAIL_PAGE_SIZE, type ChatApiCalls } from '../../contract/api';
import type { DesktopBridge } from '../../contract/bridge';
import type { EventFrame } from '../../contract/realtime';
import type {
  MailAccount,
  MailAccountInput,
  MailAccountsInfo,
  MailComposeMode,
  MailDraft,
  MailFolder,
  MailMessage,
  MailSummary,
} from '../../contract/records';
import { readKey, type KeyValueStore } from '../core/local/keyValueStore';
import { localKeys } from '../core/local/localKeys';
import { mailNotification, uidOfKey } from './notification';
import { mailTexts } from './texts';

/**
 * Just the calls the store makes, so a test can pass a small fake in place of the full API.
 */
export type MailStoreApi = Pick<
  ChatApiCalls<File>,
  | 'mailAccounts'
  | 'mailAddAccount'
  | 'mailUpdateAccount'
  | 'mailRemoveAccount'
  | 'mailFolders'
  | 'mailSync'
  | 'mailUnread'
  | 'mailList'
  | 'mailRead'
  | 'mailSeen'
  | 'mailDelete'
  | 'mailRestore'
  | 'mailSend'
>;

export type MailStoreDeps = {
  api: MailStoreApi;
  /** The bridge facade: in windows other than the main one `notify` already does nothing. */
  bridge: Pick<DesktopBridge, 'notify'>;
  /** Notification preferences are read at the moment of notifying. */
  localStore: KeyValueStore;
  /**
   * Decides whether a new-mail card is built here; counts and lists are updated in other windows
   * as well.
   */
  isMainWindow: boolean;
  /** The diagnostic log. */
  log?: (message: string, cause: unknown) => void;
};

/**
 * An open compose dialog: the source mail for replies and forwards, and preset recipients for a
 * new mail.
 */
export type MailCompose = { mode: MailComposeMode; origin: MailMessage | null; to: string[] | null };

export type MailState = {
  info: MailAccountsInfo | null;
  accounts: MailAccount[];
  /**
   * Also true after a failed load, so it means "asked and answered", not "has accounts".
   */
  accountsLoaded: boolean;
  /**
   * Null stands for all accounts.
   */
  accountFilter: string | null;
  folders: MailFolder[];
  folder: string;
  /**
   * Counts from 0.
   */
  page: number;
  total: number;
  items: MailSummary[];
  loading: boolean;
  syncing: boolean;
  error: string | null;
  query: string;
  unreadOnly: boolean;
  /**
   * Unread mails over all accounts; set from the account sum, from page, sync and count answers,
   * and from events.
   */
  unread: number;
  /**
   * Set as soon as a mail is asked for, while the detail stays null until its answer arrives.
   */
  openUid: number | null;
  detail: MailMessage | null;
  detailLoading: boolean;
  compose: MailCompose | null;
};

export type MailActions = {
  loadAccounts(): Promise<MailAccount[]>;
  addAccount(body: MailAccountInput): Promise<MailAccount>;
  updateAccount(id: string, body: MailAccountInput): Promise<void>;
  removeAccount(id: string): Promise<void>;
  setAccountFilter(id: string | null): Promise<void>;
  loadFolders(): Promise<void>;
  setFolder(fullName: string): Promise<void>;
  setUnreadOnly(flag: boolean): Promise<void>;
  search(text: string): Promise<void>;
  load(page?: number): Promise<void>;
  sync(): Promise<void>;
  open(uid: number): Promise<void>;
  close(): void;
  setSeen(uid: number, seen: boolean): Promise<void>;
  remove(uid: number): Promise<void>;
  restore(uid: number): Promise<void>;
  loadUnread(): Promise<void>;
  startCompose(mode: MailComposeMode, origin?: MailMessage | null, to?: string[] | null): void;
  closeCompose(): void;
  send(mail: MailDraft, files: File[]): Promise<void>;
  /** A mail card was clicked: open its mail when the list shows the inbox. */
  openFromNotification(key: string): void;
  handleEvent(frame: EventFrame): void;
  reset(): void;
};

export type MailStoreState = MailState & MailActions;
export type MailStore = StoreApi<MailStoreState>;

/**
 * Folder names are put in upper case before being compared with this, so "Inbox" matches too.
 */
export const INBOX = 'INBOX';

/**
 * Builds new arrays on each call, for both creation and reset.
 */
export function initialMailState(): MailState {
  return {
    info: null,
    accounts: [],
    accountsLoaded: false,
    accountFilter: null,
    folders: [],
    folder: INBOX,
    page: 0,
    total: 0,
    items: [],
    loading: false,
    syncing: false,
    error: null,
    query: '',
    unreadOnly: false,
    unread: 0,
    openUid: null,
    detail: null,
    detailLoading: false,
    compose: null,
  };
}

const sumUnread = (accounts: readonly MailAccount[]) => accounts.reduce((sum, account) => sum + account.unread, 0);
/**
 * Local counts can lag behind the server's, so lowering one that is already 0 must keep it at 0.
 */
const notBelowZero = (value: number) => Math.max(0, value);

/** One per window: the user's mail accounts, the shown folder's page, the open mail and the counts. */
export function createMailStore(deps: MailStoreDeps): MailStore {
  const { api } = deps;
  const log = deps.log ?? ((message: string, cause: unknown) => console.warn(message, cause));
  // Bumped by every reset: answers to requests of a signed-out user are dropped, never shown to the next one.
  let generation = 0;
  // Kept outside the state so that a second sync is refused straight away; the state's own flag is
  // for display.
  let syncRunning = false;

  return createStore<MailStoreState>()((set, get) => {
    // Take one before a request and call the result after it: the answer may be used only while it
    // returns true. Started in generation 0 with a reset meanwhile, it compares 0 with 1 and gives
    // false.
    const current = () => {
      const started = generation;
      return () => started === generation;
    };
    const closed = { openUid: null, detail: null, detailLoading: false } as const;

    // Takes a mail off the shown page after the server has moved it. The total drops only when the
    // mail was on that page, since otherwise it was not taken out of this list, and the detail
    // closes if it showed that mail.
    function dropEntry(uid: number) {
      const { items, total, openUid } = get();
      const had = items.some((item) => item.uid === uid);
      set({
        items: items.filter((item) => item.uid !== uid),
        total: had ? notBelowZero(total - 1) : total,
        ...(openUid === uid ? closed : {}),
      });
    }

    const actions: MailActions = {
      // Returns the accounts, or an empty list on failure or after a reset. A failure keeps the
      // accounts already in the state. The filter is checked against the new list, because a
      // filter on a removed account would go on asking for mail that no longer has an owner.
      async loadAccounts() {
        const live = current();
        try {
          const info = await api.mailAccounts();
          if (!live()) return [];
          const { accountFilter } = get();
          set({
            info,
            accounts: info.accounts,
            accountsLoaded: true,
            accountFilter: info.accounts.some((account) => account.id === accountFilter) ? accountFilter : null,
            unread: sumUnread(info.accounts),
          });
          return info.accounts;
        } catch (cause) {
          log('[mail] accounts', cause);
          if (live()) set({ accountsLoaded: true });
          return [];
        }
      },

      async addAccount(body) {
        const added = await api.mailAddAccount(body);
        await get().loadAccounts();
        // Not awaited, so the caller gets the new account without waiting for its mail to be
        // fetched.
        void get().sync();
        return added;
      },

      async updateAccount(id, body) {
        await api.mailUpdateAccount(id, body);
        await get().loadAccounts();
      },

      // The accounts are reloaded before the page, because that clears a filter on the removed
      // account and the page request reads the filter.
      async removeAccount(id) {
        await api.mailRemoveAccount(id);
        get().close();
        await get().loadAccounts();
        await get().load(0);
        await get().loadFolders();
      },

      async setAccountFilter(id) {
        // The state changes before any request goes out, so a page still on its way for the old
        // filter no longer matches and is dropped.
        set({ accountFilter: id, page: 0, ...closed });
        await get().loadFolders();
        await get().load(0);
      },

      // A failure leaves the earlier folder list in place.
      async loadFolders() {
        const live = current();
        try {
          const folders = await api.mailFolders(get().accountFilter ?? undefined);
          if (live()) set({ folders });
        } catch (cause) {
          log('[mail] folders', cause);
        }
      },

      async setFolder(fullName) {
        // A search and the unread-only flag belong to the folder they were set in, so both end
        // here and the open mail closes.
        set({ folder: fullName, page: 0, query: '', unreadOnly: false, ...closed });
        await get().load(0);
      },

      async setUnreadOnly(flag) {
        set({ unreadOnly: flag, page: 0 });
        await get().load(0);
      },

      async search(text) {
        set({ query: text, page: 0 });
        await get().load(0);
      },

      // Loads the given page, or the current one again when none is given. Filter, folder, search
      // and flag are read from the state, so callers set those first.
      async load(page) {
        const state = get();
        if (state.accounts.length === 0) return;
        const live = current();
        // Kept from before the request, to compare with what the list shows once the answer is
        // there.
        const asked = { folder: state.folder, accountFilter: state.accountFilter, unreadOnly: state.unreadOnly };
        const wanted = page ?? state.page;
        // Also clears an error left by an earlier action, such as a failed sync.
        set({ loading: true, error: null });
        try {
          const answer = await api.mailList(
            asked.accountFilter,
            asked.folder,
            wanted,
            MAIL_PAGE_SIZE,
            state.query || undefined,
            asked.unreadOnly,
          );
          const now = get();
          // A newer load is under way for what the list shows now.
          if (!live() || now.folder !== asked.folder || now.accountFilter !== asked.accountFilter || now.unreadOnly !== asked.unreadOnly) return;
          set({ items: answer.items, total: answer.total, page: answer.page, unread: answer.unread, loading: false });
        } catch (cause) {
          log('[mail] page', cause);
          if (live()) set({ loading: false, error: mailTexts.loadFailed });
        }
      },

      // Has the server fetch new mail, then reloads what is shown, whether the fetch worked or
      // not. A call made while another runs is ignored, not queued.
      async sync() {
        if (syncRunning || get().accounts.length === 0) return;
        const live = current();
        syncRunning = true;
        set({ syncing: true, error: null });
        try {
          const answer = await api.mailSync(get().accountFilter ?? undefined);
          if (live()) set({ unread: answer.unread });
        } catch (cause) {
          log('[mail] sync', cause);
          if (live()) set({ error: mailTexts.loadFailed });
        } finally {
          // After a reset the flag belongs to the next user's syncs.
          if (live()) {
            syncRunning = false;
            set({ syncing: false });
          }
        }
        // Checked again because the reloads would otherwise run for the next user.
        if (!live()) return;
        // The three reloads run side by side and are not awaited, so the returned promise settles
        // before they finish.
        void get().load();
        void get().loadFolders();
        void get().loadAccounts();
      },

      async open(uid) {
        const live = current();
        // The old detail is removed at once, so the previous mail is not shown under the new uid.
        set({ openUid: uid, detailLoading: true, detail: null });
        try {
          const detail = await api.mailRead(uid);
          // Opening another mail or closing this one changes the open uid, and the answer is then
          // dropped.
          if (!live() || get().openUid !== uid) return;
          const entry = get().items.find((item) => item.uid === uid);
          // Worked out before the update below marks the entry as seen. A mail that is not on the
          // shown page, as can happen from a card, leaves the counts alone because its earlier
          // state is unknown here.
          const newlyRead = entry !== undefined && !entry.seen && detail.folder.toUpperCase() === INBOX;
          // With 3 unread in all and 2 in the mail's account, a newly read inbox mail leaves 2 and
          // 1. The entry is marked seen in other folders too, without touching the counts.
          set((state) => ({
            detail,
            detailLoading: false,
            items: state.items.map((item) => (item.uid === uid ? { ...item, seen: true } : item)),
            ...(newlyRead
              ? {
                  unread: notBelowZero(state.unread - 1),
                  accounts: state.accounts.map((account) =>
                    account.id === detail.accountId ? { ...account, unread: notBelowZero(account.unread - 1) } : account,
                  ),
                }
              : {}),
          }));
        } catch (cause) {
          log('[mail] open', cause);
          // A failure of a mail that is no longer open is logged but not shown.
          if (live() && get().openUid === uid) set({ detailLoading: false, error: mailTexts.loadFailed });
        }
      },

      close() {
        set(closed);
      },

      // The server is asked first, so a failed call rejects and leaves the entry as it was. The
      // counts are then fetched instead of worked out here.
      async setSeen(uid, seen) {
        await api.mailSeen(uid, seen);
        set((state) => ({ items: state.items.map((item) => (item.uid === uid ? { ...item, seen } : item)) }));
        await get().loadUnread();
      },

      async remove(uid) {
        await api.mailDelete(uid);
        dropEntry(uid);
        await get().loadUnread();
        await get().loadFolders();
      },

      async restore(uid) {
        await api.mailRestore(uid);
        dropEntry(uid);
        await get().loadFolders();
        await get().loadUnread();
      },

      async loadUnread() {
        const live = current();
        try {
          const answer = await api.mailUnread();
          if (!live()) return;
          // An account missing from the answer keeps its count, while an answered 0 is taken over
          // as 0.
          set((state) => ({
            unread: answer.unread,
            accounts: state.accounts.map((account) => ({ ...account, unread: answer.byAccount[account.id] ?? account.unread })),
          }));
        } catch (cause) {
          log('[mail] unread', cause);
        }
      },

      startCompose(mode, origin = null, to = null) {
        set({ compose: { mode, origin, to } });
      },

      closeCompose() {
        set({ compose: null });
      },

      // The dialog closes only after the mail was accepted: a failed send rejects first, so what
      // was written stays open.
      async send(mail, files) {
        await api.mailSend(mail, files);
        get().closeCompose();
        if (get().folder === 'SENT') await get().load(0);
        await get().loadFolders();
      },

      openFromNotification(key) {
        const uid = uidOfKey(key);
        // A uid of 0 is ignored, and so is a click while another folder is shown.
        if (uid !== 0 && get().folder.toUpperCase() === INBOX) void get().open(uid);
      },

      handleEvent(frame) {
        if (frame.event === 'mail.unread') {
          // Sets the total right away, with 0 when the frame has none; the request that follows
          // brings the totals and the counts by account.
          set({ unread: frame.data.unread ?? 0 });
          void get().loadUnread();
          return;
        }
        if (frame.event !== 'mail.new') return;
        const { items, unread } = frame.data;
        // Here a missing number keeps the present count, unlike in the unread event above.
        if (unread !== undefined) set({ unread });
        void get().loadUnread();
        const state = get();
        // Reloads only when the new mail could appear at the top of the list; a later page,
        // another folder or a search is left undisturbed.
        if (state.page === 0 && state.folder.toUpperCase() === INBOX && !state.query && state.accounts.length > 0) void get().load(0);
        if (!deps.isMainWindow) return;
        // The number of accounts is passed on because the title names the receiving address when
        // there are several. No card comes back when notifications are turned off.
        const card = mailNotification(items, state.accounts.length, {
          notify: readKey(deps.localStore, localKeys.notify),
          notifyPreview: readKey(deps.localStore, localKeys.notifyPreview),
        });
        if (card) deps.bridge.notify(card.title, card.body, card.key);
      },

      reset() {
        generation += 1;
        // A sync of the earlier user may still be running, and its flag would block the next
        // user's first one. That older sync later finds its generation gone and leaves the flag
        // alone.
        syncRunning = false;
        // The new values are merged in, so the actions stay in the store.
        set(initialMailState());
      },
    };
    return { ...initialMailState(), ...actions };
  });
}
