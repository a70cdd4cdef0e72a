/*
 * Builds a real image cache over fake fetching, object URLs and sign-in, so a test can see what
 * gets fetched and revoked.
 */
import { vi } from 'vitest';
import type { SignInChange } from '../../core/session/signInAdapter';
import { createAuthImageCache } from '../media/authImageCache';

export { deferred } from '../tokens/fixtures';

export function imageCacheHarness(fetchBlob = vi.fn((path: string) => Promise.resolve(new Blob([path])))) {
  let made = 0;
  let signInListener: ((change: SignInChange) => void) | null = null;
  const revokeObjectURL = vi.fn();
  const cache = createAuthImageCache({
    fetchBlob,
    // Counted up from 1, so the first URL is blob:local/1.
    createObjectURL: () => `blob:local/${++made}`,
    revokeObjectURL,
    signIn: {
      onChanged: (listener) => {
        // There is one listener slot; signOut does nothing while it is empty.
        signInListener = listener;
        return () => (signInListener = null);
      },
    },
  });
  return {
    cache,
    fetchBlob,
    revokeObjectURL,
    signOut: () => signInListener?.({ signedIn: false, reason: 'logout' }),
  };
}

