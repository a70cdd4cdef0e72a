/*
 * Checks the permissions and limits around a group room: its posts and comments, reports about
 * what can be seen, and the paged list of its files. The cases share one identity provider, but
 * each builds its own server, users and room through board and closes them at the end. What a
 * request may do follows from who sends it, so the same call is often repeated as owner, member
 * and outsider. The refusals are followed by a read or a repeat that shows nothing was changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_REPORTED_CODE, FILE_PAGE_SIZE } from '../../contract/api';
import type { Attachment, FileEntry, Message, Post, PostComment, Room } from '../../contract/records';
import { onboarded, startProvider, startServer, type Api } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/** 민지 owns a group with 준호 and 서연; 도현 is in none of it. */
async function board() {
  const running = await startServer(provider);
  const minji = await onboarded(running.server, provider, 'minji');
  const junho = await onboarded(running.server, provider, 'junho');
  const seoyeon = await onboarded(running.server, provider, 'seoyeon');
  const outsider = await onboarded(running.server, provider, 'dohyun');
  // Whoever creates the group becomes its owner and is not listed in memberIds. The fourth user is
  // onboarded but left out on purpose, to act as the outsider.
  const room = await minji.api.data<Room>('POST', '/api/rooms/group', {
    name: '기획팀',
    memberIds: [junho.user.id, seoyeon.user.id],
  });
  return { ...running, minji, junho, seoyeon, outsider, room };
}

/**
 * The default three bytes are no real video or document. The declared type is what the file list
 * test later expects back as mimeType.
 */
function upload(api: Api, name: string, type: string, bytes = new Uint8Array([1, 2, 3])) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  return api.data<Attachment>('POST', '/api/files', form);
}

describe('the room board', () => {
  it('lets only the author edit, and the author or the owner delete, posts and comments', async () => {
    const { close, minji, junho, seoyeon, outsider, room } = await board();
    try {
      const posts = `/api/rooms/${room.id}/posts`;
      const junhoPost = await junho.api.data<Post>('POST', posts, { content: '준호의 글' });
      const minjiPost = await minji.api.data<Post>('POST', posts, { content: '방장의 글' });
      const comment = (api: Api, post: Post, content: string) =>
        api.data<PostComment>('POST', `${posts}/${post.id}/comments`, { content });
      const junhoComment = await comment(junho.api, minjiPost, '준호 댓글');
      const seoyeonComment = await comment(seoyeon.api, junhoPost, '서연 댓글');
      // A separate comment by the same author, kept for the owner to delete, so that deletion by
      // author and by owner are each tested on their own target.
      const ownerTarget = await comment(seoyeon.api, junhoPost, '방장이 지울 댓글');

      // Everyone here is a member of the room, so the 403 comes from missing rights over the post
      // or comment. The owner's right to delete does not include a right to edit.
      const refused: [string, Api, string, string, unknown?][] = [
        ['the owner edits a member’s post', minji.api, 'PATCH', `${posts}/${junhoPost.id}`, { content: '바꿈' }],
        ['a member edits the owner’s post', junho.api, 'PATCH', `${posts}/${minjiPost.id}`, { content: '바꿈' }],
        ['a member deletes another member’s comment', junho.api, 'DELETE', `${posts}/${junhoPost.id}/comments/${seoyeonComment.id}`],
        ['a member deletes another’s post', seoyeon.api, 'DELETE', `${posts}/${junhoPost.id}`],
      ];
      for (const [what, api, method, path, body] of refused) {
        const answer = await api.call(method, path, body);
        expect([what, answer.status]).toEqual([what, 403]);
      }
      // The outsider is refused even for reading the list, not just for writing.
      for (const [method, path, body] of [
        ['GET', posts],
        ['POST', `${posts}/${junhoPost.id}/comments`, { content: '끼어들기' }],
        ['DELETE', `${posts}/${junhoPost.id}`],
      ] as const) {
        expect((await outsider.api.call(method, path, body)).status).toBe(403);
      }

      const edited = await junho.api.data<Post>('PATCH', `${posts}/${junhoPost.id}`, { content: '준호의 글 (고침)' });
      // The edit comes several requests after the creation, so the update time must be strictly
      // later.
      expect(edited.updateAt).toBeGreaterThan(edited.createAt);
      // Three ways to delete a comment: its author under another member's post, the room owner
      // under a member's post, and its author under the owner's post.
      await seoyeon.api.data('DELETE', `${posts}/${junhoPost.id}/comments/${seoyeonComment.id}`);
      await minji.api.data('DELETE', `${posts}/${junhoPost.id}/comments/${ownerTarget.id}`);
      await junho.api.data('DELETE', `${posts}/${minjiPost.id}/comments/${junhoComment.id}`);
      expect(await minji.api.data<PostComment[]>('GET', `${posts}/${junhoPost.id}/comments`)).toEqual([]);
      // The owner removes a post written by a member, and the listing afterwards holds just the
      // owner's own post.
      await minji.api.data('DELETE', `${posts}/${junhoPost.id}`);
      expect((await junho.api.data<Post[]>('GET', posts)).map((post) => post.id)).toEqual([minjiPost.id]);
    } finally {
      await close();
    }
  });

  it('keeps posts to 10,000 and comments to 1,000 characters, markup as plain text, and refuses other rooms’ posts', async () => {
    const { close, minji, junho, room } = await board();
    try {
      const posts = `/api/rooms/${room.id}/posts`;
      // Both limits are tested from each side: 10,000 and 1,000 characters are taken, one more is
      // refused with 400.
      const longest = await minji.api.data<Post>('POST', posts, { content: '가'.repeat(10_000) });
      expect(longest.content).toHaveLength(10_000);
      expect((await minji.api.call('POST', posts, { content: '가'.repeat(10_001) })).status).toBe(400);
      const comments = `${posts}/${longest.id}/comments`;
      expect((await junho.api.data<PostComment>('POST', comments, { content: '나'.repeat(1000) })).content).toHaveLength(1000);
      expect((await junho.api.call('POST', comments, { content: '나'.repeat(1001) })).status).toBe(400);
      // The markup must come back character for character. The server neither strips nor escapes
      // it, so whatever displays a post has to treat it as text.
      const hostile = '<img src=x onerror=alert(1)> & <b>굵게</b>';
      expect((await junho.api.data<Post>('POST', posts, { content: hostile })).content).toBe(hostile);

      // The same two people belong to this second room and the caller owns both, so the 404s below
      // cannot stem from missing membership or rights.
      const other = await minji.api.data<Room>('POST', '/api/rooms/group', { name: '다른 방', memberIds: [junho.user.id] });
      // A real post id under the wrong room id: the post has to be looked up within the room of
      // the path, not by its id alone.
      const elsewhere = `/api/rooms/${other.id}/posts/${longest.id}`;
      for (const [method, path, body] of [
        ['PATCH', elsewhere, { content: '바꿈' }],
        ['DELETE', elsewhere],
        ['GET', `${elsewhere}/comments`],
        ['DELETE', `${posts}/${longest.id}/comments/nope`],
        ['DELETE', `${posts}/nope`],
      ] as const) {
        expect([path, (await minji.api.call(method, path, body)).status]).toEqual([path, 404]);
      }
      // The post survived the edit and deletion tried through the other room. Its count is 1
      // because the comment of 1001 characters was never stored.
      expect((await minji.api.data<Post[]>('GET', posts)).find((post) => post.id === longest.id)?.commentCount).toBe(1);
    } finally {
      await close();
    }
  });
});

