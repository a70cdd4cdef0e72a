/*
 * Serves the signed-in user's notes: listing a box, counting unread ones, sending, reading and
 * deleting. Listing, reading and deletion go to store.notes with the user's id, while sending goes
 * through sendNote. The two read routes also call announceNoteRead for the notes whose state the
 * store reports as changed.
 */
import type { FastifyInstance } from 'fastify';
import type { SendNoteBody, UnreadCount } from '../../../contract/api';
import { NOTE_BOXES, NOTE_MAX_LENGTH } from '../../../contract/records';
import type { NoteBox } from '../../../contract/records';
import { announceNoteRead, sendNote } from '../chat/notes';
import type { ServerContext } from '../context';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { IdParams } from './common';
import { body, endpoint, id, idList, params, text } from './common';

/**
 * Fastify's validator fills in the default, so the handler can treat `box` as present: a request
 * without it lists 'received'.
 */
const BOX_QUERY = {
  type: 'object',
  properties: { box: { type: 'string', enum: [...NOTE_BOXES], default: 'received' } },
} as const;

// The length rule itself (UTF-16 units, as the client counts) is the store's; the schema only caps the body.
const sendSchema = body(
  { receiverId: id, content: text(NOTE_MAX_LENGTH * 2), attachmentIds: { ...idList, maxItems: 100 } },
  ['receiverId'],
);

/** Notes: every call works on the signed-in user's own box copies. */
export function noteRoutes(context: ServerContext) {
  const { store } = context;
  return (app: FastifyInstance): void => {
    app.route<{ Querystring: { box: NoteBox } }>({
      ...endpoint('notes'),
      schema: { querystring: BOX_QUERY },
      // `view` is handed to map as a bare function, so it must work without `this` and ignore the
      // index that map passes as a second argument.
      handler: (request) => ok(store.notes.list(userOf(request).id, request.query.box).map(store.notes.view)),
    });

    app.route({
      ...endpoint('unreadNotes'),
      handler: (request) => {
        const count: UnreadCount = { unread: store.notes.unread(userOf(request).id) };
        return ok(count);
      },
    });

    app.route<{ Body: Partial<SendNoteBody> & Pick<SendNoteBody, 'receiverId'> }>({
      ...endpoint('sendNote'),
      schema: { body: sendSchema },
      handler: (request) => ok(sendNote(context, userOf(request).id, request.body)),
    });

    app.route({
      ...endpoint('readAllNotes'),
      handler: (request) => {
        // readAll returns the notes to announce, and an empty result sends nothing.
        for (const read of store.notes.readAll(userOf(request).id)) announceNoteRead(context, read);
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'noteId'> }>({
      ...endpoint('readNote'),
      schema: { params: params('noteId') },
      handler: (request) => {
        // `changed` is set only when there is something to announce; the copy is returned either
        // way, so opening a note again still shows it.
        const { copy, changed } = store.notes.read(request.params.noteId, userOf(request).id);
        if (changed) announceNoteRead(context, changed);
        return ok(store.notes.view(copy));
      },
    });

    app.route<{ Params: IdParams<'noteId'> }>({
      ...endpoint('deleteNote'),
      schema: { params: params('noteId') },
      handler: (request) => {
        store.notes.remove(request.params.noteId, userOf(request).id);
        return ok(null);
      },
    });
  };
}
