/*
 * Stores uploads and hands their bytes out again in two ways. The `/api` routes identify the
 * caller by token and check through the store whether that user may read the file. The link route
 * has no user at all and relies on the signature that `vault.link` put in the address. Both end in
 * `sendFile`, which sets the headers and streams from the vault.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FileLink } from '../../../contract/api';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { contentDisposition } from '../files/vault';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { FileRow } from '../store/rows';
import type { IdParams } from './common';
import { endpoint, params } from './common';
import { readUpload, toFileRow } from './uploads';

/** Sends a stored file's bytes; pictures may show inline, everything else downloads. */
function sendFile(context: ServerContext, reply: FastifyReply, file: FileRow, disposition: 'inline' | 'attachment') {
  // The requested disposition counts only for pictures: a PDF asked for as `inline` still goes out
  // as `attachment`. The browser may cache the answer for 300 seconds, but shared caches may not.
  return reply
    .header('Content-Type', file.mime_type)
    .header('Content-Length', file.size)
    .header('Content-Disposition', contentDisposition(file.image ? disposition : 'attachment', file.name))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', 'private, max-age=300')
    .send(context.vault.open(file.disk_name));
}

/** Upload, file box, the token-protected /api address and the signed link. */
export function fileApiRoutes(context: ServerContext) {
  const { store, vault } = context;
  return (app: FastifyInstance): void => {
    app.route({
      ...endpoint('upload'),
      handler: async (request) => {
        const user = userOf(request);
        const stored = await readUpload(request, context);
        // The row has an owner but no room yet; a message that lists its id in `attachmentIds`
        // places it in one.
        const row = store.files.create({ ...toFileRow(stored), kind: 'attachment', owner_id: user.id });
        return ok(store.files.attachmentView(row));
      },
    });

    app.route<{ Querystring: { roomId?: string; before?: string } }>({
      ...endpoint('files'),
      schema: {
        querystring: {
          type: 'object',
          properties: { roomId: { type: 'string', maxLength: 64 }, before: { type: 'string', pattern: '^[0-9]{1,16}$' } },
        },
      },
      handler: (request) => {
        const user = userOf(request);
        const { roomId, before } = request.query;
        // Membership is checked only when a room is named. An empty `roomId` counts as none, and
        // the list is then asked for by user alone.
        if (roomId) store.rooms.requireMember(roomId, user.id);
        return ok(store.files.list(user.id, roomId || undefined, before === undefined ? undefined : Number(before)));
      },
    });

    app.route<{ Params: IdParams<'fileId'> }>({
      ...endpoint('fileLink'),
      schema: { params: params('fileId') },
      handler: (request) => {
        // Access is decided here, before the address is signed, because whoever opens the link
        // later is not checked as a user.
        const file = store.files.requireReadable(request.params.fileId, userOf(request).id);
        const link: FileLink = { url: vault.link(file.id) };
        return ok(link);
      },
    });

    app.get<{ Params: IdParams<'fileId'> }>('/api/files/:fileId', { schema: { params: params('fileId') } }, (request, reply) => {
      const file = store.files.requireReadable(request.params.fileId, userOf(request).id);
      return sendFile(context, reply, file, 'inline');
    });
  };
}

/** The address `fileLink` hands out: no token, but a signature that runs out. */
export function fileLinkRoutes(context: ServerContext) {
  return (app: FastifyInstance): void => {
    app.get<{ Params: IdParams<'fileId'>; Querystring: { expires?: string; signature?: string } }>(
      '/files/:fileId',
      (request, reply) => {
        const { fileId } = request.params;
        // Checked before the lookup, so a bad or expired signature gives 403 whether or not the
        // file exists. A 404 is left for a valid link whose file row is gone.
        if (!context.vault.linkIsValid(fileId, request.query.expires, request.query.signature)) {
          throw fail.forbidden('내려받기 주소가 만료되었습니다. 다시 시도해 주세요.');
        }
        const file = context.store.files.byId(fileId);
        if (!file) throw fail.notFound('파일을 찾을 수 없습니다.');
        return sendFile(context, reply, file, 'attachment');
      },
    );
  };
}
