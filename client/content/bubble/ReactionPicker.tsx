import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { EmojiPanel, type EmojiPanelProps } from '../emoji/EmojiPanel';
import { emoticonReference } from '../emoji/emoticonReference';
import { pickerPosition, type Point } from './menuPlacement';
import { usePopupDismiss } from '../../ui/popup/usePopupDismiss';

export type ReactionPickerProps = {
  anchor: Point;
  panel: Omit<EmojiPanelProps, 'onPick' | 'onClose' | 'includeCompany'>;
  onPick: (emoji: string) => void;
  onClose: () => void;
};

/** The emoji panel placed for a reaction; a custom emoji reacts with its reference. */
export function ReactionPicker({ anchor, panel, onPick, onClose }: ReactionPickerProps) {
  const popup = useRef<HTMLDivElement>(null);
  usePopupDismiss(popup, onClose, { closeOnScroll: true });
  const position = pickerPosition(anchor, { width: window.innerWidth, height: window.innerHeight });
  return createPortal(
    <div ref={popup} className="bubble-picker" style={{ left: position.x, top: position.y }}>
      <EmojiPanel
        {...panel}
        onClose={onClose}
        onPick={(text, emoticon) => {
          onClose();
          onPick(emoticon ? emoticonReference(emoticon) : text);
        }}
      />
    </div>,
    document.body,
  );
}
