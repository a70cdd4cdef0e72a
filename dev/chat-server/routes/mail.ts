/*
 * Serves mail accounts, folders, messages, sending and attachment downloads for the signed-in
 * user. Stored state is read and changed through store.mail, while the mail service does the
 * syncing, testing, sending, sealing of passwords and unread announcements. Handlers that take an
 * account or message id in the path first resolve it with requireAccount or requireMessage under
 * the user's id, then act on the row they get back. Routes that can change the unread count
 * announce it after the store call. An outgoing mail arrives as multipart data, which readSend and
 * draftOf turn into a checked draft and its files.
 */
import type { FastifyInstance } from 'fastify';
import { MAIL_COMPOSE_MODES, type MailAccountInput, type MailDraft, type MailServer } from '../../../contract/records';
import { contentDisposition } from '../files/vault';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { MAIL_TEXTS, chooseServers, requireAllowedDomain, requireAllowedServer } from '../mail/servers';
import { attachmentOf, bodyOf } from '../mail/parse';
import type { NewFile } from '../mail/sending';
import type { MailRecipients } from '../store/mail';
import { body, endpoint, id, params, routeUrl, text } from './common';
import { API_RAW_PATHS } from '../../../contract/api';
import type { FastifyRequest } from 'fastify';

/**
 * Null is accepted beside a full server object, and the account body may leave the key out as
 * well; chooseServers settles what is used then. An object that is sent must have all four fields
 * and no others.
 */
const SERVER = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: ['protocol', 'host', 'port', 'security'],
  properties: {
    protocol: { type: 'string', enum: ['pop3', 'imap', 'smtp'] },
    host: text(253, 1),
    port: { type: 'integer', minimum: 1, maximum: 65535 },
    security: { type: 'string', enum: ['ssl', 'starttls', 'none', 'popauth'] },
  },
} as const;

/**
 * Shared by the add, update and test routes, which is why only the address is required. A missing
 * password is refused by the add handler, while the update handler takes it to mean that the
 * stored one stays.
 */
const ACCOUNT_BODY = body(
  {
    email: text(254, 3),
    password: text(1024),
    displayName: { type: ['string', 'null'], maxLength: 100 },
    receive: SERVER,
    smtp: SERVER,
  },
  ['email'],
);

type AccountBody = Omit<MailAccountInput, 'displayName'> & { displayName?: string | null };

const ACCOUNT_QUERY = { type: 'object', properties: { account: id } } as const;
/**
 * Path values are strings, so the pattern makes sure that Number() gets plain digits: '42' passes,
 * while '0', '007' and '-1' are refused before the handler runs.
 */
const UID_PARAMS = { type: 'object', required: ['uid'], properties: { uid: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } } } as const;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Counts attachments only; the part that holds the draft is added on top where the limit is
 * applied.
 */
const MAX_SEND_FILES = 20;
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((entry) => typeof entry === 'string' && entry.length <= 320);
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** The JSON part `mail`, checked field by field: it arrives as a file part, outside the schema checks. */
function draftOf(raw: string): MailDraft {
  // The values are typed unknown so that the compiler demands a check of each field before it can
  // go into a MailDraft.
  let value: Partial<Record<keyof MailDraft, unknown>>;
  try {
    value = JSON.parse(raw) as typeof value;
  } catch {
    throw fail.invalid('보낼 메일을 읽지 못했어요.');
  }
  // `text` is renamed because the schema helper of that name is imported; inside this function
  // `body` in turn hides the imported helper and means the mail's text.
  const { accountId, to, cc, subject, text: body, mode, originFolder, originUid, forwardAttachments } = value;
  // The three optional fields may be absent, and the two origin fields may also be null. A sent
  // originUid has to be a positive whole number: 12 passes, while 0, 1.5 and '12' are refused. The
  // mode is compared with the contract's list, which is what justifies the cast further down.
  if (
    !isText(accountId, 64) ||
    !isTextList(to) ||
    !isTextList(cc) ||
    !isText(subject, 998) ||
    !isText(body, 1_000_000) ||
    !MAIL_COMPOSE_MODES.includes(mode as MailDraft['mode']) ||
    !(originFolder === null || originFolder === undefined || isText(originFolder, 64)) ||
    !(originUid === null || originUid === undefined || (Number.isSafeInteger(originUid) && (originUid as number) > 0)) ||
    !(forwardAttachments === undefined || isTextList(forwardAttachments))
  ) {
    throw fail.invalid('보낼 메일을 읽지 못했어요.');
  }
  // Built field by field, so unknown keys in the JSON do not reach the mail service. Absent origin
  // fields become null and absent forwardAttachments an empty list, which spares later code from
  // handling undefined.
  return {
    accountId,
    to,
    cc,
    subject: subject.trim(),
    text: body,
    mode: mode as MailDraft['mode'],
    originFolder: (originFolder) ?? null,
    originUid: (originUid as number | null | undefined) ?? null,
    forwardAttachments: forwardAttachments ?? [],
  };
}

