/*
 * Serves the caller's own account: sign-up, profile, avatar, presence and leaving, plus the search
 * for other users. `accountRoutes` closes over the context and returns a Fastify plugin. The two
 * routes marked `beforeOnboarding` use `callerOf`, whose `user` may still be undefined, while the
 * others start from `userOf`. Changes are checked first, then written to the store, then announced
 * to others. Most answers wrap the caller's record as `own` shows it.
 */
import type { FastifyInstance } from 'fastify';
import type { IdpStatus, OnboardBody, PresenceBody } from '../../../contract/api';
import { PRESENCES } from '../../../contract/records';
import { PROFILE_LIMITS } from '../../../contract/fieldRules';
import type { ProfileUpdate } from '../../../contract/records';
import { announceUser, setPresence } from '../chat/messaging';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { callerOf, signedInWithin, userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { UserRow } from '../store/rows';
import { readUpload, toFileRow } from './uploads';
import { body, endpoint, text } from './common';
import { optionalText, requiredText } from './fields';

/**
 * Allows 3 to 32 Latin letters, digits, underscores or dots: `min.ji_7` passes, `mj` is too short.
 * Spaces cannot pass.
 */
const USERNAME = { type: 'string', pattern: '^[A-Za-z0-9_.]{3,32}$' } as const;
/**
 * Checks length only, so a single space gets through the schema. `requiredText` then refuses it
 * with the message below.
 */
const NICKNAME = text(PROFILE_LIMITS.nickname, 1);
const NICKNAME_BLANK = '이름을 입력해 주세요.';

/** The profile fields sent, each checked; a field left out stays as it is, an empty one is cleared. */
function profileChanges(sent: ProfileUpdate): ProfileUpdate {
  const changes: ProfileUpdate = {};
  if (sent.nickname !== undefined) changes.nickname = requiredText('nickname', sent.nickname, NICKNAME_BLANK);
  // `in` tells a field sent as null from one left out. `{ phone: '' }` becomes `{ phone: null }`
  // and clears the number, while `{}` yields no change at all.
  for (const field of ['statusMessage', 'phone', 'birthday', 'contactEmail'] as const) {
    if (field in sent) changes[field] = optionalText(field, sent[field]) ?? null;
  }
  return changes;
}

export function accountRoutes(context: ServerContext) {
  const { store, settings } = context;
  /** The caller's own record, contact details included. */
  const own = (row: UserRow) => store.users.view(row, row.id);
  return (app: FastifyInstance): void => {
    app.route({
      ...endpoint('idpStatus'),
      config: { beforeOnboarding: true },
      handler: (request) => {
        const { user } = callerOf(request);
        const status: IdpStatus = { onboarded: user !== undefined, user: user ? own(user) : null };
        return ok(status);
      },
    });

    app.route<{ Body: OnboardBody }>({
      ...endpoint('onboard'),
      config: { beforeOnboarding: true },
      schema: { body: body({ username: USERNAME, nickname: NICKNAME }, ['username', 'nickname']) },
      handler: (request) => {
        const { identity, user } = callerOf(request);
        if (user) throw fail.conflict('이미 가입을 마친 계정입니다.');
        const account = store.users.account(identity.subject);
        // A sign-in from before the account withdrew may not start it afresh.
        const signedInBeforeLeaving =
          account?.left_at != null && (identity.authTime === undefined || identity.authTime < account.left_at);
        // The age limit applies only when the setting is present; leaving it undefined turns this
        // check off.
        const tooOld =
          settings.onboardMaxAuthAgeMs !== undefined && !signedInWithin(identity, settings.onboardMaxAuthAgeMs, Date.now());
        // With `left_at` 2000, an `authTime` of 1500 is refused and one of 2000 passes; a missing
        // `authTime` counts as too early. The two values are compared directly, so they must share
        // one unit. Nothing has been stored yet at this point.
        if (signedInBeforeLeaving || tooOld) throw fail.reauthRequired();
        const nickname = requiredText('nickname', request.body.nickname, NICKNAME_BLANK);
        store.users.onboard({ subject: identity.subject, username: request.body.username.trim(), nickname });
        return ok(null);
      },
    });

    app.route({
      ...endpoint('me'),
      handler: (request) => ok(own(userOf(request))),
    });

    app.route<{ Body: ProfileUpdate }>({
      ...endpoint('updateProfile'),
      schema: {
        body: body({
          nickname: NICKNAME,
          statusMessage: { type: ['string', 'null'], maxLength: PROFILE_LIMITS.statusMessage },
          phone: { type: ['string', 'null'], maxLength: PROFILE_LIMITS.phone },
          birthday: { type: ['string', 'null'], maxLength: 16 },
          contactEmail: { type: ['string', 'null'], maxLength: PROFILE_LIMITS.contactEmail },
        }),
      },
      handler: (request) => {
        const user = userOf(request);
        // `profileChanges` runs before the store is called, so one bad field means that none of
        // the sent fields is saved.
        const updated = store.users.updateProfile(user.id, profileChanges(request.body));
        announceUser(context, user.id);
        return ok(own(updated));
      },
    });

    app.route({
      ...endpoint('uploadAvatar'),
      handler: async (request) => {
        const user = userOf(request);
        const stored = await readUpload(request, context, PROFILE_LIMITS.avatarBytes);
        if (!stored.image) throw fail.invalid('프로필 사진은 PNG, JPG, GIF, WEBP 그림만 쓸 수 있습니다.');
        // The file row is created before the user points to it, and its kind keeps it apart from
        // the attachments uploaded for messages.
        store.files.create({ ...toFileRow(stored), kind: 'avatar', owner_id: user.id });
        const updated = store.users.setAvatar(user.id, stored.id);
        announceUser(context, user.id);
        return ok(own(updated));
      },
    });

    app.route({
      ...endpoint('removeAvatar'),
      handler: (request) => {
        const user = userOf(request);
        const updated = store.users.setAvatar(user.id, null);
        announceUser(context, user.id);
        return ok(own(updated));
      },
    });

    app.route({
      ...endpoint('leave'),
      handler: (request) => {
        const user = userOf(request);
        const { identity } = callerOf(request);
        if (!signedInWithin(identity, settings.reauthMaxAgeMs, Date.now())) throw fail.reauthRequired();
        // The audience and the room list are read while the memberships still exist. Read after
        // the removals below, they could no longer tell who has to be informed.
        const audience = store.users.audience(user.id);
        const roomIds = store.rooms.roomIdsOf(user.id);
        for (const roomId of roomIds) store.rooms.removeMember(roomId, user.id);
        store.users.leave(user.id, identity.subject);
        for (const roomId of roomIds) {
          // The leaver is already out of `memberIds` here, so the event goes to the members who
          // stay.
          context.hub.toUsers(store.rooms.memberIds(roomId), 'room.member.left', { roomId, userId: user.id });
        }
        context.hub.toUsers(audience, 'friend.changed', {});
        // Dropped last, once the account is closed in the store and the others have been told.
        context.hub.dropUser(user.id, 4001, 'account closed');
        return ok(null);
      },
    });

    app.route<{ Body: PresenceBody }>({
      ...endpoint('updatePresence'),
      schema: {
        body: body({ presence: { type: 'string', enum: PRESENCES }, invisible: { type: 'boolean' } }, ['presence']),
      },
      handler: (request) => {
        const user = userOf(request);
        // Only `presence` is required; when `invisible` is left out, `setPresence` receives
        // undefined for it.
        const updated = setPresence(context, user.id, request.body.presence, request.body.invisible);
        return ok(own(updated));
      },
    });

    app.route<{ Querystring: { keyword: string } }>({
      ...endpoint('searchUsers'),
      schema: { querystring: { type: 'object', required: ['keyword'], properties: { keyword: text(64) } } },
      handler: (request) => {
        const user = userOf(request);
        const keyword = request.query.keyword.trim();
        // A keyword of spaces passes the schema but is empty after trimming, so it gives no
        // results instead of reaching the search. Matches are shown as the caller may see them,
        // not through `own`.
        if (!keyword) return ok([]);
        return ok(store.users.search(keyword, user.id).map((found) => store.users.view(found, user.id)));
      },
    });
  };
}
