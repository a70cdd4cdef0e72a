/*
 * Runs the chat server end to end over HTTP and sockets, checking group rooms, polls, board posts,
 * file transfer and the refusals a non-member gets. One sign-in provider serves the whole file,
 * while each test builds its own server and users through `groupWithOutsider`. A test acts through
 * one user's `api`, then checks what another user or an open socket sees, and its later steps
 * depend on the earlier ones. Each test closes its server in `finally`, so a failed expectation
 * does not leave it running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileLink } from '../../contract/api';
import type { Attachment, FileEntry, Message, Poll, Post, PostComment, Room } from '../../contract/records';
import { apiAs, connect, onboarded, startProvider, startServer } from './testing/harness';

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and the helpers they call, not
 * while the file loads. The test servers share it, which is why it closes after the last test.
 */
let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/** A tiny valid PNG (2 × 3 pixels), made here so the test needs no files. */
function pngBytes(): Uint8Array<ArrayBuffer> {
  return new Uint8Array(
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEklEQVR4nGP4z8AARAwMDAwMADXsAv7+Qc3bAAAAAElFTkSuQmCC',
      'base64',
    ),
  );
}

/**
 * Builds a multipart body. `name` travels as the part's file name, so a test can send a path such
 * as `../../etc/사진.png`.
 */
function form(bytes: Uint8Array<ArrayBuffer>, name: string, type: string, field = 'file'): FormData {
  const data = new FormData();
  data.append(field, new Blob([bytes], { type }), name);
  return data;
}

/**
 * The starting point of each test: minji owns the room, junho is a member, and dohyun has an
 * account but no membership. The upload cap is lowered to 64 × 1024 = 65,536 bytes so that a small
 * buffer can exceed it. The caller must call the returned `close`.
 */
async function groupWithOutsider() {
  const running = await startServer(provider, { maxUploadBytes: 64 * 1024 });
  const minji = await onboarded(running.server, provider, 'minji');
  const junho = await onboarded(running.server, provider, 'junho');
  const outsider = await onboarded(running.server, provider, 'dohyun');
  const room = await minji.api.data<Room>('POST', '/api/rooms/group', { name: '주간 회의', memberIds: [junho.user.id] });
  return { ...running, minji, junho, outsider, room };
}

