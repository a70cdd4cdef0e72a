/*
 * Turns the picker's current state into one strip of controls or text. It stores none of that
 * state: the name being typed, the report target and the hovered cell arrive as props, and edits
 * and button presses leave through callbacks. The branches return early, so the first that matches
 * hides the ones below it. Names, room sources and management rights are worked out by helpers
 * from pickerModel.
 */
import { useEffect, useRef } from 'react';
import { EMOTICON_NAME_LIMIT } from '../../../contract/records';
import type { LibraryEntry } from '../emoticons/libraryEntries';
import { footerHint, mayManage, roomSource, shownName, type PickerCell, type RoomFacts } from './pickerModel';
import type { PickerTab } from './pickerLists';

/**
 * The name is the draft in the field, kept apart from the entry's own name.
 */
export type Renaming = { entry: LibraryEntry; name: string };

export type PickerFooterProps = {
  tab: PickerTab;
  canAdd: boolean;
  busy: boolean;
  touch: boolean;
  myUserId: string | null;
  renaming: Renaming | null;
  reporting: LibraryEntry | null;
  hovered: PickerCell | null;
  emoticonImageUrl: (emoticonId: string) => string;
  roomOf: (roomId: string) => RoomFacts | null;
  onRenameText: (name: string) => void;
  onSaveName: () => void;
  onRemove: () => void;
  onReport: () => void;
  onCancel: () => void;
};

/**
 * The alt text is empty because the name stands beside the picture as text or as the field's
 * value.
 */
function Picture({ src }: { src: string }) {
  return <img className="picker-footer-picture" src={src} alt="" />;
}

/** The picker's foot: the rename bar, else the report bar, else what is hovered, else a hint. */
export function PickerFooter(props: PickerFooterProps) {
  const { renaming, reporting, hovered, busy, emoticonImageUrl, roomOf } = props;
  const nameField = useRef<HTMLInputElement>(null);
  // Each keystroke can bring a new renaming object, so the effect below depends on the id. Focus
  // moves once when an entry's bar opens, and again only if another entry takes its place. The
  // hooks must stay above the early returns so that they run in the same order on each render.
  const renamingId = renaming?.entry.id;
  useEffect(() => {
    if (renamingId) nameField.current?.focus();
  }, [renamingId]);

  if (renaming) {
    return (
      <div className="picker-footer picker-footer--bar">
        <Picture src={emoticonImageUrl(renaming.entry.id)} />
        <input
          ref={nameField}
          className="picker-name-field"
          aria-label="이름"
          maxLength={EMOTICON_NAME_LIMIT}
          value={renaming.name}
          onChange={(event) => props.onRenameText(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is still composing, as with Hangul, Enter only confirms the
            // syllable and must not save a half-typed name.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) props.onSaveName();
          }}
        />
        <button type="button" className="button button-small button-primary" disabled={busy} onClick={props.onSaveName}>
          이름 저장
        </button>
        <button type="button" className="button button-small button-danger" disabled={busy} onClick={props.onRemove}>
          빼기
        </button>
        <button type="button" className="button button-small button-secondary" disabled={busy} onClick={props.onCancel}>
          취소
        </button>
      </div>
    );
  }
  // Reached only when no rename is open, so a report waits behind the rename bar if both are set.
  if (reporting) {
    return (
      <div className="picker-footer picker-footer--bar">
        <Picture src={emoticonImageUrl(reporting.id)} />
        <span className="picker-footer-name">{shownName(reporting)}</span>
        <button type="button" className="button button-small button-danger" onClick={props.onReport}>
          신고
        </button>
        <button type="button" className="button button-small button-secondary" onClick={props.onCancel}>
          취소
        </button>
      </div>
    );
  }
  // The optional chaining lets a null hover fail this test and the two after it, ending at the
  // hint.
  if (hovered?.kind === 'klipy') {
    return (
      <div className="picker-footer">
        <Picture src={hovered.record.preview.url} />
        <span className="picker-footer-name">{hovered.record.title || 'GIF'}</span>
        <span className="picker-footer-source">출처: KLIPY</span>
      </div>
    );
  }
  if (hovered?.kind === 'emoji') {
    return (
      <div className="picker-footer">
        <span className="picker-footer-emoji">{hovered.emoji}</span>
        {hovered.name ? <span className="picker-footer-name">:{hovered.name}:</span> : null}
      </div>
    );
  }
  if (hovered?.kind === 'item') {
    const { entry } = hovered;
    const room = entry.sourceType === 'room';
    // A room's set is named through roomSource even if the entry has a sourceName. Other sets use
    // their own name, and only null or undefined falls back to roomSource.
    const source = room ? roomSource(entry, roomOf) : (entry.sourceName ?? roomSource(entry, roomOf));
    // Only room entries get an action hint: managing for those who may, reporting for the rest,
    // worded for a long press or a right click. Company and pack entries get null, which leaves
    // out the dot and the hint.
    const manage = room
      ? mayManage(entry, roomOf, props.myUserId)
        ? props.touch
          ? '길게 눌러 관리'
          : '오른쪽 클릭으로 관리'
        : props.touch
          ? '길게 눌러 신고'
          : '오른쪽 클릭으로 신고'
      : null;
    return (
      <div className="picker-footer">
        <Picture src={emoticonImageUrl(entry.id)} />
        <span className="picker-footer-name">{shownName(entry)}</span>
        <span className="picker-footer-source">
          출처: {source}
          {manage ? ` · ${manage}` : ''}
        </span>
      </div>
    );
  }
  return <div className="picker-footer picker-footer--hint">{footerHint(props.tab, props.canAdd)}</div>;
}