/**
 * Reads the parts in the order they arrive and holds the files in memory as buffers. The draft may
 * come before or after the attachments; if several `mail` parts are sent, the last one counts.
 */
async function readSend(request: FastifyRequest, maxBytes: number): Promise<{ draft: MailDraft; files: NewFile[] }> {
  if (!request.isMultipart()) throw fail.invalid('보낼 메일을 읽지 못했어요.');
  let draft: MailDraft | null = null;
  const files: NewFile[] = [];
  // The draft is a file part too and uses up one place, so the limit is 20 + 1 = 21 parts.
  // maxBytes applies to each file by itself, not to their sum.
  for await (const part of request.parts({ limits: { files: MAX_SEND_FILES + 1, fileSize: maxBytes } })) {
    // A `mail` entry sent as a plain form field is skipped here, so the request ends in the
    // missing-draft error below.
    if (part.type !== 'file') continue;
    // Read before the field name is looked at, because the iteration moves on only once a file's
    // stream has been consumed. A part with an unknown name is therefore read and then dropped.
    const bytes = await part.toBuffer();
    if (part.fieldname === 'mail') draft = draftOf(bytes.toString('utf8'));
    else if (part.fieldname === 'files') files.push({ name: part.filename || '첨부', mimeType: part.mimetype, bytes });
  }
  if (!draft) throw fail.invalid('보낼 메일을 읽지 못했어요.');
  return { draft, files };
}

/**
 * Absent, null and blank names all become null, and others are trimmed: ' Kim ' is stored as
 * 'Kim', and '  ' as null.
 */
const displayNameOf = (value: string | null | undefined) => value?.trim() || null;