describe('group rooms, polls, the board and files', () => {
  it('creates a group, lets a member vote in a poll and the creator close it', async () => {
    const { server, close, minji, junho, room } = await groupWithOutsider();
    try {
      expect(room).toMatchObject({ type: 'group', name: '주간 회의', ownerId: minji.user.id });
      // The creator is a member although `memberIds` named only junho. Both lists are sorted so
      // that the order of members does not matter.
      expect(room.members.map((member) => member.userId).sort()).toEqual([minji.user.id, junho.user.id].sort());
      const socket = await connect(minji.api, server.url);
      const message = await minji.api.data<Message>('POST', `/api/rooms/${room.id}/messages`, {
        poll: { question: ' 회식 장소는? ', options: ['고기', ' 회 '], multiple: false, anonymous: false },
      });
      const poll = message.poll;
      expect(poll).toMatchObject({ question: '회식 장소는?', closed: false, createdBy: minji.user.id, voterCount: 0 });
      expect(poll?.options.map((option) => option.label)).toEqual(['고기', '회']);
      const [meat, fish] = poll?.options ?? [];

      const voted = await junho.api.data<Poll>('POST', `/api/polls/${poll?.id}/options/${meat?.id}/vote`);
      expect(voted.options[0]).toMatchObject({ count: 1, voterIds: [junho.user.id], mine: true });
      const update = await socket.waitFor('poll.updated');
      // `mine` depends on who receives the poll: the same vote reads true in junho's answer and
      // false in the event sent to minji, while the count is 1 in both.
      expect(update.poll.options[0]).toMatchObject({ count: 1, mine: false });
      // A single-choice poll moves the vote.
      const moved = await junho.api.data<Poll>('POST', `/api/polls/${poll?.id}/options/${fish?.id}/vote`);
      // The counts go from [1, 0] to [0, 1], and `voterCount` stays 1 because the same person
      // voted again.
      expect(moved.options.map((option) => option.count)).toEqual([0, 1]);
      expect(moved.voterCount).toBe(1);

      // Tried while the poll is still open, so the 403 comes from who asks: junho is a member but
      // did not create the poll. Once minji has closed it, a vote gets a 409 instead.
      expect((await junho.api.call('POST', `/api/polls/${poll?.id}/close`)).status).toBe(403);
      const closed = await minji.api.data<Poll>('POST', `/api/polls/${poll?.id}/close`);
      expect(closed.closed).toBe(true);
      expect((await junho.api.call('POST', `/api/polls/${poll?.id}/options/${meat?.id}/vote`)).status).toBe(409);

      // ' A ' trims to 'A', which leaves one distinct option where two are needed, so the message
      // is refused.
      const duplicate = await minji.api.call('POST', `/api/rooms/${room.id}/messages`, {
        poll: { question: '같은 보기', options: ['A', ' A '], multiple: false, anonymous: false },
      });
      expect(duplicate.body.message).toBe('보기는 서로 다른 것으로 2개 이상 적어 주세요.');
      socket.close();
    } finally {
      await close();
    }
  });

  it('keeps board posts with comments and tells the room', async () => {
    const { server, close, minji, junho, room } = await groupWithOutsider();
    try {
      const socket = await connect(junho.api, server.url);
      const post = await minji.api.data<Post>('POST', `/api/rooms/${room.id}/posts`, { content: '이번 주 안건 정리' });
      expect(post).toMatchObject({ roomId: room.id, content: '이번 주 안건 정리', commentCount: 0 });
      expect((await socket.waitFor('room.post.created')).post.id).toBe(post.id);

      const comment = await junho.api.data<PostComment>('POST', `/api/rooms/${room.id}/posts/${post.id}/comments`, {
        content: '확인했습니다',
      });
      expect(comment.author?.id).toBe(junho.user.id);
      // A new comment is announced as a change of its post, with the count raised from 0 to 1.
      const updated = await socket.waitFor('room.post.updated');
      expect(updated).toMatchObject({ roomId: room.id, postId: post.id, deleted: false });
      expect(updated.post?.commentCount).toBe(1);
      // The author's own answer carries their contact fields; other members may see only the public record.
      const comments = await minji.api.data<PostComment[]>('GET', `/api/rooms/${room.id}/posts/${post.id}/comments`);
      expect(comments.map(({ author, ...rest }) => ({ ...rest, authorId: author?.id }))).toEqual([
        { id: comment.id, postId: post.id, content: '확인했습니다', createAt: comment.createAt, authorId: junho.user.id },
      ]);
      expect((await minji.api.data<Post[]>('GET', `/api/rooms/${room.id}/posts`))[0]?.commentCount).toBe(1);

      expect((await junho.api.call('PATCH', `/api/rooms/${room.id}/posts/${post.id}`, { content: '수정' })).status).toBe(403);
      // The owner may delete a member's comment.
      await minji.api.data('DELETE', `/api/rooms/${room.id}/posts/${post.id}/comments/${comment.id}`);
      await minji.api.data('DELETE', `/api/rooms/${room.id}/posts/${post.id}`);
      // The predicate passes over updates with `deleted: false`, such as the one for the new
      // comment. `toEqual` also fails if the deletion event still carries a post.
      expect(await socket.waitFor('room.post.updated', (data) => data.deleted)).toEqual({
        roomId: room.id,
        postId: post.id,
        deleted: true,
      });
      socket.close();
    } finally {
      await close();
    }
  });

  it('uploads a picture, downloads it through fileLink without a token and refuses the /api address without one', async () => {
    const { server, close, minji, junho, outsider, room } = await groupWithOutsider();
    try {
      // The file name holds a path on purpose, and only `사진.png` may come back. The size 2 × 3 has
      // to come from the picture's bytes, as the request never states it.
      const attachment = await minji.api.data<Attachment>('POST', '/api/files', form(pngBytes(), '../../etc/사진.png', 'image/png'));
      expect(attachment).toMatchObject({ name: '사진.png', image: true, mimeType: 'image/png', width: 2, height: 3 });
      expect(attachment.url).toBe(`/api/files/${attachment.id}`);
      const message = await minji.api.data<Message>('POST', `/api/rooms/${room.id}/messages`, {
        content: '',
        clientMsgId: 'c-photo',
        attachmentIds: [attachment.id],
      });
      expect(message).toMatchObject({ type: 'file', attachments: [attachment] });
      expect((await junho.api.data<Room[]>('GET', '/api/rooms'))[0]?.lastMessagePreview).toBe('사진');

      const withToken = await fetch(`${server.url}${attachment.url}`, { headers: { authorization: `Bearer ${junho.api.token}` } });
      expect(withToken.status).toBe(200);
      expect(Buffer.from(await withToken.arrayBuffer())).toEqual(Buffer.from(pngBytes()));
      // Without a token the address gives 401. The outsider's valid token gives 404 rather than
      // 403, so the answer does not confirm that the file exists.
      expect((await fetch(`${server.url}${attachment.url}`)).status).toBe(401);
      const stranger = await fetch(`${server.url}${attachment.url}`, { headers: { authorization: `Bearer ${outsider.api.token}` } });
      expect(stranger.status).toBe(404);

      const { url } = await junho.api.data<FileLink>('GET', `/api/files/${attachment.id}/link`);
      const download = await fetch(`${server.url}${url}`);
      expect(download.status).toBe(200);
      // The name is sent as its UTF-8 bytes in percent form: 사 is EC 82 AC and 진 is EC A7 84.
      expect(download.headers.get('content-disposition')).toContain("filename*=UTF-8''%EC%82%AC%EC%A7%84.png");
      expect(Buffer.from(await download.arrayBuffer())).toEqual(Buffer.from(pngBytes()));
      // Swaps only the signature, up to the next `&`, so the rest of the address cannot be the
      // cause of the refusal.
      const tampered = await fetch(`${server.url}${url.replace(/signature=[^&]+/, 'signature=abc')}`);
      expect(tampered.status).toBe(403);
      expect((await outsider.api.call('GET', `/api/files/${attachment.id}/link`)).status).toBe(404);

      const box = await junho.api.data<FileEntry[]>('GET', `/api/files?roomId=${room.id}`);
      // The upload itself named no room. The file is listed under this one because a message there
      // carries it.
      expect(box).toEqual([expect.objectContaining({ id: attachment.id, uploaderNickname: 'minji', roomId: room.id })]);
      // Someone else's upload cannot be attached.
      const foreign = await junho.api.call('POST', `/api/rooms/${room.id}/messages`, {
        content: '내 거',
        clientMsgId: 'c-steal',
        attachmentIds: [attachment.id],
      });
      expect(foreign.status).toBe(404);

      // 70 × 1024 = 71,680 bytes is over the 65,536 that `groupWithOutsider` allows.
      const big = await minji.api.call('POST', '/api/files', form(new Uint8Array(70 * 1024), 'big.bin', 'application/octet-stream'));
      expect([big.status, big.body.code]).toEqual([413, '41300']);
      const empty = await minji.api.call('POST', '/api/files', form(new Uint8Array(0), 'empty.txt', 'text/plain'));
      expect(empty.status).toBe(400);
      expect(empty.body.message).toBe('빈 파일은 올릴 수 없습니다.');
    } finally {
      await close();
    }
  });

  it('refuses a non-member with 403 everywhere in the room', async () => {
    const { close, server, minji, outsider, room } = await groupWithOutsider();
    try {
      // Written first so that the message paths below name a real message. A 403 is then about
      // membership, not about a missing record.
      const message = await minji.api.data<Message>('POST', `/api/rooms/${room.id}/messages`, { content: '비밀', clientMsgId: 'c-s' });
      const attempts: [string, string, unknown?][] = [
        ['GET', `/api/rooms/${room.id}`],
        ['GET', `/api/rooms/${room.id}/messages`],
        ['POST', `/api/rooms/${room.id}/messages`, { content: '끼어들기', clientMsgId: 'c-x' }],
        ['POST', `/api/rooms/${room.id}/read`, {}],
        ['GET', `/api/rooms/${room.id}/posts`],
        ['GET', `/api/rooms/${room.id}/messages/search?keyword=${encodeURIComponent('비밀')}`],
        ['GET', `/api/messages/${message.id}/thread`],
        ['POST', `/api/messages/${message.id}/reactions`, { emoji: '😀' }],
        ['POST', `/api/rooms/${room.id}/members`, { memberIds: [outsider.user.id] }],
      ];
      for (const [method, path, body] of attempts) {
        const answer = await outsider.api.call(method, path, body);
        expect([path, answer.status, answer.body.code]).toEqual([path, 403, '40302']);
        expect(answer.body.message).toBe('이 대화방의 참여자가 아니어서 볼 수 없습니다.');
        expect(answer.body.data).toBeNull();
      }
      // A search over all rooms has no single room to refuse, so it succeeds and leaves out what
      // the caller may not see: the keyword matches minji's message, yet the list is empty.
      expect(await outsider.api.data<Message[]>('GET', `/api/messages/search?keyword=${encodeURIComponent('비밀')}`)).toEqual([]);
      const ticketless = await apiAs(server.url, undefined).call('GET', '/api/rooms');
      expect(ticketless.status).toBe(401);
    } finally {
      await close();
    }
  });
});
