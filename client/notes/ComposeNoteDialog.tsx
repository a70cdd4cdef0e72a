/*
 * Shows a form for writing a text note to oneself or a friend and sends it through the notes
 * store. The receiver and text live in local state, and canSendNote decides from them whether
 * sending is possible. The button and the keyboard shortcut both end in send(), which closes the
 * dialog on success and keeps it open with an error on failure.
 */
import './notes.css';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { NOTE_MAX_LENGTH } from '../../contract/records';
import { useSession } from '../core/coreContext';
import { useUi, useUiStore } from '../window/uiContext';
import { canSendNote } from './noteLabels';
import { useNotesServices } from './notesContext';
import { NOTE_TEXTS } from './texts';

/** Enter with Ctrl or Cmd held sends, in the dialog and in the compose window alike. */
export const isSendShortcut = (event: KeyboardEvent) => event.key === 'Enter' && (event.ctrlKey || event.metaKey);

/** Writing a note in place: to oneself or a friend, text only. */
export function ComposeNoteDialog() {
  const { store, chat } = useNotesServices();
  const ui = useUiStore();
  const me = useSession((s) => s.me);
  const target = useUi((s) => s.noteTarget);
  const friends = useStore(chat, (s) => s.friends);
  // Read once, when the dialog mounts: the requested target, else oneself, else an empty id. A
  // later change of noteTarget does not move the selection.
  const [receiverId, setReceiverId] = useState(() => target?.id ?? me?.id ?? '');
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const text = useRef<HTMLTextAreaElement>(null);
  const ids = { receiver: useId(), content: useId(), hint: useId() };
  const ready = canSendNote({ sending, receiverId, content });
  // False when the target is neither oneself nor a friend. The list then gets an extra option for
  // it, since the select would otherwise hold a value that no option has.
  const targetListed = !target || target.id === me?.id || friends.some((friend) => friend.user.id === target.id);

  // The dialog puts focus on its first control once it shows; the text is where writing starts.
  useEffect(() => {
    // The timeout lets the dialog place its own focus first; focusing at once would be overridden.
    const timer = setTimeout(() => text.current?.focus());
    return () => clearTimeout(timer);
  }, []);

  async function send() {
    // The shortcut calls send() directly and so bypasses the disabled button; this check also
    // stops a second send while one is running.
    if (!ready) return;
    setSending(true);
    setFailed(false);
    try {
      // Surrounding blanks are cut only from what is sent. The text in the field stays as typed,
      // so a failed note can be sent again.
      await store.getState().send(receiverId, content.trim(), []);
      ui.getState().closeModal();
    } catch {
      setFailed(true);
    } finally {
      // Runs after a failure too; otherwise `ready` would stay false and block another try.
      setSending(false);
    }
  }

  return (
    <form
      className="note-compose-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        void send();
      }}
    >
      <h2 className="dialog-title">{NOTE_TEXTS.compose}</h2>
      <label className="note-field-label" htmlFor={ids.receiver}>
        {NOTE_TEXTS.receiver}
      </label>
      <select id={ids.receiver} className="note-field" value={receiverId} onChange={(event) => setReceiverId(event.target.value)}>
        {me ? <option value={me.id}>{NOTE_TEXTS.toSelf}</option> : null}
        {targetListed || !target ? null : <option value={target.id}>{target.nickname}</option>}
        {friends.map((friend) => (
          <option key={friend.user.id} value={friend.user.id}>
            {`${friend.displayName} (@${friend.user.username})`}
          </option>
        ))}
      </select>
      <label className="note-field-label" htmlFor={ids.content}>
        {NOTE_TEXTS.content}
      </label>
      <textarea
        ref={text}
        id={ids.content}
        className="note-field note-textarea"
        rows={6}
        maxLength={NOTE_MAX_LENGTH}
        placeholder={NOTE_TEXTS.prompt}
        aria-describedby={ids.hint}
        value={content}
        onChange={(event) => setContent(event.target.value)}
        onKeyDown={(event) => {
          // Plain Enter returns here and adds a line break as usual.
          if (!isSendShortcut(event)) return;
          event.preventDefault();
          void send();
        }}
      />
      {failed ? (
        <p className="note-error" role="alert">
          {NOTE_TEXTS.sendFailed}
        </p>
      ) : null}
      <div className="dialog-actions note-compose-actions">
        <span id={ids.hint} className="note-hint">
          {NOTE_TEXTS.sendHint}
        </span>
        <button type="button" className="button button-secondary" onClick={() => ui.getState().closeModal()}>
          {NOTE_TEXTS.cancel}
        </button>
        <button type="submit" className="button button-primary" disabled={!ready}>
          {sending ? NOTE_TEXTS.sending : NOTE_TEXTS.send}
        </button>
      </div>
    </form>
  );
}
