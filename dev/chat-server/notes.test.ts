/*
 * Runs the notes API against a live server, over HTTP and over sockets, from sending to the last
 * deletion. One identity provider serves the whole file, while each test starts its own server and
 * closes it in a finally block. The exact inbox contents and unread counts below therefore rely on
 * a server that starts without notes from another test. The thread through the cases is that
 * sender and receiver hold separate copies with separate ids, so an id taken from one box must not
 * be used for the other side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Attachment, Note } from '../../contract/records';
import { apiAs, connect, onboarded, startProvider, startServer, type Api } from './testing/harness';

let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/**
 * The file goes up before any note exists and is tied to a note afterwards, when its id is passed
 * in attachmentIds.
 */
async function upload(api: Api, name: string, text: string): Promise<Attachment> {
  const form = new FormData();
  form.append('file', new Blob([text], { type: 'text/plain' }), name);
  return api.data<Attachment>('POST', '/api/files', form);
}

/**
 * The box is chosen by the caller's token as well as by the query, so the same note comes back
 * under a different id depending on who asks.
 */
const box = (api: Api, which: 'received' | 'sent') => api.data<Note[]>('GET', `/api/notes?box=${which}`);
const unread = async (api: Api) => (await api.data<{ unread: number }>('GET', '/api/notes/unread')).unread;

/**
 * Accounts are onboarded one after another on a fresh server. The caller gets close along with the
 * users and must call it, or the server outlives the test.
 */
async function threeUsers() {
  const started = await startServer(provider);
  const minji = await onboarded(started.server, provider, 'minji');
  const junho = await onboarded(started.server, provider, 'junho');
  const seoyeon = await onboarded(started.server, provider, 'seoyeon');
  return { ...started, minji, junho, seoyeon };
}

