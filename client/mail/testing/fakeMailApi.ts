/*
 * Builds mail records with workable defaults and a mail API made of spies, for tests of code that
 * talks to the mail server. The record builders spread the overrides last, so a test names only
 * the fields it cares about, and fakeMailApi answers its calls from those same builders.
 */
import { vi } from 'vitest';
import type { MailAccount, MailAccountsInfo, MailMessage, MailPage, MailSummary } from '../../../contract/records';
import type { MailStoreApi } from '../mailStore';

/**
 * The merge is shallow: an override of `receive` or `smtp` replaces the whole object, so it has to
 * carry every field.
 */
export function mailAccount(overrides: Partial<MailAccount> = {}): MailAccount {
  return {
    id: 'acc-1',
    email: 'minji@nuribom.test',
    displayName: null,
    color: 0,
    receive: { protocol: 'imap', host: 'imap.nuribom.test', port: 993, security: 'ssl' },
    smtp: { protocol: 'smtp', host: 'smtp.nuribom.test', port: 587, security: 'starttls' },
    lastError: null,
    lastSyncAt: null,
    unread: 0,
    ...overrides,
  };
}

/**
 * The date grows with the uid, so uid 8 is one millisecond newer than uid 7. Summaries start
 * unseen, while mailMessage starts seen and has one fixed date.
 */
export function mailSummary(uid: number, overrides: Partial<MailSummary> = {}): MailSummary {
  return {
    uid,
    accountId: 'acc-1',
    folder: 'INBOX',
    from: { name: '박서연', email: 'seoyeon@nuribom.test' },
    to: [],
    subject: `메일 ${uid}`,
    preview: '',
    date: 1_700_000_000_000 + uid,
    seen: false,
    answered: false,
    hasAttachments: false,
    ...overrides,
  };
}

export function mailMessage(uid: number, overrides: Partial<MailMessage> = {}): MailMessage {
  return {
    uid,
    accountId: 'acc-1',
    folder: 'INBOX',
    from: { name: '박서연', email: 'seoyeon@nuribom.test' },
    to: [],
    cc: [],
    replyTo: [],
    subject: `메일 ${uid}`,
    date: 1_700_000_000_000,
    seen: true,
    html: null,
    text: '본문',
    attachments: [],
    ...overrides,
  };
}

/**
 * total and unread follow the items: two default summaries give 2 and 2. Override total to imitate
 * a mailbox larger than the page.
 */
export const mailPage = (items: MailSummary[], overrides: Partial<MailPage> = {}): MailPage => ({
  items,
  total: items.length,
  page: 0,
  size: 30,
  unread: items.filter((item) => !item.seen).length,
  ...overrides,
});

export const accountsInfo = (accounts: MailAccount[], overrides: Partial<MailAccountsInfo> = {}): MailAccountsInfo => ({
  accounts,
  presets: [],
  allowedDomains: [],
  maxAccounts: 5,
  ...overrides,
});

/** Every mail call as a spy; each answers from `answers` unless a test gives it its own. */
export function fakeMailApi(accounts: MailAccount[] = [mailAccount()]) {
  // The spies keep no state between calls: adding or removing an account does not change what
  // mailAccounts answers. `satisfies` checks the object against MailStoreApi yet keeps the spy
  // types, so tests can still change an answer.
  return {
    mailAccounts: vi.fn(() => Promise.resolve(accountsInfo(accounts))),
    mailAddAccount: vi.fn(() => Promise.resolve(mailAccount())),
    mailUpdateAccount: vi.fn(() => Promise.resolve(null)),
    mailRemoveAccount: vi.fn(() => Promise.resolve(null)),
    mailFolders: vi.fn(() => Promise.resolve([])),
    mailSync: vi.fn(() => Promise.resolve({ unread: 0 })),
    mailUnread: vi.fn(() => Promise.resolve({ unread: 0, byAccount: {} })),
    mailList: vi.fn(() => Promise.resolve(mailPage([]))),
    mailRead: vi.fn((uid: number) => Promise.resolve(mailMessage(uid))),
    mailSeen: vi.fn(() => Promise.resolve(null)),
    mailDelete: vi.fn(() => Promise.resolve(null)),
    mailRestore: vi.fn(() => Promise.resolve(null)),
    mailSend: vi.fn(() => Promise.resolve(null)),
  } satisfies MailStoreApi;
}
