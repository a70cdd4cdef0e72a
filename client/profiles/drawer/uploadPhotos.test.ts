/*
 * Runs uploadPhotos against a mocked upload call to pin how it treats its two kinds of failure: a
 * photo over the size limit is skipped and the loop goes on, while a rejected upload ends the
 * batch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProfilePhoto } from '../../../contract/records';
import { PROFILE_LIMITS } from '../../../contract/fieldRules';
import { uploadPhotos } from './uploadPhotos';

const file = (size: number, name: string) => new File([new Uint8Array(size)], name);
const failureText = (error: unknown) => (error instanceof Error ? error.message : '실패');

describe('uploading to the photo drawer', () => {
  it('of three photos where the second is 11 MB sends the first and third and tells the limit', async () => {
    // The reply's id is the file's name, so the results show by letter which photo went up.
    const addPhoto = vi.fn((photo: Blob) => Promise.resolve<ProfilePhoto>({ id: (photo as File).name, url: `/api/files/${(photo as File).name}` }));
    const batch = await uploadPhotos(
      [file(10, 'a'), file(11 * 1024 * 1024, 'b'), file(PROFILE_LIMITS.photoBytes, 'c')],
      addPhoto,
      failureText,
    );
    expect(addPhoto.mock.calls.map(([photo]) => (photo as File).name)).toEqual(['a', 'c']);
    // a goes into an empty list and c in front of a, giving c, a; the message set for b outlives
    // c's success.
    expect(batch).toEqual({
      added: [
        { id: 'c', url: '/api/files/c' },
        { id: 'a', url: '/api/files/a' },
      ],
      error: '사진은 10MB 이하만 올릴 수 있습니다.',
    });
  });

  it('stops at a refused upload and shows the server\'s message, leaving the rest to the next load', async () => {
    const addPhoto = vi
      .fn<(photo: Blob) => Promise<ProfilePhoto>>()
      .mockResolvedValueOnce({ id: 'a', url: '/api/files/a' })
      .mockRejectedValueOnce(new Error('그림만 올릴 수 있습니다.'));
    const batch = await uploadPhotos([file(1, 'a'), file(1, 'b'), file(1, 'c')], addPhoto, failureText);
    // c is not tried once b has failed, and a is left out of `added` although it went up.
    expect(addPhoto).toHaveBeenCalledTimes(2);
    expect(batch).toEqual({ added: [], error: '그림만 올릴 수 있습니다.' });
  });
});