describe('notes', () => {
  it('keeps a copy per box: either side deletes only its own, and the note goes when no box holds it', async () => {
    const { server, close, minji, junho } = await threeUsers();
    try {
      // Both sides set a contact address first. Otherwise the checks for a missing email further
      // down would pass simply because there was none to show.
      await minji.api.data('PUT', '/api/users/me', { contactEmail: 'minji@work.test' });
      await junho.api.data('PUT', '/api/users/me', { contactEmail: 'junho@work.test' });
      const file = await upload(minji.api, '회의록.txt', '회의록');
      const sent = await minji.api.data<Note>('POST', '/api/notes', {
        receiverId: junho.user.id,
        content: '  자료 보내요\u0007  ',
        attachmentIds: [file.id],
      });
      expect(sent).toMatchObject({ mine: true, read: false, readAt: null, content: '  자료 보내요  ' });
      // The size counts bytes, not characters: the three Hangul syllables of the text take three
      // bytes each in UTF-8, which gives 9.
      expect(sent.attachments).toEqual([{ id: file.id, name: '회의록.txt', size: 9, url: `/api/files/${file.id}` }]);

      const [inbox] = await box(junho.api, 'received');
      expect(inbox).toMatchObject({ mine: false, sender: { id: minji.user.id } });
      // A note shows contact addresses only as user records do: not between people who are not friends both ways.
      expect(inbox?.sender).not.toHaveProperty('email');
      expect(sent.receiver).not.toHaveProperty('email');
      // Different ids per copy are what let the deletions below address one side without touching
      // the other.
      expect(inbox?.id).not.toBe(sent.id);
      expect(await unread(junho.api)).toBe(1);
      expect(await box(minji.api, 'received')).toEqual([]);

      await minji.api.data('DELETE', `/api/notes/${sent.id}`);
      expect(await box(minji.api, 'sent')).toEqual([]);
      expect((await box(junho.api, 'received')).map((note) => note.id)).toEqual([inbox?.id]);
      // The sender's copy is gone, but the receiver's copy still refers to the file, so its bytes
      // must stay available to the receiver.
      expect((await fetch(`${server.url}${file.url}`, { headers: { authorization: `Bearer ${junho.api.token}` } })).status).toBe(200);

      await junho.api.data('DELETE', `/api/notes/${inbox?.id}`);
      expect(await box(junho.api, 'received')).toEqual([]);
      expect(await unread(junho.api)).toBe(0);
      // With both copies deleted nothing holds the file any more, and even the former receiver
      // gets 404.
      expect((await junho.api.call('GET', `/api/files/${file.id}/link`)).status).toBe(404);

      // The other way round: the receiver deletes first, the outbox keeps its copy.
      const second = await minji.api.data<Note>('POST', '/api/notes', { receiverId: junho.user.id, content: '두 번째' });
      const [again] = await box(junho.api, 'received');
      await junho.api.data('DELETE', `/api/notes/${again?.id}`);
      expect((await box(minji.api, 'sent')).map((note) => note.id)).toEqual([second.id]);
    } finally {
      await close();
    }
  });

  it('tells only the receiver of a new note and only the sender of its first read', async () => {
    const { server, close, minji, junho, seoyeon } = await threeUsers();
    try {
      // The sockets are opened before anything is sent, so that no event of this test can pass
      // before someone listens.
      const minjiSocket = await connect(minji.api, server.url);
      const junhoSocket = await connect(junho.api, server.url);
      const seoyeonSocket = await connect(seoyeon.api, server.url);
      const sent = await minji.api.data<Note>('POST', '/api/notes', { receiverId: junho.user.id, content: '안녕하세요' });
      const arrived = await junhoSocket.waitFor('note.received');
      expect(arrived).toMatchObject({ unread: 1, note: { content: '안녕하세요', mine: false } });

      // The receiver marks the copy in the inbox, using the id that came with the event.
      const read = await junho.api.data<Note>('POST', `/api/notes/${arrived.note.id}/read`);
      expect(read).toMatchObject({ id: arrived.note.id, read: true });
      const told = await minjiSocket.waitFor('note.read');
      // The sender is told about the read under the id of the outbox copy, not the id the receiver
      // used, because sent.id is the one the sender knows. The time is the same on both sides.
      expect(told).toEqual({ noteId: sent.id, readAt: read.readAt });
      // A second read changes nothing and tells nobody.
      const reread = await junho.api.data<Note>('POST', `/api/notes/${arrived.note.id}/read`);
      // An equal readAt shows that the first read time is kept and not overwritten.
      expect(reread.readAt).toBe(read.readAt);
      // Opening one's own outbox copy is no read either.
      await minji.api.data('POST', `/api/notes/${sent.id}/read`);

      // A note to oneself lands in both own boxes and is announced to oneself as one's own.
      const selfNote = await seoyeon.api.data<Note>('POST', '/api/notes', { receiverId: seoyeon.user.id, content: '메모' });
      // Although sender and receiver are the same account, two copies exist: the announced one has
      // its own id, and the sent box lists just the other.
      const own = await seoyeonSocket.waitFor('note.received');
      expect(own.note).toMatchObject({ mine: true, content: '메모' });
      expect(own.note.id).not.toBe(selfNote.id);
      expect((await box(seoyeon.api, 'sent')).map((note) => note.id)).toEqual([selfNote.id]);

      await minji.api.data('POST', '/api/notes', { receiverId: junho.user.id, content: '하나' });
      await minji.api.data('POST', '/api/notes', { receiverId: junho.user.id, content: '둘' });
      // The first note is already read, so the two new ones raise the count to 1 and then 2.
      // Waiting for 2 makes sure both have arrived before read-all runs.
      await junhoSocket.waitFor('note.received', (data) => data.unread === 2);
      await junho.api.data('POST', '/api/notes/read-all');
      // The event for the first note came earlier, so the predicate skips it and waits for one
      // caused by read-all.
      await minjiSocket.waitFor('note.read', (data) => data.noteId !== sent.id);
      expect(await unread(junho.api)).toBe(0);
      // An event that should not come cannot be awaited. The pause gives stray events, and the
      // second read-all event, time to arrive before the counts are checked.
      await new Promise((resolve) => setTimeout(resolve, 200));

      expect(minjiSocket.events('note.received')).toEqual([]);
      expect(junhoSocket.events('note.read')).toEqual([]);
      // Three events: one for the first note and one for each of the two notes covered by
      // read-all. The repeated read and the opening of the outbox copy add none.
      expect(minjiSocket.events('note.read')).toHaveLength(3);
      expect(seoyeonSocket.events('note.received')).toHaveLength(1);
      // The note to oneself was never read, so no read event may exist for it.
      expect(seoyeonSocket.events('note.read')).toEqual([]);
      for (const socket of [minjiSocket, junhoSocket, seoyeonSocket]) socket.close();
    } finally {
      await close();
    }
  });

  it("lets the receiver download a note's files and nobody else", async () => {
    const { server, close, minji, junho, seoyeon } = await threeUsers();
    try {
      const file = await upload(minji.api, '계약서.txt', '비밀 계약서');
      // Empty content is accepted here because a file is attached. Without one, blank content is
      // refused, as the test of bad notes shows.
      await minji.api.data('POST', '/api/notes', { receiverId: junho.user.id, content: '', attachmentIds: [file.id] });
      // Plain fetch is used with the bearer header set by hand, since the answer is the file's
      // bytes and is read as text.
      const bytesFor = (api: Api) => fetch(`${server.url}${file.url}`, { headers: { authorization: `Bearer ${api.token}` } });

      const asReceiver = await bytesFor(junho.api);
      expect([asReceiver.status, await asReceiver.text()]).toEqual([200, '비밀 계약서']);
      const link = await junho.api.data<{ url: string }>('GET', `/api/files/${file.id}/link`);
      // No authorization header is sent: the URL from the link route is enough by itself to fetch
      // the file.
      expect(await (await fetch(`${server.url}${link.url}`)).text()).toBe('비밀 계약서');

      // A stranger gets 404, not 403, the same status as for a file that is gone.
      expect((await bytesFor(seoyeon.api)).status).toBe(404);
      expect((await seoyeon.api.call('GET', `/api/files/${file.id}/link`)).status).toBe(404);
      // Nor can a stranger pass the file on by attaching it to a note of their own.
      const forwarded = await seoyeon.api.call('POST', '/api/notes', { receiverId: seoyeon.user.id, attachmentIds: [file.id] });
      expect(forwarded.status).toBe(404);
    } finally {
      await close();
    }
  });

  it('refuses bad notes with clear errors and changes nothing', async () => {
    const { close, minji, junho } = await threeUsers();
    try {
      // This valid note is the baseline: after all the refusals it must still be the one note in
      // the sent box.
      const kept = await minji.api.data<Note>('POST', '/api/notes', { receiverId: junho.user.id, content: '남아 있어야 할 쪽지' });
      // This is the receiver's copy of the note. Its id is used below to show that even the sender
      // cannot read or delete the copy in the other box.
      const [theirs] = await box(junho.api, 'received');
      // Each row holds a label, method, path, body, expected status and a pattern for the message.
      // The length limit counts UTF-16 units: 1001 emoji are 1001 visible characters but 2002
      // units, so they exceed 2000. Content made of just whitespace and control characters counts
      // as empty.
      const cases: [string, string, string, unknown, number, RegExp][] = [
        ['unknown receiver', 'POST', '/api/notes', { receiverId: 'f'.repeat(32), content: '누구?' }, 404, /받는 사람/],
        ['empty note', 'POST', '/api/notes', { receiverId: junho.user.id, content: ' \n\u0000 ' }, 400, /내용/],
        ['no receiver', 'POST', '/api/notes', { content: '안녕' }, 400, /요청/],
        ['over 2000 characters', 'POST', '/api/notes', { receiverId: junho.user.id, content: '가'.repeat(2001) }, 400, /2000자/],
        ['emoji over 2000 units', 'POST', '/api/notes', { receiverId: junho.user.id, content: '😀'.repeat(1001) }, 400, /2000자/],
        ['another user’s file', 'POST', '/api/notes', { receiverId: junho.user.id, attachmentIds: ['a'.repeat(32)] }, 404, /파일/],
        ['reading another user’s note', 'POST', `/api/notes/${theirs?.id}/read`, undefined, 404, /쪽지/],
        ['deleting another user’s note', 'DELETE', `/api/notes/${theirs?.id}`, undefined, 404, /쪽지/],
        ['an unknown box', 'GET', '/api/notes?box=trash', undefined, 400, /요청/],
      ];
      for (const [name, method, path, body, status, message] of cases) {
        const answer = await minji.api.call(method, path, body);
        // The label is compared together with the status so that a failure names the row it came
        // from.
        expect([name, answer.status]).toEqual([name, status]);
        expect(answer.body.message).toMatch(message);
      }
      expect((await box(minji.api, 'sent')).map((note) => note.id)).toEqual([kept.id]);
      // The copy is still there and still unread, so neither the refused read nor the refused
      // deletion had an effect.
      expect(await box(junho.api, 'received')).toMatchObject([{ id: theirs?.id, read: false }]);
      // Exactly 2000 characters pass, which fixes the limit as inclusive next to the refused 2001.
      expect(await minji.api.data('POST', '/api/notes', { receiverId: junho.user.id, content: '가'.repeat(2000) })).toBeTruthy();
    } finally {
      await close();
    }
  });

  it('gives demo accounts notes in both boxes, and the demo member answers a note with a note', async () => {
    // The short reply delay keeps the wait for the automatic answer brief.
    const { server, close } = await startServer(provider, { demo: true, demoReplyDelayMs: 100 });
    try {
      // The token is used directly, without the onboarding step of the other tests, because a demo
      // server already knows this account.
      const api = apiAs(server.url, await provider.token('junho'));
      const inbox = await box(api, 'received');
      expect(inbox.map((note) => [note.sender.nickname, note.read])).toEqual([
        ['이하늘', false],
        ['정우진', true],
      ]);
      expect(inbox[1]?.attachments.map((file) => file.name)).toEqual(['회의록.txt']);
      expect((await box(api, 'sent')).map((note) => note.receiver.nickname)).toEqual(['한소희']);

      // The sender of the unread inbox note is the demo member who will answer.
      const responder = inbox[0]?.sender.id ?? '';
      const socket = await connect(api, server.url);
      const sent = await api.data<Note>('POST', '/api/notes', { receiverId: responder, content: '안녕하세요!' });
      // The demo member first reads the note, which the sender hears about under the sent id, and
      // then replies with a note of their own.
      expect((await socket.waitFor('note.read')).noteId).toBe(sent.id);
      const answer = await socket.waitFor('note.received');
      expect(answer.note).toMatchObject({ sender: { id: responder }, mine: false });
      expect(answer.note.content).toContain('이준호');
      socket.close();
    } finally {
      await close();
    }
  });
});
