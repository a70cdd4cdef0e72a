import { Icon } from '../../ui/views/Icon';
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ClipboardEvent,
  type DragEvent,
  type KeyboardEvent,
} from 'react';
import { useStore } from 'zustand';
import type { Message, RoomMember, User } from '../../../contract/records';
import { Avatar } from '../../ui/views/Avatar';
import { emoticonImagePath, roomEmoticonScope, type LibraryEntry } from '../emoticons/libraryEntries';
import { GIF_PROVIDER_KLIPY, type NewPoll } from '../../../contract/records';
import type { KlipyGifRecord } from '../../core/local/localKeys';
import { MediaPicker } from '../picker/lazyMediaPicker';
import type { PickerTab } from '../picker/pickerLists';
import { TAB_LABELS, TAB_ORDER } from '../picker/pickerModel';
import { PollDialog } from '../polls/PollDialog';
import { subscribeDroppedFiles } from '../media/droppedFiles';
import { messagePreview } from '../../../contract/messageText';
import { composerToContent, contentToComposer } from '../tokens/composerText';
import { findMentionQuery, suggestEmoticons, suggestMembers } from '../tokens/suggestions';
import { useComposerServices } from './composerServices';
import { readDraft, saveDraft } from './drafts';
import { ModeBar } from './ModeBar';
import { findEmojiQuery, moveSelection, replaceRange, selectedIndex, type ListSelection } from './suggestionQueries';
import { SuggestionList, type SuggestionEntry } from './SuggestionList';
import { createTypingSignals } from './typingSignals';
import { WaitingFiles } from './WaitingFiles';
import './composer.css';
import { UserText } from '../../ui/views/UserText';

export type ComposerProps = {
  roomId: string;
  /** Set in the thread panel: replies go into this thread. */
  threadRootId?: string | null;
  /** The title of another room, for custom emoji of that room (the room list's `roomTitle`). */
  roomTitleOf?: (roomId: string) => string | null;
};

const MAX_INPUT_HEIGHT = 140;

/**
 * Used while the room is not in the store. The mention search checks roomMembers itself, so in
 * that case it does not run at all.
 */
const NO_MEMBERS: readonly RoomMember[] = [];

/**
 * At most one list is open at a time. The text from start up to the caret is what a chosen entry
 * replaces, and a list is built only when it has at least one entry.
 */
type ActiveList =
  | { kind: 'mention'; start: number; query: string; members: RoomMember[] }
  | { kind: 'emoji'; start: number; query: string; entries: LibraryEntry[] };

/**
 * Compares by id, so mentioning the same user twice keeps one entry. The result is always a new
 * array; the one passed in is not changed.
 */
function addPicked(picked: readonly User[], user: User): User[] {
  return picked.some((entry) => entry.id === user.id) ? [...picked] : [...picked, user];
}

/**
 * Gives the label that tells a foreign emoji from the room's own. An entry without a room, or from
 * the current scope, gets null and no label; otherwise the known room title wins over the stored
 * source name, and a general word is the last resort.
 */
function emojiSource(entry: LibraryEntry, scope: string, roomTitleOf?: (roomId: string) => string | null): string | null {
  if (!entry.roomId || entry.roomId === scope) return null;
  return roomTitleOf?.(entry.roomId) ?? entry.sourceName ?? '다른 방';
}

/**
 * The input at the foot of a room or thread: text with mentions and custom emoji, files, reply and edit.
 * Kept out of the room's drawing when its own inputs stay the same, as they do when a message arrives.
 */
