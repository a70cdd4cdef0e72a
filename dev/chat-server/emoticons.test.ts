/*
 * Exercises room emoticons through a running server's HTTP API: uploading, listing, renaming,
 * removing, reporting and sending them, plus messages that carry a GIF from an outside service.
 * One identity provider serves all the tests, while each test starts its own server with the same
 * people and rooms and closes it at the end. The people differ in their rights, as group owner,
 * uploader, plain member or outsider, and most checks compare the status each of them gets for the
 * same request.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmoticonSet, Message, Room } from '../../contract/records';
import { COLOURS, drawAnimatedGif } from '../pictures/animatedPictures';
import { onboarded, startProvider, startServer, type Api } from './testing/harness';

/**
 * Assigned in beforeAll, so it can only be used inside tests and the helpers they call, not while
 * the file loads.
 */
let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/**
 * Real picture bytes, since uploads are checked by content. The fallback colour only matters if
 * the list were empty.
 */
const GIF = drawAnimatedGif('heart', COLOURS[0] ?? { name: 'red', rgb: [255, 0, 0], backdrop: [255, 255, 255] }, 32, 32);
const PNG_BYTES = PNG.sync.write(new PNG({ width: 8, height: 8 }));

/**
 * Every file goes under the same field name, 'files', in the order given; without arguments the
 * form is empty, which one of the refused cases uses.
 */
function form(...files: [bytes: Buffer, name: string, type: string][]): FormData {
  const data = new FormData();
  for (const [bytes, name, type] of files) data.append('files', new Blob([new Uint8Array(bytes)], { type }), name);
  return data;
}

/** Minji owns a group with junho and seoyeon; minji and junho also share a one-to-one room. */
async function rooms(options = {}) {
  const running = await startServer(provider, options);
  const minji = await onboarded(running.server, provider, 'minji');
  const junho = await onboarded(running.server, provider, 'junho');
  const seoyeon = await onboarded(running.server, provider, 'seoyeon');
  // Onboarded but put in neither room, so dohyun plays the outsider.
  const dohyun = await onboarded(running.server, provider, 'dohyun');
  const group = await minji.api.data<Room>('POST', '/api/rooms/group', {
    name: '디자인',
    memberIds: [junho.user.id, seoyeon.user.id],
  });
  const direct = await minji.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: junho.user.id });
  // The server's close function is passed on with the rest, and each test must call it, which they
  // do in a finally block so that a failed check doesn't leave the server running.
  return { ...running, minji, junho, seoyeon, dohyun, group, direct };
}

/**
 * Returns the whole answer, not just its data, so that a test can check the status of a refusal.
 */
const upload = (api: Api, roomId: string, kind: string, data: FormData) =>
  api.call('POST', `/api/rooms/${roomId}/emoticons?kind=${kind}`, data);

async function roomItems(api: Api, roomId: string) {
  const library = await api.data<EmoticonSet[]>('GET', '/api/emoticons/library');
  // A room without a set, or one the caller can't see, gives an empty list, so both cases look the
  // same to a test.
  return library.find((set) => set.roomId === roomId)?.items ?? [];
}

