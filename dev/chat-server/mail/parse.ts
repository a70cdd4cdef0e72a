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

/** The bodies and attachment list of a stored message. */
export async function bodyOf(source: Buffer): Promise<{ html: string | null; text: string | null; attachments: MailAttachment[] }> {
  const mail = await simpleParser(source, { skipImageLinks: true, skipTextToHtml: true });
  return {
    html: typeof mail.html === 'string' ? mail.html : null,
    text: mail.text ?? null,
    attachments: mail.attachments.map((attachment, index) => ({
      partId: String(index + 1),
      name: attachment.filename ?? `첨부${index + 1}`,
      mimeType: attachment.contentType,
      size: attachment.size,
      inline: attachment.contentDisposition === 'inline',
    })),
  };
}
