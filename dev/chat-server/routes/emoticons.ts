/*
 * Lets room members add, rename and remove the room's emoticons, lists the library and packs, and
 * serves the pictures. An upload passes the membership check, then `readPictures` holds and checks
 * the whole batch in memory, and only then are files written to the vault and rows added to the
 * room's set. The pictures come from a second plugin, `emoticonImageRoutes`, because they load
 * without a token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NAME_CHAR } from '../../../contract/messageText';
import { EMOTICON_KINDS, EMOTICON_NAME_LIMIT, EMOTICON_UPLOAD_TYPES } from '../../../contract/records';
import type { EmoticonKind } from '../../../contract/records';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { measurePicture } from '../files/vault';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { IdParams } from './common';
import { body, endpoint, params, text } from './common';

/** A room emoticon is a small picture; a handful per upload. */
export const EMOTICON_MAX_BYTES = 2 * 1024 * 1024;
/**
 * `readPictures` keeps the whole batch in memory, so one request may hold up to 20 × 2 MiB = 40
 * MiB. Raising either limit raises that product.
 */
export const EMOTICONS_PER_UPLOAD = 20;

/**
 * `mimeType` is the type measured from the bytes, not the one the client declared.
 */
type Picked = { bytes: Buffer; name: string; mimeType: string };

/** The name an uploaded picture gets: its file name without the extension, cut to name characters. */
export function emoticonNameFrom(fileName: string | undefined, fallback: string): string {
  // Cuts from the last dot only: `cat.party.gif` leaves `cat.party`, and `.gif` leaves nothing. A
  // missing name also ends up empty, and both then take the fallback.
  const stem = (fileName ?? '').replace(/\.[^.]*$/, '');
  const kept = (stem.match(new RegExp(NAME_CHAR, 'g')) ?? []).join('').slice(0, EMOTICON_NAME_LIMIT);
  return kept || fallback;
}

/** Every `files` part, each a picture of a type the kind allows, checked by its bytes. */
async function readPictures(request: FastifyRequest, kind: EmoticonKind): Promise<Picked[]> {
  if (!request.isMultipart()) throw fail.invalid('올릴 그림을 골라 주세요.');
  const picked: Picked[] = [];
  for await (const part of request.files({ limits: { fileSize: EMOTICON_MAX_BYTES, files: EMOTICONS_PER_UPLOAD } })) {
    if (part.fieldname !== 'files') throw fail.invalid('올릴 그림을 골라 주세요.');
    // Each part has to be read to its end before the loop can move on to the next one.
    const bytes = await part.toBuffer();
    const picture = measurePicture(bytes);
    if (!picture || !EMOTICON_UPLOAD_TYPES[kind].includes(picture.mimeType)) {
      throw fail.invalid(kind === 'gif' ? 'GIF나 WebP 그림만 올릴 수 있습니다.' : 'PNG, GIF, WebP, JPEG 그림만 올릴 수 있습니다.');
    }
    // The fallback counts the pictures accepted so far: if the third file of a `gif` upload has no
    // usable name, it is called `gif3`.
    picked.push({ bytes, name: emoticonNameFrom(part.filename, `${kind}${picked.length + 1}`), mimeType: picture.mimeType });
  }
  // A multipart request without any file never enters the loop, so it is caught here.
  if (picked.length === 0) throw fail.invalid('올릴 그림을 골라 주세요.');
  return picked;
}

export function emoticonRoutes(context: ServerContext) {
  const { store, vault } = context;

  return (app: FastifyInstance): void => {
    app.route({
      ...endpoint('emoticonLibrary'),
      handler: (request) => ok(store.emoticons.library(userOf(request).id)),
    });

    app.route({
      ...endpoint('emoticonPacks'),
      handler: () => ok(store.emoticons.packs()),
    });

    app.route<{ Params: IdParams<'roomId'>; Querystring: { kind: EmoticonKind } }>({
      ...endpoint('uploadRoomEmoticons'),
      schema: {
        params: params('roomId'),
        querystring: { type: 'object', required: ['kind'], properties: { kind: { type: 'string', enum: EMOTICON_KINDS } } },
      },
      handler: async (request) => {
        const user = userOf(request);
        const { roomId } = request.params;
        store.rooms.requireMember(roomId, user.id);
        // The whole batch is checked before the first write, so one wrong picture among five means
        // that none of them is stored.
        const pictures = await readPictures(request, request.query.kind);
        const set = store.emoticons.roomSet(roomId);
        for (const picture of pictures) {
          // The file is written first because the row below needs the `diskName` that the vault
          // returns.
          const stored = await vault.store(picture.bytes, picture.name, picture.mimeType);
          store.emoticons.add(set.id, {
            name: picture.name,
            kind: request.query.kind,
            createdBy: user.id,
            mimeType: picture.mimeType,
            diskName: stored.diskName,
          });
        }
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'roomId' | 'emoticonId'>; Body: { name: string } }>({
      ...endpoint('renameRoomEmoticon'),
      schema: { params: params('roomId', 'emoticonId'), body: body({ name: text(EMOTICON_NAME_LIMIT * 2, 1) }, ['name']) },
      handler: (request) => {
        const { roomId, emoticonId } = request.params;
        // The schema allows twice the name limit, which leaves room for surrounding spaces; the
        // store gets the trimmed name.
        store.emoticons.rename(roomId, emoticonId, userOf(request).id, request.body.name.trim());
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'roomId' | 'emoticonId'> }>({
      ...endpoint('removeRoomEmoticon'),
      schema: { params: params('roomId', 'emoticonId') },
      handler: (request) => {
        const { roomId, emoticonId } = request.params;
        // The picture is not taken out of the vault here, since older messages still load it
        // through the image route.
        store.emoticons.remove(roomId, emoticonId, userOf(request).id);
        return ok(null);
      },
    });
  };
}

/**
 * Emoticon pictures load as plain images, without the token: the address is the emoticon's random id,
 * known only to those who were shown it. Removed ones still answer, for the messages that carry them.
 */
export function emoticonImageRoutes(context: ServerContext) {
  return (app: FastifyInstance): void => {
    app.get<{ Params: IdParams<'emoticonId'> }>(
      '/api/emoticons/:emoticonId/image',
      { schema: { params: params('emoticonId') } },
      (request, reply) => {
        const emoticon = context.store.emoticons.byId(request.params.emoticonId);
        if (!emoticon) throw fail.notFound('이모티콘을 찾을 수 없습니다.');
        // `nosniff` holds the browser to the stored type, and the sandbox policy keeps scripts
        // from running if the address is opened as a page. `cross-origin` lets pages from another
        // origin show the picture. Caches may keep it for 86,400 seconds, one day.
        return reply
          .header('Content-Type', emoticon.mime_type)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .header('Cache-Control', 'public, max-age=86400')
          .send(context.vault.open(emoticon.disk_name));
      },
    );
  };
}