describe('room emoticon uploads', () => {
  it('checks the pictures by their bytes and the kind they are added as', async () => {
    const { close, junho, group } = await rooms();
    try {
      // The last case is one byte over 2 MiB and expects 413 for its size; the others expect 400
      // for their content or for having no file.
      const refused: [kind: string, data: FormData, status: number][] = [
        // A PNG is no GIF, whatever the chooser let through.
        ['gif', form([PNG_BYTES, 'still.png', 'image/png']), 400],
        // Text that claims to be a picture.
        ['sticker', form([Buffer.from('<svg onload=alert(1)>'), 'fake.png', 'image/png']), 400],
        ['sticker', form(), 400],
        ['sticker', form([Buffer.alloc(2 * 1024 * 1024 + 1, 1), 'huge.png', 'image/png']), 413],
      ];
      for (const [kind, data, status] of refused) {
        expect((await upload(junho.api, group.id, kind, data)).status).toBe(status);
      }
      // Checked before the good upload, this shows that none of the refused ones left an item
      // behind.
      expect(await roomItems(junho.api, group.id)).toEqual([]);

      // A sticker may be a still PNG or a GIF, and one request may mix them. The item name comes
      // from the file name without its extension, space and exclamation mark: '웃는 고양이!.png'
      // becomes '웃는고양이'.
      const added = await upload(junho.api, group.id, 'sticker', form([PNG_BYTES, '웃는 고양이!.png', 'image/png'], [GIF, 'dance.gif', 'image/gif']));
      expect(added.status).toBe(200);
      expect((await roomItems(junho.api, group.id)).map((item) => [item.name, item.kind, item.createdBy])).toEqual([
        ['웃는고양이', 'sticker', junho.user.id],
        ['dance', 'sticker', junho.user.id],
      ]);
    } finally {
      await close();
    }
  });

  it('lets only members add, and shows a room set only to its members', async () => {
    const { close, dohyun, seoyeon, group } = await rooms();
    try {
      expect((await upload(dohyun.api, group.id, 'emoji', form([GIF, 'hi.gif', 'image/gif']))).status).toBe(403);
      await seoyeon.api.data('POST', `/api/rooms/${group.id}/emoticons?kind=emoji`, form([GIF, 'hi.gif', 'image/gif']));
      const [item] = await roomItems(seoyeon.api, group.id);
      expect(item).toBeDefined();
      expect(await roomItems(dohyun.api, group.id)).toEqual([]);
      // A report, like the library, reaches a room's emoticon only from inside the room.
      const report = (api: Api) => api.call('POST', '/api/reports', { targetType: 'emoticon', targetId: item?.id, reason: 'spam' });
      // The outsider gets 404, as if the emoticon didn't exist, while a member reporting the same
      // id succeeds.
      expect((await report(dohyun.api)).status).toBe(404);
      expect((await report(seoyeon.api)).status).toBe(200);
    } finally {
      await close();
    }
  });
});

describe('managing room emoticons', () => {
  it('allows the uploader, the owner, and either member of a one-to-one room; nobody else', async () => {
    const { close, minji, junho, seoyeon, group, direct } = await rooms();
    try {
      await junho.api.data('POST', `/api/rooms/${group.id}/emoticons?kind=sticker`, form([GIF, 'a.gif', 'image/gif'], [GIF, 'b.gif', 'image/gif']));
      await minji.api.data('POST', `/api/rooms/${direct.id}/emoticons?kind=emoji`, form([GIF, 'c.gif', 'image/gif']));
      // Items come back in upload order, so first is 'a' and second is 'b', both uploaded by
      // junho.
      const [first, second] = await roomItems(junho.api, group.id);
      const [own] = await roomItems(minji.api, direct.id);
      // Stops with a clear message if an upload is missing and narrows the types for the lines
      // below.
      if (!first || !second || !own) throw new Error('uploads missing');
      const rename = (api: Api, roomId: string, id: string, name: string) =>
        api.call('POST', `/api/rooms/${roomId}/emoticons/${id}/rename`, { name });

      // The cases run in order on the same items. Both group items end up with the same new name,
      // so a repeated name within a room is accepted. In the last case minji belongs to both
      // rooms, yet the item isn't found under the wrong one.
      const cases: [who: string, api: Api, roomId: string, id: string, status: number][] = [
        ['a member who did not upload it, in a group', seoyeon.api, group.id, first.id, 403],
        ['the uploader', junho.api, group.id, first.id, 200],
        ['the group owner', minji.api, group.id, second.id, 200],
        ['the other member of a one-to-one room', junho.api, direct.id, own.id, 200],
        ['anyone, with the emoticon under another room', minji.api, direct.id, first.id, 404],
      ];
      for (const [who, api, roomId, id, status] of cases) {
        // The description is passed as the message, so a failure tells which case broke.
        expect((await rename(api, roomId, id, '새_이름')).status, who).toBe(status);
      }
      // Even the uploader can't use a name with a space or one of 33 characters.
      expect((await rename(junho.api, group.id, first.id, '빈 칸')).status).toBe(400);
      expect((await rename(junho.api, group.id, first.id, 'x'.repeat(33))).status).toBe(400);

      // Removal follows the rule for renaming: a plain member is refused, while the owner may
      // remove what junho uploaded. Only the first item is left afterwards.
      expect((await seoyeon.api.call('POST', `/api/rooms/${group.id}/emoticons/${second.id}/remove`)).status).toBe(403);
      await minji.api.data('POST', `/api/rooms/${group.id}/emoticons/${second.id}/remove`);
      expect((await roomItems(junho.api, group.id)).map((item) => item.id)).toEqual([first.id]);
    } finally {
      await close();
    }
  });
});