describe('reports', () => {
  it('takes one report per reporter and target, of what the reporter can see, and answers a repeat with 40960', async () => {
    const { close, minji, junho, outsider, room } = await board();
    try {
      const message = await junho.api.data<Message>('POST', `/api/rooms/${room.id}/messages`, { content: '광고', clientMsgId: 'c-1' });
      // The outsider opens this room. The first user reports it below without having joined, since
      // an open room is visible to non-members.
      const open = await outsider.api.data<Room>('POST', '/api/rooms/open', { name: '공개방' });
      // The extra fields are spread last, so a case can replace the default reason or even the
      // target type.
      const report = (api: Api, targetType: string, targetId: string, extra: Record<string, unknown> = {}) =>
        api.call('POST', '/api/reports', { targetType, targetId, reason: 'spam', ...extra });

      // A memo is optional, and one made of spaces alone does not make a report invalid.
      const accepted: [string, string, Record<string, unknown>?][] = [
        ['message', message.id, { memo: '  반복 광고  ' }],
        ['room', room.id],
        ['room', open.id],
        ['user', junho.user.id, { reason: 'abuse', memo: '   ' }],
      ];
      for (const [type, id, extra] of accepted) {
        const first = await report(minji.api, type, id, extra);
        expect([type, first.status, first.body.code]).toEqual([type, 200, '00000']);
        // The repeat sends the very same body. Uniqueness rests on reporter and target, and the
        // answer is 409 with a code of its own that a client can tell from other conflicts.
        const again = await report(minji.api, type, id, extra);
        expect([type, again.status, again.body.code]).toEqual([type, 409, ALREADY_REPORTED_CODE]);
      }
      // Another reporter of the same message is a report of its own.
      expect((await report(junho.api, 'user', minji.user.id)).status).toBe(200);

      // The first three targets are the ones just accepted from a member. For someone outside the
      // room they answer 404, like an unsupported emoticon id or a message that does not exist.
      const invisible: [string, string][] = [
        ['message', message.id],
        ['room', room.id],
        ['user', junho.user.id],
        ['emoticon', 'e1'],
        ['message', 'no-such-message'],
      ];
      for (const [type, id] of invisible) {
        const answer = await report(outsider.api, type, id);
        expect([type, id, answer.status]).toEqual([type, id, 404]);
      }
      // Reporting oneself is answered as if the target did not exist.
      expect((await report(minji.api, 'user', minji.user.id)).status).toBe(404);
      // A refused report stored nothing: the same target, once visible, is taken as a first report.
      await minji.api.data('POST', `/api/rooms/${room.id}/members`, { memberIds: [outsider.user.id] });
      // Had the earlier 404 left a record behind, this would be a repeat and come back as 409.
      expect((await report(outsider.api, 'message', message.id)).status).toBe(200);

      // Each body spoils one field: an unknown reason, a memo of 501 characters, an unknown target
      // type. The target id x names no message, yet the answer is 400 and not 404, so the body is
      // checked before the target is looked up.
      for (const bad of [{ reason: 'boring' }, { memo: '가'.repeat(501) }, { targetType: 'post' }]) {
        expect((await report(minji.api, 'message', 'x', bad)).status).toBe(400);
      }
    } finally {
      await close();
    }
  });
});

