import type { PhotoItem } from '../../../contract/bridge';
import type { Message } from '../../../contract/records';

export function photosOf(message: Pick<Message, 'attachments'>) {
  return message.attachments.filter((attachment) => attachment.image);
}

/**
 * What the photo viewer opens with: every photo of the room's loaded timeline (thread replies, deleted and
 * hidden messages left out), at this one; a photo outside that list (a thread reply) opens its own message's photos.
 */
export function galleryFor(
  roomMessages: readonly Message[],
  message: Message,
  photoIndex: number,
): { items: PhotoItem[]; index: number } {
  const own = photosOf(message);
  const target = own[photoIndex];
  const items: PhotoItem[] = [];
  let index = -1;
  for (const entry of roomMessages) {
    if (entry.threadRootId || entry.deleted || entry.hidden) continue;
    for (const photo of photosOf(entry)) {
      if (target && entry.id === message.id && photo.id === target.id) index = items.length;
      items.push({ url: photo.url, name: photo.name });
    }
  }
  if (index >= 0) return { items, index };
  return { items: own.map((photo) => ({ url: photo.url, name: photo.name })), index: Math.max(0, photoIndex) };
}
