/*
 * Renders the form for writing a single note, sends it through the notes api and then closes the
 * window it lives in. The window's start data picks the first receiver, and local state holds the
 * receiver, the text and the list of uploaded files. Files go to the server as soon as they are
 * chosen, so sending passes only their ids. Uploading, sending and sent are separate flags; the
 * sent one locks the fields during the short wait before the window closes.
 */
import './notes.css';
import { useEffect, useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { NEW_NOTE_TARGET } from '../../contract/windows';
import { NOTE_MAX_LENGTH } from '../../contract/records';
import { EmojiPanel, recentEmojiStore } from '../content';
import { useCore, useSession } from '../core/coreContext';
import { fileSize } from '../ui/format/fileSize';
import { Icon } from '../ui/views/Icon';
import { isSendShortcut } from './ComposeNoteDialog';
import { canSendNote } from './noteLabels';
import { useNotesServices } from './notesContext';
import { NoteWindowBar } from './NoteWindowBar';
import { NOTE_TEXTS } from './texts';

/** How long the sent state shows before the window closes itself. */
export const COMPOSE_CLOSE_MS = 700;

/**
 * The part of an upload result the form keeps: the id goes out with the note, while name and size
 * are only for the list on screen.
 */
type Attached = { id: string; name: string; size: number };

/** The compose window: one note, with emoji and files, straight to the server. */
export function ComposeWindow({ tools }: { tools?: ReactNode }) {
  const core = useCore();
  const { api, chat } = useNotesServices();
  const me = useSession((s) => s.me);
  const friends = useStore(chat, (s) => s.friends);
  // Started as anything but a compose window, the form behaves as for a new note with no receiver
  // given.
  const target = core.start.kind === 'compose' ? core.start.target : NEW_NOTE_TARGET;
  // Read on the first render only; from then on the select owns the value. The new-note target is
  // no user id, so it is stored as an empty choice.
  const [receiverId, setReceiverId] = useState(target === NEW_NOTE_TARGET ? '' : target);
  const [content, setContent] = useState('');
  const [attached, setAttached] = useState<Attached[]>([]);
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const text = useRef<HTMLTextAreaElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const receiverField = useId();
  // An empty choice falls back to the user's own id, so a new note starts out addressed to
  // oneself. It stays empty only while the session has no user.
  const addressee = receiverId || me?.id || '';
  // One flag serves both the send button and the guard in send(), so the keyboard shortcut obeys
  // the same rule as the button.
  const ready = canSendNote({ sending, sent, receiverId: addressee, content, attachments: attached.length });

  useEffect(() => {
    document.title = NOTE_TEXTS.compose;
    text.current?.focus();
    void chat.getState().loadFriends();
  }, [chat]);

  // False for a receiver who is neither the user nor in the loaded friends, for example while the
  // friends are still on their way. The select then gets an extra option for that id, because a
  // controlled select needs an option matching its value to show it.
  const targetListed = addressee === me?.id || friends.some((friend) => friend.user.id === addressee);

  // Puts the emoji in place of the current selection, or at the end when there is no field. With
  // "abcd", a selection from 1 to 3 and an emoji of length 2, the text becomes "a", emoji, "d" and
  // the caret lands at 3.
  function insertEmoji(emoji: string) {
    const field = text.current;
    const start = field?.selectionStart ?? content.length;
    const end = field?.selectionEnd ?? content.length;
    // The textarea's maxLength limits typing, not values set from code, so the limit is applied
    // here too. What runs over is cut from the end of the text, not from the emoji as such.
    const next = `${content.slice(0, start)}${emoji}${content.slice(end)}`.slice(0, NOTE_MAX_LENGTH);
    setContent(next);
    setPicking(false);
    // Near the limit the cut can leave the text shorter than the wanted caret position, hence the
    // clamp.
    const caret = Math.min(start + emoji.length, next.length);
    // The new value reaches the textarea only after React renders, and that can move the caret.
    // Waiting a frame sets focus and caret on the updated text.
    requestAnimationFrame(() => {
      field?.focus();
      field?.setSelectionRange(caret, caret);
    });
  }

  async function attach(event: ChangeEvent<HTMLInputElement>) {
    // Copied into an array first, because clearing the input on the next line empties its file
    // list.
    const files = [...(event.target.files ?? [])];
    // Without this, choosing the same file again would fire no change event, for example after
    // taking it out or after a failed upload.
    event.target.value = '';
    if (files.length === 0) return;
    setUploading(true);
    setError(null);
    try {
      // All of one choice or none of it: a half-attached choice would be easy to miss.
      const uploaded = await Promise.all(files.map((file) => api.upload(file)));
      // Appends to the list as it is when the uploads finish, so a file taken out meanwhile does
      // not come back. Only the three listed fields are kept.
      setAttached((list) => [...list, ...uploaded.map(({ id, name, size }) => ({ id, name, size }))]);
    } catch {
      setError(NOTE_TEXTS.uploadFailed);
    } finally {
      // Runs after success and failure alike; otherwise the attach button would stay disabled
      // after a failed upload.
      setUploading(false);
    }
  }

  async function send() {
    // The shortcut calls this without passing through the button, so the button's disabled state
    // alone would not stop it.
    if (!ready) return;
    setSending(true);
    setError(null);
    try {
      // Outer whitespace is dropped only here. The counter shows the untrimmed length, so "  hi "
      // counts as 5 and is sent as "hi".
      await api.sendNote({ receiverId: addressee, content: content.trim(), attachmentIds: attached.map((file) => file.id) });
      // Set only after the server accepted the note. On failure it stays false, so the text,
      // receiver and files remain for another try.
      setSent(true);
      // The delay leaves the button's sent label readable for 700 ms before the window goes.
      setTimeout(() => core.bridge.window.close(), COMPOSE_CLOSE_MS);
    } catch {
      setError(NOTE_TEXTS.sendFailed);
    } finally {
      setSending(false);
    }
  }

  // The address in brackets is added only when the session's user has one.
  const ownLabel = me?.email ? `${NOTE_TEXTS.toSelf}(${me.email})` : NOTE_TEXTS.toSelf;
  return (
    <div className="note-window compose-window">
      <NoteWindowBar label={NOTE_TEXTS.compose} tools={tools} />
      <main className="note-window-content compose-window-content">
        <div className="compose-addressee">
          <label className="note-field-label" htmlFor={receiverField}>
            {NOTE_TEXTS.receiver}
          </label>
          <select
            id={receiverField}
            className="note-field compose-receiver"
            value={addressee}
            disabled={sent}
            onChange={(event) => setReceiverId(event.target.value)}
          >
            {me ? <option value={me.id}>{ownLabel}</option> : null}
            {targetListed || !addressee ? null : <option value={addressee}>{NOTE_TEXTS.unknown}</option>}
            {friends.map((friend) => {
              // The account email comes first, then the contact email; with neither, the label
              // shows the username after an @.
              const email = friend.user.email ?? friend.user.contactEmail;
              return (
                <option key={friend.user.id} value={friend.user.id}>
                  {email ? `${friend.displayName}(${email})` : `${friend.displayName}(@${friend.user.username})`}
                </option>
              );
            })}
          </select>
          <button
            type="button"
            className="icon-button"
            aria-label={NOTE_TEXTS.emoji}
            title={NOTE_TEXTS.emoji}
            aria-expanded={picking}
            disabled={sent}
            onClick={() => setPicking((open) => !open)}
          >
            <span aria-hidden="true">☺</span>
          </button>
          <button
            type="button"
            className="icon-button"
            aria-label={NOTE_TEXTS.attach}
            title={NOTE_TEXTS.attach}
            disabled={uploading || sent}
            onClick={() => chooser.current?.click()}
          >
            <Icon name="plus" size={18} />
          </button>
          <input ref={chooser} type="file" multiple hidden aria-label={NOTE_TEXTS.attach} onChange={(event) => void attach(event)} />
        </div>
        <textarea
          ref={text}
          aria-label={NOTE_TEXTS.content}
          className="note-field note-textarea compose-text"
          maxLength={NOTE_MAX_LENGTH}
          placeholder={NOTE_TEXTS.prompt}
          value={content}
          disabled={sent}
          onChange={(event) => setContent(event.target.value)}
          onKeyDown={(event) => {
            if (!isSendShortcut(event)) return;
            // Keeps the shortcut from also acting on the text. It is stopped even when send() then
            // refuses because the form is not ready.
            event.preventDefault();
            void send();
          }}
        />
        {picking ? (
          <div className="compose-emoji">
            <EmojiPanel
              includeCompany={false}
              recent={recentEmojiStore(core.local)}
              onPick={insertEmoji}
              onClose={() => setPicking(false)}
            />
          </div>
        ) : null}
        {uploading ? (
          <p className="notes-status" role="status">
            {NOTE_TEXTS.uploading}
          </p>
        ) : null}
        {attached.length > 0 ? (
          <ul className="compose-files" aria-label="첨부 파일">
            {attached.map((file) => (
              <li key={file.id} className="compose-file">
                <span className="note-file-name">{file.name}</span>
                <span className="note-file-size">{fileSize(file.size)}</span>
                <button
                  type="button"
                  className="button button-secondary button-small"
                  aria-label={`${file.name} ${NOTE_TEXTS.takeOut}`}
                  disabled={sent}
                  onClick={() => setAttached((list) => list.filter((entry) => entry.id !== file.id))}
                >
                  {NOTE_TEXTS.takeOut}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </main>
      <footer className="note-window-foot">
        <span className="compose-counter" aria-live="off">{`${content.length}/${NOTE_MAX_LENGTH}`}</span>
        {error ? (
          <p className="note-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="button" className="button button-primary button-small" disabled={!ready} onClick={() => void send()}>
          {sent ? NOTE_TEXTS.sent : sending ? NOTE_TEXTS.sending : NOTE_TEXTS.send}
        </button>
        <button type="button" className="button button-secondary button-small" onClick={() => core.bridge.window.close()}>
          {NOTE_TEXTS.close}
        </button>
      </footer>
    </div>
  );
}
