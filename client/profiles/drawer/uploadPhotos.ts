import type { ProfilePhoto } from '../../../contract/records';
import { photoRefusal } from '../editor/profileLimits';

export type PhotoBatch = {
  /** The entries to put at the front of the drawer, the last uploaded first; none after a failure. */
  added: ProfilePhoto[];
  /** The last problem met, for the drawer's error line. */
  error: string | null;
};

/**
 * Sends the chosen photos one after another, skipping any over the limit. A failed upload stops the batch;
 * what did go up shows when the drawer is loaded again.
 */
export async function uploadPhotos(
  files: readonly Blob[],
  addPhoto: (file: Blob) => Promise<ProfilePhoto>,
  failureText: (error: unknown) => string,
): Promise<PhotoBatch> {
  const added: ProfilePhoto[] = [];
  let error: string | null = null;
  for (const file of files) {
    const refusal = photoRefusal(file);
    if (refusal) {
      error = refusal;
      continue;
    }
    try {
      added.unshift(await addPhoto(file));
    } catch (failure) {
      return { added: [], error: failureText(failure) };
    }
  }
  return { added, error };
}
