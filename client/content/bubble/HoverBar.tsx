/*
 * Draws a toolbar without state of its own: a reaction button passes its emoji to `onReact`, while
 * the picker and menu buttons pass on their click event. What opens or changes after that is up to
 * the owner of the callbacks.
 */
import type { MouseEvent } from 'react';
import { QUICK_REACTIONS } from './reactions';
import { ReactionGlyph } from './ReactionGlyph';

export type HoverBarProps = {
  onReact: (emoji: string) => void;
  onPicker: (event: MouseEvent<HTMLButtonElement>) => void;
  onMenu: (event: MouseEvent<HTMLButtonElement>) => void;
  emoticonImageUrl: (emoticonId: string) => string;
};

/** Shown while the pointer is over the row: three quick reactions, the picker and the menu. */
export function HoverBar({ onReact, onPicker, onMenu, emoticonImageUrl }: HoverBarProps) {
  // The blocked list is empty here, so the bar itself marks no quick reaction as blocked.
  return (
    <div className="bubble-hoverbar" role="toolbar" aria-label="메시지 도구">
      {QUICK_REACTIONS.slice(0, 3).map((emoji) => (
        <button key={emoji} type="button" title={`${emoji} 반응`} aria-label={`${emoji} 반응`} onClick={() => onReact(emoji)}>
          <ReactionGlyph emoji={emoji} blockedEmoticonIds={[]} emoticonImageUrl={emoticonImageUrl} label={emoji} />
        </button>
      ))}
      <button type="button" title="반응 추가" aria-label="반응 추가" onClick={onPicker}>
        ☺
      </button>
      <button type="button" title="더 보기" aria-label="더 보기" onClick={onMenu}>
        ⋯
      </button>
    </div>
  );
}
