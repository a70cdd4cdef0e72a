/*
 * Checks the chat API as the server would see it: method, address and body of the requests that a
 * real REST client hands to a fake fetch. Going through the real client means that path filling,
 * query building and the handling of a 401 are tested together. Tables cover one call per row;
 * separate tests cover multipart forms, re-authentication and dropped answers.
 */
import { describe, expect, it } from 'vitest';
import { createChatApi, type ChatApi } from './chatApi';
import { createRestClient } from './restClient';
import { fakeFetch, ok } from '../testing/fakeFetch';

const BASE = 'https://chat.example.test';

/**
 * The clock is fixed at 1234, which is the time the `markRead` row without a time expects. `data`
 * is what the fake server answers, and `sent` collects the requests in call order.
 */
function setup(data: unknown = null) {
  const fake = fakeFetch(ok(data));
  const rest = createRestClient({ baseUrl: BASE, getAccessToken: () => Promise.resolve('t'), fetch: fake.fetch });
  return { api: createChatApi(rest, { now: () => 1234 }), sent: fake.sent };
}

/** jsdom's Blob has no `text()`. */
function readText(blob: Blob): Promise<string> {
  // The handler is set before reading starts, and `readAsText` makes the result a string, which is
  // why the cast holds.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

/**
 * `keys()` gives one name per part in the order they were appended, repeats included, so the
 * result shows both the count and the order of the parts.
 */
function partNames(body: unknown): string[] {
  expect(body).toBeInstanceOf(FormData);
  return [...(body as FormData).keys()];
}

describe('ChatApi addresses', () => {
  // Addresses are compared as whole strings, so the order of the query parameters counts as well.
  // The rows favour characters with a meaning of their own in an address: an unencoded "/" would
  // split the folder name into two path segments, "&" would start a new parameter, "#" would cut
  // the address off, and "+" is commonly decoded as a blank. Rows without an optional argument
  // expect the parameter to be gone altogether, not present and empty.
  it.each<[string, (api: ChatApi) => Promise<unknown>, string, string]>([
    ['removeFriendFolder with blanks and Korean', (api) => api.removeFriendFolder('회사 동료'), 'DELETE', '/api/friends/folders/%ED%9A%8C%EC%82%AC%20%EB%8F%99%EB%A3%8C'],
    ['removeFriendFolder with a slash', (api) => api.removeFriendFolder('a/b'), 'DELETE', '/api/friends/folders/a%2Fb'],
    ['searchUsers', (api) => api.searchUsers('김 철수&x=1'), 'GET', '/api/users/search?keyword=%EA%B9%80%20%EC%B2%A0%EC%88%98%26x%3D1'],
    ['searchMessages', (api) => api.searchMessages('r1', '#회의'), 'GET', '/api/rooms/r1/messages/search?keyword=%23%ED%9A%8C%EC%9D%98'],
    ['searchAllMessages', (api) => api.searchAllMessages('a+b'), 'GET', '/api/messages/search?keyword=a%2Bb'],
    ['messages without a cursor', (api) => api.messages('r1'), 'GET', '/api/rooms/r1/messages?size=50'],
    ['messages with a cursor', (api) => api.messages('r1', 'c42'), 'GET', '/api/rooms/r1/messages?size=50&before=c42'],
    ['messages with a size', (api) => api.messages('r1', null, 20), 'GET', '/api/rooms/r1/messages?size=20'],
    ['openRooms without region', (api) => api.openRooms(), 'GET', '/api/rooms/open'],
    ['openRooms with region', (api) => api.openRooms('서울'), 'GET', '/api/rooms/open?region=%EC%84%9C%EC%9A%B8'],
    ['files for all rooms', (api) => api.files(), 'GET', '/api/files'],
    ['files of a room', (api) => api.files('r9'), 'GET', '/api/files?roomId=r9'],
    ['files of a room, the next page', (api) => api.files('r9', 1700000000000), 'GET', '/api/files?roomId=r9&before=1700000000000'],
    ['notes default box', (api) => api.notes(), 'GET', '/api/notes?box=received'],
    ['notes sent', (api) => api.notes('sent'), 'GET', '/api/notes?box=sent'],
    ['mailList defaults', (api) => api.mailList(null, 'INBOX'), 'GET', '/api/webmail/messages?folder=INBOX&page=0&size=30'],
    ['mailList everything', (api) => api.mailList('a1', '보낸 편지함', 2, 10, '견적 서', true), 'GET',
      '/api/webmail/messages?folder=%EB%B3%B4%EB%82%B8%20%ED%8E%B8%EC%A7%80%ED%95%A8&page=2&size=10&account=a1&q=%EA%B2%AC%EC%A0%81%20%EC%84%9C&unread=true'],
    ['mailSync with account', (api) => api.mailSync('a1'), 'POST', '/api/webmail/sync?account=a1'],
    ['mailFolders without account', (api) => api.mailFolders(), 'GET', '/api/webmail/folders'],
    ['leaveRoom', (api) => api.leaveRoom('r1'), 'DELETE', '/api/rooms/r1/members/me'],
    ['votePoll', (api) => api.votePoll('p1', 'o2'), 'POST', '/api/polls/p1/options/o2/vote'],
    ['deleteRoomPostComment', (api) => api.deleteRoomPostComment('r1', 'p1', 'c1'), 'DELETE', '/api/rooms/r1/posts/p1/comments/c1'],
    ['uploadRoomEmoticons', (api) => api.uploadRoomEmoticons('r1', 'sticker', []), 'POST', '/api/rooms/r1/emoticons?kind=sticker'],
    ['mailRead', (api) => api.mailRead(77), 'GET', '/api/webmail/messages/77'],
  ])('%s', async (_, call, method, path) => {
    // The answer is null here, so the row also shows that the call does not fail on missing data.
    const { api, sent } = setup();
    await call(api);
    expect(sent[0]).toMatchObject({ method, url: BASE + path });
  });

  // The path comes back at once, without the base address, and the empty `sent` proves that
  // nothing was fetched.
  it('names the mail attachment path without a request', () => {
    const { api, sent } = setup();
    expect(api.mailAttachmentPath(5, 'att 1')).toBe('/api/webmail/messages/5/attachments/att%201');
    expect(sent).toEqual([]);
  });
});

describe('ChatApi bodies', () => {
  // An empty group name and an empty memo must be absent from the body, whereas an empty
  // `customName` must arrive, since for a room it is the way to clear the name.
  it.each<[string, (api: ChatApi) => Promise<unknown>, unknown]>([
    ['updatePresence without invisible', (api) => api.updatePresence('away'), { presence: 'away' }],
    ['updatePresence invisible', (api) => api.updatePresence('offline', true), { presence: 'offline', invisible: true }],
    ['createGroup with empty name', (api) => api.createGroup({ name: '', memberIds: ['u1'] }), { memberIds: ['u1'] }],
    ['createGroup with name', (api) => api.createGroup({ name: '팀', memberIds: ['u1'] }), { name: '팀', memberIds: ['u1'] }],
    ['markRead without time', (api) => api.markRead('r1'), { lastReadAt: 1234 }],
    ['markRead with time', (api) => api.markRead('r1', 99), { lastReadAt: 99 }],
    ['report without memo', (api) => api.report({ targetType: 'message', targetId: 'm1', reason: 'spam', memo: '' }),
      { targetType: 'message', targetId: 'm1', reason: 'spam' }],
    ['updateRoom custom name cleared', (api) => api.updateRoom('r1', { name: '새 이름', customName: '' }), { name: '새 이름', customName: '' }],
    ['onboard', (api) => api.onboard({ username: 'kim.c', nickname: '김' }), { username: 'kim.c', nickname: '김' }],
  ])('%s', async (_, call, body) => {
    const { api, sent } = setup();
    await call(api);
    // The body is parsed from the JSON text that was sent, so a field left `undefined` in the
    // object would not be noticed here; it never travels.
    expect(JSON.parse(sent[0]?.body as string)).toEqual(body);
  });

  it('uses the fixed multipart field names', async () => {
    const { api, sent } = setup();
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    await api.upload(file);
    await api.uploadAvatar(file);
    await api.uploadRoomEmoticons('r1', 'emoji', [file, file]);
    // The cast lets one field stand for a full draft, as only the wrapping of the record is of
    // interest.
    await api.mailSend({ accountId: 'a1' } as never, [file, file]);
    // Parts sharing a name repeat instead of becoming an indexed list, and the mail record comes
    // before its attachments.
    expect(sent.map((request) => partNames(request.body))).toEqual([['file'], ['file'], ['files', 'files'], ['mail', 'files', 'files']]);
    const mailPart = (sent[3]?.body as FormData).get('mail') as Blob;
    expect(mailPart.type).toBe('application/json');
    expect(JSON.parse(await readText(mailPart))).toEqual({ accountId: 'a1' });
  });

  // The fake server answers 401 to everything. `allSettled` lets the test go on when the calls
  // reject. The final `me()` is the control: it shows that the handler is connected, without which
  // a count of 0 for the first two calls would prove nothing.
  it('marks only onboard and leave as re-authentication aware', async () => {
    const fake = fakeFetch({ status: 401, body: { code: '40116', message: '다시 로그인' } });
    const rest = createRestClient({ baseUrl: BASE, getAccessToken: () => Promise.resolve('t'), fetch: fake.fetch });
    let unauthorized = 0;
    rest.onUnauthorized(() => unauthorized++);
    const api = createChatApi(rest);
    await Promise.allSettled([api.leave(), api.onboard({ username: 'abc', nickname: 'a' })]);
    expect(unauthorized).toBe(0);
    await Promise.allSettled([api.me()]);
    expect(unauthorized).toBe(1);
  });

  // Both calls get the same answer, so the difference between null and the data comes from the
  // client alone.
  it('yields null for answers the client does not read, and the data otherwise', async () => {
    const { api } = setup({ ignored: true });
    await expect(api.deleteMessage('m1')).resolves.toBeNull();
    await expect(api.me()).resolves.toEqual({ ignored: true });
  });
});