export const Composer = memo(function Composer({ roomId, threadRootId = null, roomTitleOf }: ComposerProps) {
  const services = useComposerServices();
  const { chat, windowStore, myUserId } = services;
  // Drafts and edits are kept under this key, so a thread and its room do not mix. Replies use
  // roomId instead, as only the room's composer has them.
  const composerKey = threadRootId ?? roomId;
  const inThread = threadRootId !== null;
  // Only the parts of the room it uses: a new message changes the room's record but neither of these.
  const roomMembers = useStore(chat, (s) => s.rooms.find((entry) => entry.id === roomId)?.members);
  // The selector returns a string or null, not a new object, so a changed room record with the
  // same scope causes no render.
  const roomScope = useStore(chat, (s) => {
    const room = s.rooms.find((entry) => entry.id === roomId);
    return room ? roomEmoticonScope(room) : null;
  });
  // In a thread the target is threadRootId, so a reply chosen in the room must neither show here
  // nor be cancelled from here.
  const replyTo = useStore(chat, (s) => (inThread ? null : (s.replyTo.get(roomId) ?? null)));
  const editing = useStore(chat, (s) => s.editing.get(composerKey) ?? null);
  // emoticonEntries must return the same array until the entries change; React compares the
  // snapshots by identity and would otherwise render again and again.
  const entries = useSyncExternalStore(services.subscribeEmoticons, services.emoticonEntries);
  const members = roomMembers ?? NO_MEMBERS;
  const scope = roomScope ?? roomId;

  // The draft is read only on the first render. Later changes of the key would not reload it,
  // which is why a new key needs a new mount.
  const [text, setText] = useState(() => readDraft(windowStore, composerKey));
  const [caret, setCaret] = useState(() => readDraft(windowStore, composerKey).length);
  const [files, setFiles] = useState<File[]>([]);
  const [busy, setBusy] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [pickerTab, setPickerTab] = useState<PickerTab | null>(null);
  const [pollOpen, setPollOpen] = useState(false);
  const [picked, setPicked] = useState<User[]>([]);
  // The index is stored with the query it was made for, and selectedIndex gets the current query
  // and count to judge it by.
  const [selection, setSelection] = useState<ListSelection>({ query: '', index: 0 });
  // Holds the query that was dismissed, not a flag: the list stays hidden for exactly that query,
  // until changeText clears it.
  const [dismissedMention, setDismissedMention] = useState<string | null>(null);
  const [dismissedEmoji, setDismissedEmoji] = useState<string | null>(null);
  // The edit entry that rendering has already dealt with. Its difference from editing marks the
  // one render in which edit mode starts, changes or ends.
  const [seenEditing, setSeenEditing] = useState<Message | null>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // Where the caret must go after a change made by the program (a chosen entry, entering edit mode).
  const [caretTarget, setCaretTarget] = useState<{ at: number } | null>(null);
  // Lets work that ends after an await see that the composer is gone, so it does not set state or
  // move the focus.
  const mounted = useRef(true);

  // Taken out of services so that the memo below depends on the function itself and not on the
  // object around it.
  const now = services.now;
  const signals = useMemo(
    () => createTypingSignals((typing) => chat.getState().sendTyping(roomId, typing), now),
    [chat, roomId, now],
  );
  // Runs when the signals are replaced, for instance for another room, as well as on unmount, so
  // no old set stays active.
  useEffect(() => () => signals.dispose(), [signals]);

  // A composer is made for one key; the view remounts it for another, so opening happens once here.
  useEffect(() => {
    // Set here as well as at creation, because Strict Mode in development runs the cleanup and
    // then the effect once more, which would leave it false.
    mounted.current = true;
    // An edit left open by an earlier mount under this key is dropped, so the composer opens with
    // its draft.
    chat.getState().setEditing(composerKey, null);
    input.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, [chat, composerKey]);

  // Subscribes for this exact room and thread, and the returned function unsubscribes. The list is
  // extended through an updater, because the callback may run long after the render that made it.
  useEffect(() => subscribeDroppedFiles(roomId, threadRootId, (dropped) => setFiles((list) => [...list, ...dropped])), [roomId, threadRootId]);

  // Entering and leaving edit mode follow the store's entry for this composer.
  if (editing !== seenEditing) {
    // State is set during rendering, so React renders again before anything is painted and the old
    // text never flashes up. This call must come with the others: without it the condition would
    // stay true and the render would loop.
    setSeenEditing(editing);
    if (editing) {
      const restored = contentToComposer(editing.content ?? '', members);
      setText(restored.text);
      setCaret(restored.text.length);
      setPicked(restored.picked);
      setCaretTarget({ at: restored.text.length });
    } else if (seenEditing) {
      // The draft kept from before the edit comes back into the input.
      const draft = readDraft(windowStore, composerKey);
      setText(draft);
      setCaret(draft.length);
      // The draft holds names only, so mentions in it count as plain text until they are picked
      // again.
      setPicked([]);
    }
  }

  // Runs after the new text is in the textarea; set earlier, the position could lie past the end
  // of the old text. Each request is a new object, so asking for the same position twice still
  // runs the effect.
  useEffect(() => {
    const field = input.current;
    if (!field || !caretTarget) return;
    field.focus();
    field.setSelectionRange(caretTarget.at, caretTarget.at);
  }, [caretTarget]);

  // The input grows with its text up to 140 px, then scrolls.
  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // The height is released first because scrollHeight is never below the current height, so the
    // field would grow but not shrink. Content of 60 px then gives 60 px, and 300 px gives 140 px.
    field.style.height = 'auto';
    field.style.height = `${Math.min(MAX_INPUT_HEIGHT, field.scrollHeight)}px`;
  }, [text]);

  const replyId = replyTo?.id;
  // Depends on the id rather than the message, so a new record of the same message does not pull
  // the focus back.
  useEffect(() => {
    if (replyId) input.current?.focus();
  }, [replyId]);

  let list: ActiveList | null = null;
  const mention = roomMembers ? findMentionQuery(text, caret) : null;
  if (mention && mention.query !== dismissedMention) {
    const found = suggestMembers(members, mention.query, myUserId);
    if (found.length > 0) list = { kind: 'mention', start: mention.start, query: mention.query, members: found };
  }
  // Emoji are looked for only when no mention list is open, which also covers a dismissed mention
  // query and one that matches nobody.
  if (!list) {
    const emoji = findEmojiQuery(text, caret);
    if (emoji && emoji.query !== dismissedEmoji) {
      const found = suggestEmoticons(entries, emoji.query, 8, scope);
      if (found.length > 0) list = { kind: 'emoji', start: emoji.start, query: emoji.query, entries: found };
    }
  }
  // The kind is part of the key, so a selection made for "mention:a" is not taken for "emoji:a".
  const listQuery = list ? `${list.kind}:${list.query}` : '';
  const listCount = list ? (list.kind === 'mention' ? list.members.length : list.entries.length) : 0;
  const selected = selectedIndex(selection, listQuery, listCount);

  /** Every change of the text by the user: typing signals, the draft, and both lists may show again. */
  function changeText(next: string, nextCaret: number) {
    setText(next);
    setCaret(nextCaret);
    setDismissedMention(null);
    setDismissedEmoji(null);
    signals.changed();
    // During an edit the stored draft is left alone, because it is what returns to the input when
    // the edit ends.
    if (!editing) saveDraft(windowStore, composerKey, next);
  }

  function choose(index: number) {
    if (!list) return;
    if (list.kind === 'mention') {
      // The index is limited to the last entry: with two members, 5 becomes 1.
      const member = list.members[Math.min(index, list.members.length - 1)];
      if (!member) return;
      const next = replaceRange(text, list.start, caret, `@${member.user.nickname} `);
      setPicked((current) => addPicked(current, member.user));
      setCaretTarget({ at: next.caret });
      changeText(next.text, next.caret);
    } else {
      const entry = list.entries[Math.min(index, list.entries.length - 1)];
      if (!entry) return;
      const next = replaceRange(text, list.start, caret, `:${entry.name}: `);
      setCaretTarget({ at: next.caret });
      changeText(next.text, next.caret);
    }
  }

  // Only clears the store's entry. The render that follows sees the change and puts the draft
  // back, so the bar's button, Escape and a saved edit all end the same way.
  function leaveEdit() {
    chat.getState().setEditing(composerKey, null);
  }

  async function send() {
    // One request at a time: a second Enter before the first has finished does nothing, though the
    // user can already type the next text.
    if (busy) return;
    const converted = composerToContent(entries, text, scope, picked);
    if (editing) {
      // An edit cannot empty a message. Waiting files play no part in an edit and stay in the
      // list.
      if (!converted.trim()) return;
      setBusy(true);
      try {
        await chat.getState().editMessage(editing.id, converted);
        // The store clears the edit entry; leaving edit mode then restores the input.
        leaveEdit();
      } catch {
        // A failed edit keeps edit mode and the text; the bubble is unchanged.
      } finally {
        // Runs after success and failure alike, so a failed edit can be tried again at once.
        if (mounted.current) {
          setBusy(false);
          input.current?.focus();
        }
      }
      return;
    }
    // Blank text is refused unless files are waiting; with a file, even a text of three spaces
    // goes out as it is.
    if (!text.trim() && files.length === 0) return;
    const chosen = files;
    setText('');
    setCaret(0);
    setFiles([]);
    setPicked([]);
    // Clears the draft before the request is made, so a later visit to this room does not bring
    // the sent text back.
    saveDraft(windowStore, composerKey, '');
    setBusy(true);
    // Ends the typing state at once instead of when the request completes.
    signals.sent();
    try {
      await chat.getState().sendMessage(roomId, { text: converted, files: chosen, threadRootId });
    } catch {
      // A failed send is shown on the message itself; the text is not put back.
    } finally {
      if (mounted.current) {
        setBusy(false);
        input.current?.focus();
      }
    }
  }

  /** A tool button opens its tab of the picker, or closes the picker when that tab is open. */
  function togglePicker(tab: PickerTab) {
    setPickerTab((open) => (open === tab ? null : tab));
  }

  function openEmojiFromInput() {
    if (pickerTab === 'emoji') {
      setPickerTab(null);
      return;
    }
    // The toolbar is opened along with the picker, so the tab buttons that switch or close it are
    // in view.
    setToolsOpen(true);
    setPickerTab('emoji');
  }

  /** Emoji go in at the caret when the input has the focus, else at the end. */
  function insertEmoji(inserted: string) {
    const field = input.current;
    if (field && document.activeElement === field) {
      // Selected text is replaced, as it is when typing. With the caret at 1 in "ab" the result is
      // "a🎉b".
      const next = replaceRange(text, field.selectionStart, field.selectionEnd, inserted);
      setCaretTarget({ at: next.caret });
      changeText(next.text, next.caret);
    } else {
      // No caret target is set here, so the focus stays where it is, for example in the picker,
      // and more emoji can be added.
      const next = text + inserted;
      changeText(next, next.length);
    }
  }

  // Sends a sticker or GIF as a message of its own. The text, waiting files and draft are not
  // touched, and busy is neither checked nor set.
  async function sendAtOnce(parts: { emoticon?: LibraryEntry; gif?: KlipyGifRecord }) {
    setPickerTab(null);
    const { emoticon, gif } = parts;
    try {
      await chat.getState().sendMessage(roomId, {
        text: '',
        threadRootId,
        ...(emoticon
          ? { emoticon: { id: emoticon.id, name: emoticon.name, kind: emoticon.kind, url: emoticonImagePath(emoticon.id) } }
          : {}),
        ...(gif
          ? { gif: { provider: GIF_PROVIDER_KLIPY, id: gif.id, url: gif.full.url, width: gif.full.width, height: gif.full.height } }
          : {}),
      });
    } catch {
      // Shown on the message itself, like any failed send.
    } finally {
      if (mounted.current) input.current?.focus();
    }
  }

  // Returns the promise without catching, so a refusal reaches the dialog, which then shows the
  // error and keeps what was typed.
  function sendPoll(poll: NewPoll) {
    return chat.getState().sendPoll(roomId, poll, threadRootId);
  }

  function onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>) {
    // While an input method is composing, Enter confirms the characters and must not send. Both
    // checks are needed because some browsers report that key with isComposing already false but
    // still with code 229.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    // The open list comes before the other uses of these keys, so Enter chooses instead of sending
    // and Escape closes the list before it can end an edit or a reply. Keys not named here go on
    // to the textarea.
    if (list) {
      const handled = ['ArrowDown', 'ArrowUp', 'Enter', 'Tab', 'Escape'];
      if (handled.includes(event.key)) {
        event.preventDefault();
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          setSelection({ query: listQuery, index: moveSelection(selected, event.key === 'ArrowDown' ? 1 : -1, listCount) });
        } else if (event.key === 'Escape') {
          if (list.kind === 'mention') setDismissedMention(list.query);
          else setDismissedEmoji(list.query);
        } else choose(selected);
        return;
      }
    }
    if (event.key === 'Enter' && !event.shiftKey) {
      // Stops the textarea from adding a line break for the Enter that sends. With Shift the key
      // is not caught, and the break is added.
      event.preventDefault();
      void send();
      return;
    }
    if (event.key === 'Escape') {
      // An edit is left before a reply is cancelled, so with both set it takes two presses.
      if (editing) {
        event.preventDefault();
        leaveEdit();
      } else if (replyTo) {
        event.preventDefault();
        chat.getState().setReplyTo(roomId, null);
      }
    }
  }

  function onChange(event: ChangeEvent<HTMLTextAreaElement>) {
    changeText(event.target.value, event.target.selectionStart);
  }

  function onPaste(event: ClipboardEvent<HTMLTextAreaElement>) {
    const pasted = Array.from(event.clipboardData.files);
    // A paste without files returns before preventDefault, so the browser inserts the text as
    // usual. With files, any text in the same paste is left out.
    if (pasted.length === 0) return;
    event.preventDefault();
    setFiles((current) => [...current, ...pasted]);
  }

  function onDrop(event: DragEvent<HTMLDivElement>) {
    const dropped = Array.from(event.dataTransfer.files);
    if (dropped.length === 0) return;
    event.preventDefault();
    // Keeps the drop from also reaching handlers further up, which could take the same files a
    // second time.
    event.stopPropagation();
    setFiles((current) => [...current, ...dropped]);
  }

  function onPick(event: ChangeEvent<HTMLInputElement>) {
    // Copied into an array first, because the input's file list is live and emptying the value
    // would empty it too.
    const chosen = Array.from(event.target.files ?? []);
    // Reset so that the same file can be chosen again.
    event.target.value = '';
    if (chosen.length > 0) setFiles((current) => [...current, ...chosen]);
  }

  // Keeps the order of the list it is built from, since the index passed to choose is used on that
  // list's members or entries.
  const suggestionEntries: SuggestionEntry[] = !list
    ? []
    : list.kind === 'mention'
      ? list.members.map((member) => ({
          key: member.userId,
          label: member.user.nickname,
          content: (
            <>
              <Avatar name={member.user.nickname} size={20} seed={member.userId} url={member.user.avatarUrl} />
              <UserText className="composer-suggestion-name" text={member.user.nickname} />
              <UserText className="composer-suggestion-extra" text={`@${member.user.username}`} />
            </>
          ),
        }))
      : list.entries.map((entry) => {
          const source = emojiSource(entry, scope, roomTitleOf);
          return {
            key: entry.id,
            label: `:${entry.name}:`,
            content: (
              <>
                <img className="composer-suggestion-emoji" src={services.emoticonImageUrl(entry.id)} alt="" />
                <UserText className="composer-suggestion-name" text={`:${entry.name}:`} />
                {source ? <UserText className="composer-suggestion-extra" text={source} /> : null}
              </>
            ),
          };
        });

  // Follows the checks in send(): blank text with one file can be sent, but not while editing,
  // where only the text counts.
  const canSend = !busy && (text.trim() !== '' || (!editing && files.length > 0));
  const sendLabel = editing ? '저장' : '전송';

  // An edit hides the reply bar without clearing the reply, so the bar is back once the edit ends.
  return (
    <div className="composer" onDragOver={(event) => event.dataTransfer.types.includes('Files') && event.preventDefault()} onDrop={onDrop}>
      {editing ? (
        <ModeBar title="메시지 수정 중" preview={messagePreview(editing)} cancelLabel="수정 취소 (Esc)" onCancel={leaveEdit} />
      ) : replyTo ? (
        <ModeBar
          title={
            <>
              <UserText text={replyTo.sender?.nickname ?? '알 수 없음'} /> 님에게 답장
            </>
          }
          preview={messagePreview(replyTo)}
          cancelLabel="답장 취소 (Esc)"
          onCancel={() => chat.getState().setReplyTo(roomId, null)}
        />
      ) : null}
      {files.length > 0 ? <WaitingFiles files={files} onRemove={(index) => setFiles((current) => current.filter((_, i) => i !== index))} /> : null}
      {list ? (
        <SuggestionList
          label={list.kind === 'mention' ? '멘션할 사람' : '이모지'}
          entries={suggestionEntries}
          selected={selected}
          onHover={(index) => setSelection({ query: listQuery, index })}
          onChoose={choose}
        />
      ) : null}
      {pickerTab ? (
        <div className="composer-picker">
          <MediaPicker
            key={pickerTab}
            roomId={roomId}
            initialTab={pickerTab}
            onEmoji={insertEmoji}
            onItem={(entry) => void sendAtOnce({ emoticon: entry })}
            onGif={(record) => void sendAtOnce({ gif: record })}
            onClose={() => setPickerTab(null)}
          />
        </div>
      ) : null}
      {pollOpen ? <PollDialog onSend={sendPoll} onClose={() => setPollOpen(false)} /> : null}
      {toolsOpen ? (
        // A press here is not outside the picker: these buttons open and close it themselves.
        <div className="composer-tools" role="toolbar" aria-label="도구" onMouseDown={(event) => event.stopPropagation()}>
          {TAB_ORDER.map((tab) => (
            <button
              key={tab}
              type="button"
              className={`composer-tool${pickerTab === tab ? ' composer-tool--open' : ''}`}
              aria-pressed={pickerTab === tab}
              onClick={() => togglePicker(tab)}
            >
              {TAB_LABELS[tab]}
            </button>
          ))}
          <button type="button" className="composer-tool" onClick={() => setPollOpen(true)}>
            투표 만들기
          </button>
          <button type="button" className="composer-tool" onClick={() => fileInput.current?.click()}>
            파일 · 사진 첨부
          </button>
        </div>
      ) : null}
      <input ref={fileInput} type="file" multiple hidden aria-label="파일 · 사진 첨부" onChange={onPick} />
      <div className="composer-row">
        <button
          type="button"
          className="composer-icon-button composer-plus"
          title={toolsOpen ? '도구 닫기' : '이모지 · 파일 · 투표'}
          aria-label={toolsOpen ? '도구 닫기' : '이모지 · 파일 · 투표'}
          aria-expanded={toolsOpen}
          onClick={() => {
            setToolsOpen((open) => !open);
            // The picker is closed with the toolbar in either direction, so it does not stay open
            // without its tab buttons.
            setPickerTab(null);
          }}
        >
          <Icon name="plus" size={20} />
        </button>
        <div className="composer-field">
          <textarea
            ref={input}
            className="composer-input"
            rows={1}
            value={text}
            placeholder={inThread ? '스레드에 답글 쓰기' : '메시지를 입력하세요'}
            aria-label={inThread ? '스레드에 답글 쓰기' : '메시지를 입력하세요'}
            onChange={onChange}
            onSelect={(event) => setCaret(event.currentTarget.selectionStart)}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
          />
          <button
            type="button"
            className="composer-icon-button composer-emoji"
            title="이모지"
            aria-label="이모지"
            aria-expanded={pickerTab === 'emoji'}
            onMouseDown={(event) => {
              // Keeps the press from taking the focus out of the textarea, so the caret is not
              // lost when the picker is opened from here.
              event.preventDefault();
              event.stopPropagation();
            }}
            onClick={openEmojiFromInput}
          >
            ☺
          </button>
        </div>
        <button type="button" className="composer-send" title={sendLabel} disabled={!canSend} onClick={() => void send()}>
          {sendLabel}
        </button>
      </div>
    </div>
  );
});