describe('the room file list', () => {
  it('gives every file with its media type, newest first, a page at a time', async () => {
    const { close, minji, junho, outsider, room } = await board();
    try {
      // The video is uploaded first and is therefore the oldest file of the room, which the last
      // page relies on.
      const video = await upload(junho.api, '짧은 영상.webm', 'video/webm');
      const pdf = await upload(junho.api, '계획서.pdf', 'application/pdf');
      await junho.api.data('POST', `/api/rooms/${room.id}/messages`, {
        content: '',
        clientMsgId: 'c-files',
        attachmentIds: [video.id, pdf.id],
      });
      const firstPage = await minji.api.data<FileEntry[]>('GET', `/api/files?roomId=${room.id}`);
      // Files of one message are ordered by their own upload, newest first, so the PDF precedes
      // the video although the message lists them the other way round.
      expect(firstPage.map((entry) => [entry.name, entry.mimeType, entry.image])).toEqual([
        ['계획서.pdf', 'application/pdf', false],
        ['짧은 영상.webm', 'video/webm', false],
      ]);

      // One page's worth more, sent 20 to a message.
      for (let sent = 0; sent < FILE_PAGE_SIZE; sent += 20) {
        const ids: string[] = [];
        // Uploads are awaited one at a time, which keeps their creation times in order. The loop
        // adds files in steps of 20, so the total of FILE_PAGE_SIZE + 2 expected below holds only
        // while the page size is a multiple of 20.
        for (let index = 0; index < 20; index += 1) ids.push((await upload(minji.api, `f${sent + index}.txt`, 'text/plain')).id);
        await minji.api.data('POST', `/api/rooms/${room.id}/messages`, { content: '', clientMsgId: `c-${sent}`, attachmentIds: ids });
      }
      const seen: FileEntry[] = [];
      let before: number | undefined;
      // Two pages are expected: a full one, then one with the 2 remaining files, which ends the
      // loop. The bound of 5 keeps a cursor that does not advance from looping forever.
      for (let pages = 0; pages < 5; pages += 1) {
        const page = await minji.api.data<FileEntry[]>(
          'GET',
          `/api/files?roomId=${room.id}${before === undefined ? '' : `&before=${before}`}`,
        );
        seen.push(...page);
        expect(page.length).toBeLessThanOrEqual(FILE_PAGE_SIZE);
        if (page.length < FILE_PAGE_SIZE) break;
        // The creation time of the oldest entry on the page is the cursor for the next request.
        before = page.at(-1)?.createAt;
      }
      expect(seen).toHaveLength(FILE_PAGE_SIZE + 2);
      // Counting distinct ids catches an entry repeated across the page border, which the length
      // alone would not reveal.
      expect(new Set(seen.map((entry) => entry.id)).size).toBe(FILE_PAGE_SIZE + 2);
      // The expected order is a sorted copy, because sort changes its array in place. Equal times
      // are allowed.
      expect(seen.map((entry) => entry.createAt)).toEqual([...seen.map((entry) => entry.createAt)].sort((a, b) => b - a));
      expect(seen.at(-1)?.id).toBe(video.id);

      // A cursor that is not a number is refused rather than ignored.
      expect((await minji.api.call('GET', `/api/files?roomId=${room.id}&before=soon`)).status).toBe(400);
      expect((await outsider.api.call('GET', `/api/files?roomId=${room.id}`)).status).toBe(403);
    } finally {
      await close();
    }
  });
});
