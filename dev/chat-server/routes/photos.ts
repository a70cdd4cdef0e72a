/*
 * Lists, adds and removes the pictures in users' photo drawers. An upload goes through readUpload,
 * is checked to be a picture, and is then stored as a file row of kind 'photo'.
 */
import type { FastifyInstance } from 'fastify';
import { PROFILE_LIMITS } from '../../../contract/fieldRules';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { IdParams } from './common';
import { endpoint, params } from './common';
import { readUpload, toFileRow } from './uploads';

/** The photo drawer: pictures a user shows on the profile card, added and removed by that user only. */
export function photoRoutes(context: ServerContext) {
  const { store } = context;
  return (app: FastifyInstance): void => {
    app.route<{ Params: IdParams<'userId'> }>({
      ...endpoint('listPhotos'),
      schema: { params: params('userId') },
      handler: (request) => {
        // Called only to require a signed-in user; the photos listed are those of the user in the
        // path.
        userOf(request);
        return ok(store.files.photosOf(request.params.userId));
      },
    });

    app.route({
      ...endpoint('addPhoto'),
      handler: async (request) => {
        const user = userOf(request);
        const stored = await readUpload(request, context, PROFILE_LIMITS.photoBytes);
        // Whether the upload is a picture is known only after it has been read, so the refusal
        // comes here, before a row is created.
        if (!stored.image) throw fail.invalid('사진 서랍에는 PNG, JPG, GIF, WEBP 그림만 올릴 수 있습니다.');
        // The kind and owner follow the spread so that they win over values from toFileRow.
        const row = store.files.create({ ...toFileRow(stored), kind: 'photo', owner_id: user.id });
        return ok(store.files.photoView(row));
      },
    });

    app.route<{ Params: IdParams<'photoId'> }>({
      ...endpoint('removePhoto'),
      schema: { params: params('photoId') },
      handler: (request) => {
        store.files.removePhoto(request.params.photoId, userOf(request).id);
        return ok(null);
      },
    });
  };
}
