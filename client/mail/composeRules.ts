/*
 * Works out what the compose dialog starts with and which friends' addresses it offers while
 * typing. The source mail, mode, preset recipients and accounts go into one function that settles
 * the sending account, then the quoted text, and last the recipients and subject for the mode.
 * Suggestions take two steps: the friends list is flattened into unique addresses, and that list
 * is then filtered by the typed text. The functions hold no state and leave their arguments
 * unchanged.
 */
import type { Friend, MailAccount, MailComposeMode, MailMessage } from '../../contract/records';
import { addressList } from './addresses';
import { longDate } from './mailDates';
import { htmlToText } from './sanitizeMail';

export type ComposeStart = {
  accountId: string;
  to: string[];
  cc: string[];
  subject: string;
  text: string;
  /** For a forward: the source's attachments, all chosen at start. */
  forwardParts: string[];
};

/** "Re"/"Fwd" in front, unless the subject already starts with it and a colon, in any case. */
export function withPrefix(prefix: 'Re' | 'Fwd', subject: string): string {
  // The trimmed copy serves the test alone, so a subject that already has the prefix keeps its
  // spaces and case: "  re:x" is returned as it is.
  return subject.trim().toLowerCase().startsWith(`${prefix.toLowerCase()}:`) ? subject : `${prefix}: ${subject}`;
}

/** The source mail as text: its plain body, else its HTML turned into lines. */
export function sourceText(origin: MailMessage): string {
  // An empty plain body counts as missing, so the HTML is used then too.
  if (origin.text) return origin.text;
  return origin.html ? htmlToText(origin.html) : '';
}

/**
 * Starts with two empty lines for the answer. Either line ending splits the body, and a mail
 * without text still gives one "> " line, since splitting an empty string yields one empty piece.
 */
export function quoteOf(origin: MailMessage): string {
  const sender = origin.from.name ? `${origin.from.name} <${origin.from.email}>` : origin.from.email;
  return [
    '',
    '',
    '-----원본 메일-----',
    `보낸 사람: ${sender}`,
    `날짜: ${longDate(origin.date)}`,
    `받는 사람: ${addressList(origin.to)}`,
    ...(origin.cc.length > 0 ? [`참조: ${addressList(origin.cc)}`] : []),
    `제목: ${origin.subject}`,
    '',
    ...sourceText(origin)
      .split(/\r?\n/)
      .map((line) => `> ${line}`),
  ].join('\n');
}

/**
 * Keeps the first of equal addresses and the order; the comparison is case-sensitive.
 */
const unique = (list: string[]) => list.filter((address, index) => list.indexOf(address) === index);

/** What the dialog starts with, by mode and source mail. */
export function composeStart(
  mode: MailComposeMode,
  origin: MailMessage | null,
  presetTo: readonly string[] | null,
  accounts: readonly MailAccount[],
  accountFilter: string | null,
): ComposeStart {
  const accountId = origin?.accountId ?? accountFilter ?? accounts[0]?.id ?? '';
  // Depends on the account chosen just above, because that account's address is the one left out
  // of reply all.
  const own = (accounts.find((account) => account.id === accountId)?.email ?? '').toLowerCase();
  const notOwn = (address: string) => address.toLowerCase() !== own;
  const base = { accountId, to: [...(presetTo ?? [])], cc: [], subject: '', text: '', forwardParts: [] };
  if (!origin || mode === 'new') return base;
  const text = quoteOf(origin);
  if (mode === 'forward') {
    // Inline parts are left out of the chosen attachments.
    const forwardParts = origin.attachments.filter((part) => !part.inline).map((part) => part.partId);
    return { ...base, to: [], subject: withPrefix('Fwd', origin.subject), text, forwardParts };
  }
  const answerTo = origin.replyTo[0]?.email ?? origin.from.email;
  const subject = withPrefix('Re', origin.subject);
  if (mode === 'reply') return { ...base, to: [answerTo], subject, text };
  return {
    ...base,
    to: unique([answerTo, ...origin.to.map((entry) => entry.email)].filter(notOwn)),
    cc: origin.cc.map((entry) => entry.email).filter(notOwn),
    subject,
    text,
  };
}

export type Suggestion = { email: string; name: string };

/** Friends' addresses (contact address first), each once ignoring case, named as the list names them. */
export function friendAddresses(friends: readonly Friend[]): Suggestion[] {
  const seen = new Set<string>();
  const result: Suggestion[] = [];
  for (const friend of friends) {
    const name = friend.displayName || friend.user.nickname;
    for (const email of [friend.user.contactEmail, friend.user.email]) {
      if (!email || seen.has(email.toLowerCase())) continue;
      seen.add(email.toLowerCase());
      result.push({ email, name });
    }
  }
  return result;
}

export const MAX_SUGGESTIONS = 6;

/**
 * Blank input offers nothing, since an empty needle would match each entry. The cut to six comes
 * after the filters, so chosen addresses take up no places.
 */
export function suggestionsFor(typed: string, all: readonly Suggestion[], chosen: readonly string[]): Suggestion[] {
  const needle = typed.trim().toLowerCase();
  if (!needle) return [];
  return all
    .filter((entry) => !chosen.includes(entry.email))
    .filter((entry) => entry.email.toLowerCase().includes(needle) || entry.name.toLowerCase().includes(needle))
    .slice(0, MAX_SUGGESTIONS);
}
