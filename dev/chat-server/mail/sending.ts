/*
 * Turns a draft into the raw bytes of a mail message. `checkDraft` has to run first, since
 * `composeRaw` checks nothing itself; `originParts` then reads the original message, and
 * `composeRaw` joins its result with the draft and the new files. Nothing is shared between calls,
 * and input that fails a check throws `fail.invalid` with a text from `SEND_TEXTS`.
 */
import MailComposer from 'nodemailer/lib/mail-composer';
import type Mail from 'nodemailer/lib/mailer';
import { simpleParser } from 'mailparser';
import type { MailDraft } from '../../../contract/records';
import { fail } from '../failures';
import type { MailAccountRow, MailMessageRow } from '../store/mail';

/** The address rule the compose dialog uses as well. */
const ADDRESS = /^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/;
const LINE_BREAK = /[\r\n]/;

export const SEND_TEXTS = {
  noRecipient: '받는 사람을 적어 주세요.',
  badAddress: (address: string) => `주소가 올바르지 않아요: ${address}`,
  lineBreak: '제목과 주소에는 줄바꿈을 넣을 수 없어요.',
  tooMany: '받는 사람이 너무 많아요.',
  badForward: '전달할 첨부 파일을 찾을 수 없어요.',
} as const;

const MAX_RECIPIENTS = 100;

/** Checks what goes into headers: the library writes them, but a line break must never reach it. */
export function checkDraft(draft: MailDraft, senderName: string | null): void {
  // Cc recipients alone are not enough.
  if (draft.to.length === 0) throw fail.invalid(SEND_TEXTS.noRecipient);
  if (draft.to.length + draft.cc.length > MAX_RECIPIENTS) throw fail.invalid(SEND_TEXTS.tooMany);
  // The sender name is checked too because it ends up in the From header. This runs before the
  // address rule, which would also refuse a line break but report it as a bad address.
  if ([draft.subject, senderName ?? '', ...draft.to, ...draft.cc].some((value) => LINE_BREAK.test(value))) {
    throw fail.invalid(SEND_TEXTS.lineBreak);
  }
  // The first bad address is named in the error; `a@b` fails because the domain needs a dot.
  const bad = [...draft.to, ...draft.cc].find((address) => !ADDRESS.test(address));
  if (bad !== undefined) throw fail.invalid(SEND_TEXTS.badAddress(bad));
}

export type NewFile = { name: string; mimeType: string; bytes: Buffer };

/** The original's threading headers and the forwarded parts, read from the user's own stored copy. */
export async function originParts(origin: MailMessageRow | null, partIds: readonly string[]) {
  if (!origin) {
    if (partIds.length > 0) throw fail.invalid(SEND_TEXTS.badForward);
    return { messageId: null, references: [] as string[], attachments: [] as Mail.Attachment[] };
  }
  const parsed = await simpleParser(origin.source, { skipImageLinks: true, skipTextToHtml: true });
  const attachments = partIds.map((partId) => {
    const part = parsed.attachments[Number(partId) - 1];
    // Part ids count from 1, so `2` reads index 1 and `0` finds nothing. The pattern also refuses
    // forms `Number` would accept, such as `01`.
    if (!/^[1-9][0-9]{0,4}$/.test(partId) || !part) throw fail.invalid(SEND_TEXTS.badForward);
    return { filename: part.filename ?? `첨부${partId}`, content: part.content, contentType: part.contentType };
  });
  // The parser gives a string for a single reference and an array for several; callers get an
  // array either way.
  const references = typeof parsed.references === 'string' ? [parsed.references] : (parsed.references ?? []);
  return { messageId: parsed.messageId ?? null, references, attachments };
}

/** The finished message: every header built by the library from parts. */
export async function composeRaw(
  account: MailAccountRow,
  draft: MailDraft,
  files: readonly NewFile[],
  origin: Awaited<ReturnType<typeof originParts>>,
  now: number,
): Promise<Buffer> {
  // Only replies join the thread: an original with references [a] and id b gives `inReplyTo` b and
  // references [a, b]. A forward gets neither header.
  const answering = draft.mode === 'reply' || draft.mode === 'replyAll';
  const composer = new MailComposer({
    from: { name: account.display_name ?? '', address: account.email },
    to: draft.to,
    cc: draft.cc,
    subject: draft.subject,
    text: draft.text,
    date: new Date(now),
    ...(answering && origin.messageId
      ? { inReplyTo: origin.messageId, references: [...origin.references, origin.messageId] }
      : {}),
    attachments: [
      ...origin.attachments,
      ...files.map((file) => ({ filename: file.name, content: file.bytes, contentType: file.mimeType })),
    ],
  });
  return composer.compile().build();
}
