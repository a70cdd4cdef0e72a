/*
 * Wires the window's core into the services that the room view reads from context. Chat, calls and
 * panels pass through unchanged, while the picture cache, emoticon library, GIF search and file
 * download are built here. The caller owns the result and calls dispose when it is finished with
 * it.
 */
import { createEmoticonLibrary } from '../../content/emoticons/emoticonLibrary';
import { createGifSearch } from '../../content/picker/gifSearch';
import { createAuthImageCache } from '../../content/media/authImageCache';
import { createDownloadServerFile } from '../../content/media/downloadServerFile';
import type { ClientCore } from '../../core/clientCore';
import type { RoomServices } from './roomServices';

export type RoomServicesOptions = Pick<RoomServices, 'chat' | 'openCall' | 'calls' | 'MemberFaces' | 'panels'> & {
  core: Pick<ClientCore, 'api' | 'rest' | 'bridge' | 'feedback' | 'signIn' | 'gifService'>;
};

/**
 * The room view's services for one window: pictures fetched with the token (released at sign-out), the emoticon
 * library, and server downloads through the shell. Made once per window, beside the ChatStore.
 */
export function createRoomServices({ core, ...rest }: RoomServicesOptions): RoomServices & { dispose: () => void } {
  const images = createAuthImageCache({
    fetchBlob: (path) => core.rest.apiFetchBlob(path),
    // An object URL keeps its blob in memory until it is revoked, so the cache is given both
    // halves of the pair.
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    signIn: core.signIn,
  });
  const emoticons = createEmoticonLibrary({ fetchLibrary: () => core.api.emoticonLibrary(), signIn: core.signIn });
  const downloadServerFile = createDownloadServerFile({
    api: core.api,
    bridge: core.bridge,
    absoluteUrl: (path) => core.rest.absoluteUrl(path),
    // Reads the feedback state when an error happens, not when the services are built.
    toastError: (error, fallback) => core.feedback.getState().toastError(error, fallback),
  });
  return {
    ...rest,
    images,
    emoticons,
    gifs: createGifSearch(core.gifService),
    downloadServerFile,
    // Disposes the two services that were also given signIn; the others offer nothing to dispose
    // here.
    dispose() {
      images.dispose();
      emoticons.dispose();
    },
  };
}
