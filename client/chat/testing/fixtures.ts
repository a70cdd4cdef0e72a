/*
 * Builds whole contract records from fixed defaults, so a test names just the fields it is about.
 * The overrides are spread last and shallowly: a given members or options array replaces the
 * default one whole. The defaults fit together, with messages and posts lying in room r1, and bob
 * as the sender and as a member of the room beside me.
 */
import type { Friend, Message, Poll, Post, Room, RoomMember, User } from '../../../contract/records';

export function makeUser(id: string, fields: Partial<User> = {}): User {
  return {
    id,
    username: id,
    nickname: `닉${id}`,
    avatarUrl: null,
    presence: 'online',
    statusMessage: null,
    ...fields,
  };
}

/**
 * The user is built from userId alone; giving another user through fields leaves userId as it was,
 * so the two must be changed together.
 */
export function makeMember(userId: string, fields: Partial<RoomMember> = {}): RoomMember {
  return { userId, user: makeUser(userId), lastReadAt: 0, role: 'member', ...fields };
}

export function makeRoom(id: string, fields: Partial<Room> = {}): Room {
  return {
    id,
    type: 'group',
    name: `방${id}`,
    customName: null,
    avatarUrl: null,
    ownerId: 'me',
    parentId: null,
    closed: false,
    pinned: false,
    notifyOn: true,
    unreadCount: 0,
    mentionCount: 0,
    myLastReadAt: 0,
    lastMessageAt: null,
    lastMessagePreview: null,
    members: [makeMember('me'), makeMember('bob')],
    ...fields,
  };
}

/**
 * The default createAt is 100 whatever the id, so a test about order has to set its own times.
 */
export function makeMessage(id: string, fields: Partial<Message> = {}): Message {
  return {
    id,
    clientMsgId: null,
    roomId: 'r1',
    type: 'text',
    content: `text ${id}`,
    sender: makeUser('bob'),
    createAt: 100,
    updateAt: 100,
    edited: false,
    attachments: [],
    reactions: [],
    emoticon: null,
    gif: null,
    poll: null,
    replyToId: null,
    threadRootId: null,
    mentions: [],
    unreadCount: 0,
    deleted: false,
    hidden: false,
    blockedEmoticonIds: [],
    ...fields,
  };
}

export function makeFriend(userId: string, fields: Partial<Friend> = {}): Friend {
  return {
    id: `f-${userId}`,
    user: makeUser(userId),
    displayName: `친구${userId}`,
    favorite: false,
    groupName: null,
    alias: null,
    blocked: false,
    createAt: 1,
    ...fields,
  };
}

/**
 * Counts are not worked out from voterIds: a test that adds a voter sets count, voterIds, mine and
 * voterCount itself.
 */
export function makePoll(fields: Partial<Poll> = {}): Poll {
  return {
    id: 'p1',
    question: '점심?',
    options: [
      { id: 'o1', label: '국밥', count: 0, voterIds: [], mine: false },
      { id: 'o2', label: '냉면', count: 0, voterIds: [], mine: false },
    ],
    voterCount: 0,
    multiple: false,
    anonymous: false,
    closed: false,
    createdBy: 'bob',
    ...fields,
  };
}

export function makePost(id: string, fields: Partial<Post> = {}): Post {
  return {
    id,
    roomId: 'r1',
    content: `post ${id}`,
    author: null,
    createAt: 1,
    updateAt: 1,
    commentCount: 0,
    ...fields,
  };
}
