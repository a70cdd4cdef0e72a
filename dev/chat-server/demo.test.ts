/*
 * Starts a server in demo mode and checks over HTTP and a socket what one seeded account finds on
 * signing in: profile, friends, rooms, files and board posts. The expected values mirror the
 * seeding code, so a change to the seeded history can need a matching change here. The last steps
 * post a greeting and wait for the demo member's typing signal and reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IdpStatus } from '../../contract/api';
import type { FileEntry, Friend, MessagePage, Post, Room } from '../../contract/records';
import { apiAs, connect, startProvider, startServer } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

describe('the demo', () => {
  it('greets a demo account with a living messenger and a member who answers', async () => {
    // With the reply delay cut to 100 ms, typing starts after about 50 ms and the answer follows
    // at about 100.
    const { server, close } = await startServer(provider, {
      demo: true,
      demoReplyDelayMs: 100,
    });
    try {
      const api = apiAs(server.url, await provider.token('minji'));
      const status = await api.data<IdpStatus>('GET', '/api/auth/idp/status');
      expect(status).toMatchObject({ onboarded: true, user: { username: 'minji', nickname: '김민지' } });
      const avatar = await fetch(`${server.url}${status.user?.avatarUrl}`, { headers: { authorization: `Bearer ${api.token}` } });
      expect(avatar.status).toBe(200);

      const friends = await api.data<Friend[]>('GET', '/api/friends');
      expect(new Set(friends.map((friend) => friend.groupName))).toEqual(new Set(['디자인팀', '동기', null]));
      expect(friends.map((friend) => [friend.displayName, friend.favorite])).toContainEqual(['이준호', true]);

      const rooms = await api.data<Room[]>('GET', '/api/rooms');
      const team = rooms.find((room) => room.name === '디자인팀');
      // The seed marks this room read as of 42 hours ago; the one message mentioning minji came 40
      // minutes ago.
      expect(team).toMatchObject({ type: 'group', mentionCount: 1 });
      // Three seeded messages are newer than that read mark: the vote announcement, the poll and
      // the mention.
      expect(team?.unreadCount).toBeGreaterThan(1);
      const page = await api.data<MessagePage>('GET', `/api/rooms/${team?.id}/messages`);
      const kinds = page.messages.map((message) => ({
        photo: message.attachments.some((file) => file.image),
        file: message.attachments.some((file) => !file.image),
        poll: message.poll !== null,
        pinned: (message.pinnedAt ?? 0) > 0,
        thread: (message.replyCount ?? 0) > 0,
      }));
      for (const key of ['photo', 'file', 'poll', 'pinned', 'thread'] as const) {
        // Comparing the key along with the result makes a failure name the missing kind.
        expect([key, kinds.some((kind) => kind[key])]).toEqual([key, true]);
      }
      const posts = await api.data<Post[]>('GET', `/api/rooms/${team?.id}/posts`);
      // Newest post first: the workshop post has two comments, the older guide post one.
      expect(posts.map((post) => post.commentCount)).toEqual([2, 1]);
      // The room drawer has something on every tab: pictures, a video, documents and links.
      const files = await api.data<FileEntry[]>('GET', `/api/files?roomId=${team?.id}`);
      // Parameters are cut off, so 'text/plain; charset=utf-8' compares as 'text/plain'; sorting
      // makes the list's own order irrelevant.
      expect(files.map((file) => file.mimeType.split(';')[0]).sort()).toEqual(['application/pdf', 'image/png', 'image/png', 'text/plain', 'video/webm']);
      const video = files.find((file) => file.mimeType === 'video/webm');
      const clip = await fetch(`${server.url}${video?.url}`, { headers: { authorization: `Bearer ${api.token}` } });
      expect(Buffer.from(await clip.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
      expect(page.messages.filter((message) => /https:\/\//.test(message.content ?? ''))).toHaveLength(2);
      expect((await api.data<Room[]>('GET', '/api/rooms/open')).map((room) => room.name)).toEqual(['누리봄 사용 팁']);

      const partner = rooms.find((room) => room.type === 'direct' && room.members.some((member) => member.user.nickname === '이하늘'));
      // Connecting before posting keeps the typing event, sent about 50 ms later, from being
      // missed.
      const socket = await connect(api, server.url);
      await api.data('POST', `/api/rooms/${partner?.id}/messages`, { content: '안녕하세요!', clientMsgId: 'c-hi' });
      await socket.waitFor('room.typing', (data) => data.typing);
      const answer = await socket.waitFor('message.posted', (data) => data.message.sender?.nickname === '이하늘');
      // The greeting matches the responder's first rule, which puts the sender's nickname in the
      // answer.
      expect(answer.message.content).toContain('김민지');
      socket.close();
    } finally {
      await close();
    }
  });
});
