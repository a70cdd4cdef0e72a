/*
 * Covers profile pictures, the size limits of profile fields, and what remains after an account is
 * deleted. Unlike a setup per test, one server and two users are shared by all cases, so stored
 * photos and profile values carry over and the order of the tests matters. The first test expects
 * an empty drawer for the second user, which holds only until the size test stores a picture
 * there. The leaving test onboards a third account, since deleting a shared one would break later
 * cases.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProfilePhoto, User } from '../../contract/records';
import { PROFILE_LIMITS } from '../../contract/fieldRules';
import { onboarded, startProvider, startServer, type Api } from './testing/harness';

/**
 * Encoded once as a genuine 8 by 8 picture, because the upload is judged by its bytes and not just
 * by its name.
 */
const PNG_BYTES = PNG.sync.write(new PNG({ width: 8, height: 8 }));

/** A real PNG padded to `size` bytes: image readers stop at the end of the picture. */
function pngOf(size: number): Buffer {
  // The size must be at least the length of the small PNG, or Buffer.alloc throws on the negative
  // count. The filler is zero bytes.
  return Buffer.concat([PNG_BYTES, Buffer.alloc(size - PNG_BYTES.length)]);
}

/**
 * The defaults describe a PNG, so a case that passes other bytes alone is labelled as a picture
 * without being one.
 */
function form(bytes: Buffer, name = 'photo.png', type = 'image/png'): FormData {
  const data = new FormData();
  data.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return data;
}

let provider: Awaited<ReturnType<typeof startProvider>>;
let server: Awaited<ReturnType<typeof startServer>>;
let minji: { api: Api; user: User };
let junho: { api: Api; user: User };

beforeAll(async () => {
  provider = await startProvider();
  server = await startServer(provider);
  minji = await onboarded(server.server, provider, 'minji');
  junho = await onboarded(server.server, provider, 'junho');
});
afterAll(async () => {
  // Shut down in reverse order of the start, the server before the provider it was started with.
  await server.close();
  await provider.close();
});

describe('the photo drawer', () => {
  it('adds pictures for their owner, lists them newest first to anyone, and lets only the owner remove one', async () => {
    const first = await minji.api.data<ProfilePhoto>('POST', '/api/users/me/photos', form(PNG_BYTES));
    const second = await minji.api.data<ProfilePhoto>('POST', '/api/users/me/photos', form(PNG_BYTES));
    // The photo id doubles as the file id, so the picture is fetched through the ordinary file
    // route.
    expect(second.url).toBe(`/api/files/${second.id}`);

    const seen = await junho.api.data<ProfilePhoto[]>('GET', `/api/users/${minji.user.id}/photos`);
    expect(seen.map((photo) => photo.id)).toEqual([second.id, first.id]);
    const picture = await fetch(`${server.server.url}${second.url}`, { headers: { authorization: `Bearer ${junho.api.token}` } });
    expect(picture.status).toBe(200);
    expect(await junho.api.data('GET', `/api/users/${junho.user.id}/photos`)).toEqual([]);

    // The path addresses the caller's own drawer, where this id does not exist, hence 404 instead
    // of 403.
    const foreign = await junho.api.call('DELETE', `/api/users/me/photos/${first.id}`);
    expect(foreign.status).toBe(404);
    expect(await minji.api.data('DELETE', `/api/users/me/photos/${first.id}`)).toBeNull();
    expect((await minji.api.data<ProfilePhoto[]>('GET', `/api/users/${minji.user.id}/photos`)).map((p) => p.id)).toEqual([
      second.id,
    ]);
  });

  it('takes pictures only, up to 10 MB each', async () => {
    // Content that is no picture gives 400, while a picture that is too large gives 413. The
    // script case keeps the .png name and image type, so just its bytes can give it away.
    const cases: [what: string, data: FormData, status: number][] = [
      ['a document', form(Buffer.from('%PDF-1.4 hello'), 'a.pdf', 'application/pdf'), 400],
      ['a script named as a picture', form(Buffer.from('<svg onload=alert(1)>'), 'x.png'), 400],
      ['one byte over 10 MB', form(pngOf(PROFILE_LIMITS.photoBytes + 1)), 413],
      ['exactly 10 MB', form(pngOf(PROFILE_LIMITS.photoBytes)), 200],
    ];
    for (const [what, data, status] of cases) {
      // The second argument of expect labels a failure with the case it belongs to.
      expect((await junho.api.call('POST', '/api/users/me/photos', data)).status, what).toBe(status);
    }
  });
});