describe('emoticon messages and pictures', () => {
  it('sends a usable emoticon, and serves its picture without a token even after removal', async () => {
    const { server, close, minji, junho, dohyun, group } = await rooms();
    try {
      await junho.api.data('POST', `/api/rooms/${group.id}/emoticons?kind=sticker`, form([GIF, 'wave.gif', 'image/gif']));
      const [sticker] = await roomItems(junho.api, group.id);
      if (!sticker) throw new Error('upload missing');
      // The text is empty because the emoticon id alone makes the message, and the server sets its
      // type to 'emoticon'.
      const sent = await junho.api.data<Message>('POST', `/api/rooms/${group.id}/messages`, {
        content: '',
        clientMsgId: 'c-sticker',
        emoticonId: sticker.id,
      });
      expect(sent).toMatchObject({ type: 'emoticon', emoticon: { id: sticker.id, name: 'wave', kind: 'sticker' } });

      // Someone outside the room cannot send its emoticons into a room of their own.
      const own = await dohyun.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: minji.user.id });
      // Dohyun may write in this room, so the refusal comes from the emoticon, even though minji,
      // the other member, could use it in the group.
      const foreign = await dohyun.api.call('POST', `/api/rooms/${own.id}/messages`, { content: '', clientMsgId: 'c-x', emoticonId: sticker.id });
      expect(foreign.status).toBe(404);

      // Removing comes before fetching, so the checks below show that a message already sent keeps
      // its picture. The fetch carries no authorization header.
      await minji.api.data('POST', `/api/rooms/${group.id}/emoticons/${sticker.id}/remove`);
      const picture = await fetch(`${server.url}${sent.emoticon?.url ?? ''}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/gif');
      // With 'nosniff' a browser keeps to the declared type and doesn't guess another from the
      // bytes.
      expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
      // The picture comes back byte for byte as uploaded, so the server must not encode it again.
      expect(Buffer.from(await picture.arrayBuffer()).equals(GIF)).toBe(true);
      expect((await fetch(`${server.url}/api/emoticons/${'0'.repeat(32)}/image`)).status).toBe(404);
    } finally {
      await close();
    }
  });

  // The look-alike host begins with the configured address, so a plain comparison of prefixes
  // would accept it; the host has to match as a whole.
  it.each([
    ['the configured service', 'https://gif.test', 'https://gif.test/media/a.gif', 200],
    ['another address', 'https://gif.test', 'https://elsewhere.test/a.gif', 400],
    ['a look-alike host', 'https://gif.test', 'https://gif.test.evil.test/a.gif', 400],
    ['any address when no service is set', undefined, 'https://gif.test/media/a.gif', 400],
  ])('takes GIF messages from %s only', async (_label, gifMediaUrl, url, status) => {
    // Without a service address the option is left out altogether, and then even the address
    // accepted in the first case is refused.
    const { close, minji, direct } = await rooms(gifMediaUrl ? { gifMediaUrl } : {});
    try {
      const answer = await minji.api.call('POST', `/api/rooms/${direct.id}/messages`, {
        content: '',
        clientMsgId: 'c-gif',
        gif: { provider: 'klipy', id: 'a', url, width: 10, height: 10 },
      });
      expect(answer.status).toBe(status);
    } finally {
      await close();
    }
  });
});
