/*
 * Shows the emoji picker in a portal on the document body, so it is not nested in the bubble's
 * DOM. The anchor is clamped against the window size read at render, and a pick is passed up as
 * one string: the emoji's own text, or a reference built from the custom entry.
 */
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { emoticonReference } from '../emoji/emoticonReference';
import { MediaPicker } from '../picker/lazyMediaPicker';
import { pickerPosition, type Point } from './menuPlacement';
import { usePopupDismiss } from '../../ui/popup/usePopupDismiss';

export type ReactionPickerProps = {
  anchor: Point;
  roomId: string;
  onPick: (emoji: string) => void;
  onClose: () => void;
};

/** The media picker's emoji tab placed for a reaction; a custom emoji reacts with its reference. */
export function ReactionPicker({ anchor, roomId, onPick, onClose }: ReactionPickerProps) {
  const popup = useRef<HTMLDivElement>(null);
  usePopupDismiss(popup, onClose, { closeOnScroll: true });
  const position = pickerPosition(anchor, { width: window.innerWidth, height: window.innerHeight });
  return createPortal(
    <div ref={popup} className="bubble-picker" style={{ left: position.x, top: position.y }}>
      <MediaPicker
        roomId={roomId}
        initialTab="emoji"
        emojiOnly
        onClose={onClose}
        onEmoji={(text, entry) => {
          // The close request goes out before the pick, so the parent's onClose runs first.
          onClose();
          onPick(entry ? emoticonReference(entry) : text);
        }}
      />
    </div>,
    document.body,
  );
}
