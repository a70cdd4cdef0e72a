/*
 * Draws a sticker as an image, or a fixed notice in its place when it is blocked, has no address
 * or failed to load. Both forms keep the context menu handler, so the menu opens on a hidden
 * sticker too.
 */
import { useState, type MouseEvent } from 'react';
import type { MessageEmoticon } from '../../../contract/records';

export const HIDDEN_STICKER_TEXT = '운영 정책에 따라 가려진 이모티콘';

export type StickerViewProps = {
  emoticon: MessageEmoticon;
  absoluteUrl: (address: string) => string;
  onMenu: (event: MouseEvent) => void;
};

/** An emoticon or sticker sent as the whole message; blocked or broken ones show the placeholder. */
export function StickerView({ emoticon, absoluteUrl, onMenu }: StickerViewProps) {
  // Starts false, so the notice replaces the picture only after the img reports an error.
  const [broken, setBroken] = useState(false);
  if (emoticon.blocked || !emoticon.url || broken) {
    return (
      <div className="bubble-sticker bubble-sticker--hidden" onContextMenu={onMenu}>
        {HIDDEN_STICKER_TEXT}
      </div>
    );
  }
  return (
    <div className="bubble-sticker" onContextMenu={onMenu}>
      <img
        src={absoluteUrl(emoticon.url)}
        alt={emoticon.kind === 'gif' ? 'GIF' : '스티커'}
        draggable={false}
        onError={() => setBroken(true)}
      />
    </div>
  );
}
