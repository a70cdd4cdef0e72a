import { simpleParser, type AddressObject, type EmailAddress, type ParsedMail } from 'mailparser';
import type { MailAddress, MailAttachment } from '../../../contract/records';

const PREVIEW_LENGTH = 140;

function flatten(list: EmailAddress[]): MailAddress[] {
  return list.flatMap((entry) =>
    entry.group ? flatten(entry.group) : entry.address ? [{ name: entry.name || null, email: entry.address }] : [],
  );
}

function addresses(field: AddressObject | AddressObject[] | undefined): MailAddress[] {
  if (!field) return [];
  return flatten((Array.isArray(field) ? field : [field]).flatMap((object) => object.value));
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

function plainOf(mail: ParsedMail): string {
  if (mail.text) return mail.text;
  return typeof mail.html === 'string' ? mail.html.replace(/<style[\s\S]*?<\/style>|<[^>]+>/gi, ' ') : '';
}

/** What the list needs of a message, read once when it is stored. */
export type MailHeadline = {
  from: MailAddress;
  to: MailAddress[];
  cc: MailAddress[];
  replyTo: MailAddress[];
  subject: string;
  preview: string;
  date: number | null;
  hasAttachments: boolean;
};

export async function headline(source: Buffer): Promise<MailHeadline> {
  const mail = await simpleParser(source, { skipImageLinks: true, skipTextToHtml: true });
  return {
    from: addresses(mail.from)[0] ?? { name: null, email: '' },
    to: addresses(mail.to),
    cc: addresses(mail.cc),
    replyTo: addresses(mail.replyTo),
    subject: mail.subject ?? '',
    preview: oneLine(plainOf(mail)).slice(0, PREVIEW_LENGTH),
    date: mail.date ? mail.date.getTime() : null,
    hasAttachments: mail.attachments.some((attachment) => attachment.contentDisposition !== 'inline'),
  };
}

/** A name that stays a name wherever it is saved: no folders, no control characters, no leading dots. */
export function cleanFileName(name: string | undefined, fallback: string): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+/, '').trim().slice(0, 200);
  return cleaned || fallback;
}

/** One attachment's bytes, by its 1-based place among the message's parts. */
export async function attachmentOf(source: Buffer, partId: string): Promise<{ name: string; content: Buffer } | null> {
  const mail = await simpleParser(source, { skipImageLinks: true, skipTextToHtml: true });
  const part = mail.attachments[Number(partId) - 1];
  return part ? { name: cleanFileName(part.filename, `첨부${partId}`), content: part.content } : null;
}

/**
 * The bodies and attachment list of a stored message. Inline `cid:` pictures are written into the
 * HTML as data addresses, so the reader shows them from the mail itself and never loads anything.
 */
export async function bodyOf(source: Buffer): Promise<{ html: string | null; text: string | null; attachments: MailAttachment[] }> {
  const mail = await simpleParser(source, { skipTextToHtml: true });
  return {
    html: typeof mail.html === 'string' ? mail.html : null,
    text: mail.text ?? null,
    attachments: mail.attachments.map((attachment, index) => ({
      partId: String(index + 1),
      name: cleanFileName(attachment.filename, `첨부${index + 1}`),
      mimeType: attachment.contentType,
      size: attachment.size,
      inline: attachment.contentDisposition === 'inline',
    })),
  };
}
