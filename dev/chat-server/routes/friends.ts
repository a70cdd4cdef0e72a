/*
 * Serves a signed-in user's friend list and friend folders over HTTP. friendRoutes closes over the
 * store and the hub and returns the function that registers the routes. A handler takes the user
 * from the request, works on that user's entries in store.friends and wraps the result with ok.
 * The five routes that change something also send friend.changed afterwards, so a store call that
 * throws sends no event.
 */
import type { FastifyInstance } from 'fastify';
import type { FriendUpdate } from '../../../contract/records';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { IdParams } from './common';
import { body, endpoint, params, text } from './common';
import { optionalText, requiredText } from './fields';

/**
 * Shared by the body that adds a folder and the path that removes one, so both accept the same
 * lengths.
 */
const FOLDER_NAME = text(32, 1);
const FOLDER_BLANK = '그룹 이름을 입력해 주세요.';

/** The sent changes with their names checked; a blank folder or alias clears it. */
function friendChanges(sent: FriendUpdate): FriendUpdate {
  // The `in` checks tell a field that was left out from one sent as null. { favorite: true }
  // passes through unchanged, while { alias: null } keeps an alias key, and an undefined result
  // from optionalText becomes null. The checked values come after the spread so that they replace
  // the raw ones.
  return {
    ...sent,
    ...('groupName' in sent ? { groupName: optionalText('folderName', sent.groupName) ?? null } : {}),
    ...('alias' in sent ? { alias: optionalText('friendAlias', sent.alias) ?? null } : {}),
  };
}

export function friendRoutes(context: ServerContext) {
  const { store, hub } = context;
  // Goes to the acting user alone, not to the friend concerned, and carries no data.
  const changed = (userId: string) => hub.toUsers([userId], 'friend.changed', {});

  return (app: FastifyInstance): void => {
    app.route({ ...endpoint('friends'), handler: (request) => ok(store.friends.list(userOf(request).id)) });

    app.route<{ Body: { username: string } }>({
      ...endpoint('addFriend'),
      schema: { body: body({ username: text(32, 1) }, ['username']) },
      handler: (request) => {
        const user = userOf(request);
        // The schema measures the name before trimming, so a name of spaces gets this far and is
        // looked up trimmed.
        const target = store.users.byUsername(request.body.username.trim());
        if (!target) throw fail.notFound(`'${request.body.username.trim()}' 아이디를 찾을 수 없습니다.`);
        const friend = store.friends.add(user.id, target.id);
        changed(user.id);
        return ok(friend);
      },
    });

    app.route<{ Params: IdParams<'userId'>; Body: FriendUpdate }>({
      ...endpoint('updateFriend'),
      schema: {
        params: params('userId'),
        body: body({
          favorite: { type: 'boolean' },
          groupName: { type: ['string', 'null'], maxLength: 32 },
          alias: { type: ['string', 'null'], maxLength: 32 },
        }),
      },
      handler: (request) => {
        const user = userOf(request);
        const friend = store.friends.update(user.id, request.params.userId, friendChanges(request.body));
        changed(user.id);
        return ok(friend);
      },
    });

    app.route<{ Params: IdParams<'userId'> }>({
      ...endpoint('removeFriend'),
      schema: { params: params('userId') },
      handler: (request) => {
        const user = userOf(request);
        store.friends.remove(user.id, request.params.userId);
        changed(user.id);
        return ok(null);
      },
    });

    app.route({
      ...endpoint('friendFolders'),
      handler: (request) => ok(store.friends.folders(userOf(request).id)),
    });

    app.route<{ Body: { name: string } }>({
      ...endpoint('addFriendFolder'),
      schema: { body: body({ name: FOLDER_NAME }, ['name']) },
      handler: (request) => {
        const user = userOf(request);
        // A name of spaces satisfies the schema's minimum length, so requiredText has to look at
        // it again.
        const folders = store.friends.addFolder(user.id, requiredText('folderName', request.body.name, FOLDER_BLANK));
        changed(user.id);
        return ok(folders);
      },
    });

    app.route<{ Params: { name: string } }>({
      ...endpoint('removeFriendFolder'),
      schema: { params: { type: 'object', required: ['name'], properties: { name: FOLDER_NAME } } },
      handler: (request) => {
        const user = userOf(request);
        const folders = store.friends.removeFolder(user.id, request.params.name);
        changed(user.id);
        return ok(folders);
      },
    });
  };
}