describe('profile limits', () => {
  it('takes a 200-character status, 255-character mail and 5 MB avatar, and refuses one more', async () => {
    // The domain part with its @ has 12 characters, so mail(255) is 243 letters followed by it,
    // exactly 255 in total.
    const mail = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
    const cases: [what: string, body: Record<string, string>, status: number][] = [
      ['status of 200', { statusMessage: '가'.repeat(200) }, 200],
      ['status of 201', { statusMessage: '가'.repeat(201) }, 400],
      ['mail of 255', { contactEmail: mail(255) }, 200],
      ['mail of 256', { contactEmail: mail(256) }, 400],
      ['phone of 21', { phone: '0'.repeat(21) }, 400],
      ['name of 33', { nickname: '가'.repeat(33) }, 400],
    ];
    // Each request sends a single field, so a refusal can be traced to that field and the others
    // may be left out.
    for (const [what, body, status] of cases) {
      expect((await minji.api.call('PUT', '/api/users/me', body)).status, what).toBe(status);
    }

    // One byte over the avatar limit is refused, and the next upload of exactly the limit is
    // taken.
    const big = await minji.api.call('POST', '/api/users/me/avatar', form(pngOf(PROFILE_LIMITS.avatarBytes + 1)));
    expect(big.status).toBe(413);
    const fits = await minji.api.data<User>('POST', '/api/users/me/avatar', form(pngOf(PROFILE_LIMITS.avatarBytes)));
    expect(fits.avatarUrl).toMatch(/^\/api\/files\//);
  });

  it('leaving takes the friends, rooms, profile and photos away and keeps the past messages', async () => {
    const leaver = await onboarded(server.server, provider, 'seoyeon');
    await leaver.api.data('PUT', '/api/users/me', { statusMessage: '안녕', phone: '010-1234-5678' });
    await leaver.api.data('POST', '/api/users/me/photos', form(PNG_BYTES));
    await junho.api.data('POST', '/api/friends', { username: leaver.user.username });
    const room = await junho.api.data<{ id: string }>('POST', '/api/rooms/direct', { targetUserId: leaver.user.id });
    // Sent before the account is deleted, so there is a message that has to outlive its author.
    await leaver.api.data('POST', `/api/rooms/${room.id}/messages`, { type: 'text', content: '마지막 인사', clientMsgId: 'c-last-words' });

    expect(await leaver.api.data('DELETE', '/api/users/me')).toBeNull();

    // The deleted account's photo list is answered as empty, not as an error.
    expect(await junho.api.data('GET', `/api/users/${leaver.user.id}/photos`)).toEqual([]);
    const friends = await junho.api.data<{ user: User }[]>('GET', '/api/friends');
    expect(friends.some((friend) => friend.user.id === leaver.user.id)).toBe(false);
    const messages = await junho.api.data<{ content: string; senderId: string }[] | { items: { content: string }[] }>(
      'GET',
      `/api/rooms/${room.id}/messages`,
    );
    // Searching the serialized answer works for both shapes the type allows, a bare list or an
    // object with items.
    expect(JSON.stringify(messages)).toContain('마지막 인사');
    const after = await junho.api.data<{ members: { userId: string }[] }>('GET', `/api/rooms/${room.id}`);
    // The room itself stays for the other person, who is now its sole member.
    expect(after.members.map((member) => member.userId)).toEqual([junho.user.id]);
  });
});