export function mailRoutes(context: ServerContext) {
  const { store, mail: service } = context;
  const settings = context.settings.mail;
  const mail = store.mail;

  function accountsInfo(userId: string) {
    // Fetched once and handed to accountView for every row, instead of being counted again per
    // account.
    const counts = mail.unread(userId);
    return {
      accounts: mail.accounts(userId).map((row) => mail.accountView(row, counts)),
      presets: settings.presets,
      allowedDomains: settings.allowedDomains,
      maxAccounts: settings.maxAccounts,
    };
  }

  return (app: FastifyInstance): void => {
    app.route({
      ...endpoint('mailAccounts'),
      handler: (request) => ok(accountsInfo(userOf(request).id)),
    });

    app.route<{ Body: AccountBody }>({
      ...endpoint('mailAddAccount'),
      schema: { body: ACCOUNT_BODY },
      handler: async (request) => {
        const user = userOf(request);
        // Normalised first, because the form check, the domain rule, the server choice and the
        // stored row all use this value.
        const email = request.body.email.trim().toLowerCase();
        if (!EMAIL_FORM.test(email)) throw fail.invalid('메일 주소를 확인해 주세요.');
        requireAllowedDomain(settings, email);
        // The checks that need no waiting come first, so a request over the account limit or
        // without a password never gets to the awaited server checks.
        if (mail.accounts(user.id).length >= settings.maxAccounts) throw fail.invalid(MAIL_TEXTS.tooMany(settings.maxAccounts));
        if (!request.body.password) throw fail.invalid(MAIL_TEXTS.passwordMissing);
        const servers = chooseServers(settings, email, request.body);
        // Both servers have to pass before the row is created; a rejection from either leaves no
        // account behind.
        await requireAllowedServer(settings, servers.receive);
        await requireAllowedServer(settings, servers.smtp);
        const row = mail.createAccount({
          userId: user.id,
          email,
          displayName: displayNameOf(request.body.displayName),
          ...servers,
          secret: service.seal(request.body.password),
        });
        // The first fetch runs on its own; the client asks for a sync as well and joins it.
        void service.sync(user.id, row.id);
        return ok(mail.accountView(row, mail.unread(user.id)));
      },
    });

    app.route<{ Params: { accountId: string }; Body: AccountBody }>({
      ...endpoint('mailUpdateAccount'),
      schema: { params: params('accountId'), body: ACCOUNT_BODY },
      handler: async (request) => {
        const user = userOf(request);
        const row = mail.requireAccount(user.id, request.params.accountId);
        // The row keeps its servers as JSON text. The parsed pair gives chooseServers the current
        // settings and is compared with its result further down.
        const before = { receive: JSON.parse(row.receive) as MailServer, smtp: JSON.parse(row.smtp) as MailServer };
        // The address comes from the stored row. The schema demands an email in the body, but
        // updateAccount is not given it, so this route does not change an account's address.
        const servers = chooseServers(settings, row.email, request.body, before);
        await requireAllowedServer(settings, servers.receive);
        await requireAllowedServer(settings, servers.smtp);
        // Only the receiving side matters for resetSync: moving `receive` from port 143 to 993
        // sets it, while a change to `smtp` or to the display name alone leaves it false.
        const receiveChanged = JSON.stringify(servers.receive) !== JSON.stringify(before.receive);
        // An absent or empty password keeps the sealed secret already in the row, so a client can
        // change other settings without asking for the password again.
        mail.updateAccount(row, {
          displayName: displayNameOf(request.body.displayName),
          ...servers,
          secret: request.body.password ? service.seal(request.body.password) : row.secret,
          resetSync: receiveChanged,
        });
        return ok(null);
      },
    });

    app.route<{ Body: AccountBody; Querystring: { account?: string } }>({
      ...endpoint('mailTest'),
      schema: { body: ACCOUNT_BODY, querystring: ACCOUNT_QUERY },
      handler: async (request) => {
        const user = userOf(request);
        // With an account id, the test gets the user's saved row beside the sent settings; without
        // one it gets null, as for an account that has not been added yet.
        const account = request.query.account ? mail.requireAccount(user.id, request.query.account) : null;
        return ok(await service.test(request.body, account));
      },
    });

    app.route<{ Params: { accountId: string } }>({
      ...endpoint('mailRemoveAccount'),
      schema: { params: params('accountId') },
      handler: (request) => {
        const user = userOf(request);
        // The lookup under the user's id comes first and supplies the row to remove, so an id
        // alone is not enough to delete an account.
        mail.removeAccount(mail.requireAccount(user.id, request.params.accountId));
        service.announceUnread(user.id);
        return ok(null);
      },
    });

    app.route<{ Querystring: { account?: string } }>({
      ...endpoint('mailFolders'),
      schema: { querystring: ACCOUNT_QUERY },
      handler: (request) => {
        const user = userOf(request);
        // Called only as a check on the id; its result is not used. Without an id the folders call
        // gets null.
        if (request.query.account) mail.requireAccount(user.id, request.query.account);
        return ok(mail.folders(user.id, request.query.account ?? null));
      },
    });

    app.route<{ Querystring: { account?: string } }>({
      ...endpoint('mailSync'),
      schema: { querystring: ACCOUNT_QUERY },
      // Waits for the sync and returns its result, unlike the add route, which starts one and
      // answers at once.
      handler: async (request) => ok(await service.sync(userOf(request).id, request.query.account ?? null)),
    });

    app.route({
      ...endpoint('mailUnread'),
      handler: (request) => ok(mail.unread(userOf(request).id)),
    });

    app.route<{ Querystring: { folder: string; page?: string; size?: string; account?: string; q?: string; unread?: string } }>({
      ...endpoint('mailList'),
      schema: {
        querystring: {
          type: 'object',
          required: ['folder'],
          properties: {
            folder: text(64, 1),
            page: { type: 'string', pattern: '^[0-9]{1,6}$' },
            size: { type: 'string', pattern: '^[1-9][0-9]?$|^100$' },
            account: id,
            q: text(200),
            unread: { type: 'string', enum: ['true', 'false'] },
          },
        },
      },
      handler: (request) => {
        const user = userOf(request);
        const { query } = request;
        if (query.account) mail.requireAccount(user.id, query.account);
        // Query values arrive as strings and are converted here. INBOX is the one folder name that
        // mail servers treat without regard to case, so only it is normalised.
        // '?folder=inbox&unread=false' becomes folder 'INBOX', page 0, size 30 and unreadOnly
        // false; comparing with 'true' matters because the string 'false' is truthy.
        return ok(
          mail.page(user.id, {
            folder: query.folder.toUpperCase() === 'INBOX' ? 'INBOX' : query.folder,
            page: Number(query.page ?? 0),
            size: Number(query.size ?? 30),
            accountId: query.account ?? null,
            q: (query.q ?? '').trim(),
            unreadOnly: query.unread === 'true',
          }),
        );
      },
    });

    app.route<{ Params: { uid: string } }>({
      ...endpoint('mailRead'),
      schema: { params: UID_PARAMS },
      handler: async (request) => {
        const user = userOf(request);
        const row = mail.requireMessage(user.id, Number(request.params.uid));
        // Stored as JSON text; its fields are spread into the top level of the answer.
        const recipients = JSON.parse(row.recipients) as MailRecipients;
        // Reading is what marks a message read here; the mail server's own mark is never touched.
        if (mail.setSeen(row, true)) service.announceUnread(user.id);
        // `seen` is written as true because the row was loaded before setSeen ran and may still
        // hold the old state. The body is parsed from the stored source on request.
        return ok({
          uid: row.uid,
          accountId: row.account_id,
          folder: row.folder,
          from: { name: row.from_name, email: row.from_email },
          ...recipients,
          subject: row.subject,
          date: row.date,
          seen: true,
          ...(await bodyOf(row.source)),
        });
      },
    });

    app.route<{ Params: { uid: string }; Body: { seen: boolean } }>({
      ...endpoint('mailSeen'),
      schema: { params: UID_PARAMS, body: body({ seen: { type: 'boolean' } }, ['seen']) },
      handler: (request) => {
        const user = userOf(request);
        const row = mail.requireMessage(user.id, Number(request.params.uid));
        // setSeen tells whether to announce, so a call for which it returns false sends nothing to
        // the user's clients.
        if (mail.setSeen(row, request.body.seen)) service.announceUnread(user.id);
        return ok(null);
      },
    });

    app.route<{ Params: { uid: string } }>({
      ...endpoint('mailDelete'),
      schema: { params: UID_PARAMS },
      handler: (request) => {
        const user = userOf(request);
        // Loads the message under the user's id before removing it; the announcement follows the
        // removal so that it does not go out for the earlier state.
        mail.remove(mail.requireMessage(user.id, Number(request.params.uid)));
        service.announceUnread(user.id);
        return ok(null);
      },
    });

    app.route({
      ...endpoint('mailSend'),
      handler: async (request) => {
        const user = userOf(request);
        const { draft, files } = await readSend(request, context.settings.maxUploadBytes);
        // Awaited, so a failed send reaches the client as an error and not as a success.
        await service.send(user.id, draft, files);
        return ok(null);
      },
    });

    // Registered with its own method and URL instead of endpoint(), since it answers with raw
    // bytes and not with the ok envelope.
    app.route<{ Params: { uid: string; attachmentId: string } }>({
      method: 'GET',
      url: routeUrl(API_RAW_PATHS.mailAttachment),
      schema: {
        params: {
          type: 'object',
          required: ['uid', 'attachmentId'],
          properties: { uid: UID_PARAMS.properties.uid, attachmentId: { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } },
        },
      },
      handler: async (request, reply) => {
        const user = userOf(request);
        const row = mail.requireMessage(user.id, Number(request.params.uid));
        // The id stays a string of one to five digits without a leading zero, and a part that is
        // not found becomes a 404.
        const part = await attachmentOf(row.source, request.params.attachmentId);
        if (!part) throw fail.notFound('첨부 파일을 찾을 수 없습니다.');
        // The content came in by mail, so the browser is told to save it and not to show it: a
        // neutral type, an attachment disposition and nosniff keep it from being rendered as a
        // page. The sandbox policy covers the case where it is opened anyway, and no-store keeps
        // it out of caches.
        return reply
          .header('Content-Type', 'application/octet-stream')
          .header('Content-Length', part.content.length)
          .header('Content-Disposition', contentDisposition('attachment', part.name))
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cache-Control', 'private, no-store')
          .send(part.content);
      },
    });

    app.route<{ Params: { uid: string } }>({
      ...endpoint('mailRestore'),
      schema: { params: UID_PARAMS },
      handler: (request) => {
        const user = userOf(request);
        // Takes the same steps as deleting: load the user's message, change it, then announce the
        // unread count.
        mail.restore(mail.requireMessage(user.id, Number(request.params.uid)));
        service.announceUnread(user.id);
        return ok(null);
      },
    });
  };
}
