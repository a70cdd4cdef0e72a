/*
 * Takes votes on polls and closes them over HTTP. Both handlers load the poll through a membership
 * check, change it in the store, push `poll.updated` to the room's members and answer with the
 * caller's own view.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { PollRow } from '../store/rows';
import type { IdParams } from './common';
import { endpoint, params } from './common';

export function pollRoutes(context: ServerContext) {
  const { store, hub } = context;

  /** Everyone sees the counts; each reader gets their own `mine` flags. */
  function announce(poll: PollRow): void {
    hub.toEach(store.rooms.memberIds(poll.room_id), 'poll.updated', (userId) => ({
      roomId: poll.room_id,
      poll: store.polls.view(poll, userId),
    }));
  }

  // The poll is loaded first because only its row tells which room the user must belong to. An
  // outsider is stopped here, before a handler writes anything.
  function visiblePoll(pollId: string, userId: string): PollRow {
    const poll = store.polls.requirePoll(pollId);
    store.rooms.requireMember(poll.room_id, userId);
    return poll;
  }

  return (app: FastifyInstance): void => {
    app.route<{ Params: IdParams<'pollId' | 'optionId'> }>({
      ...endpoint('votePoll'),
      schema: { params: params('pollId', 'optionId') },
      handler: (request) => {
        const user = userOf(request);
        const poll = visiblePoll(request.params.pollId, user.id);
        store.polls.vote(poll, request.params.optionId, user.id);
        announce(poll);
        return ok(store.polls.view(poll, user.id));
      },
    });

    app.route<{ Params: IdParams<'pollId'> }>({
      ...endpoint('closePoll'),
      schema: { params: params('pollId') },
      handler: (request) => {
        const user = userOf(request);
        const poll = visiblePoll(request.params.pollId, user.id);
        store.polls.close(poll, user.id);
        // `poll` was read before the close, so the row is fetched again; the event and the reply
        // are then both built from the stored state.
        const closed = store.polls.requirePoll(poll.id);
        announce(closed);
        return ok(store.polls.view(closed, user.id));
      },
    });
  };
}
