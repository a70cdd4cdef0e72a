/*
 * Edits the text of a post and saves it, as a new post or over an existing one. The button and the
 * keyboard shortcut both go through save, which hands the server's copy to onSaved. The parent
 * then decides what to show.
 */
import { useState } from 'react';
import { POST_MAX_LENGTH, type Post } from '../../../../contract/records';
import type { ChatApi } from '../../../core/api/chatApi';
import { errorText } from '../../../core/api/apiError';
import { BOARD_FAILED, postCounter } from './boardRules';

type PostEditorProps = {
  roomId: string;
  /** The post being edited; null for a new one. */
  post: Post | null;
  api: Pick<ChatApi, 'writeRoomPost' | 'editRoomPost'>;
  onSaved: (post: Post, created: boolean) => void;
};

/** Writing a new post or editing one; Ctrl+Enter or Cmd+Enter saves. A failed save keeps the text. */
export function PostEditor({ roomId, post, api, onSaved }: PostEditorProps) {
  // The post's content is read at mount; a later change of the prop does not replace what is being
  // typed.
  const [text, setText] = useState(post?.content ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const disabled = !text.trim() || saving;

  async function save() {
    // The shortcut does not pass through the button, so its disabled state has to be checked here
    // too.
    if (disabled) return;
    setSaving(true);
    setError('');
    try {
      // Trimming serves the blank check alone; the text is sent with its outer spaces and line
      // breaks.
      const saved = post ? await api.editRoomPost(roomId, post.id, text) : await api.writeRoomPost(roomId, text);
      onSaved(saved, post === null);
    } catch (failure) {
      setError(errorText(failure, BOARD_FAILED));
      // Unlocks after a failure. After a success saving stays true, so the same text cannot be
      // posted twice before the parent removes the editor.
      setSaving(false);
    }
  }

  return (
    <div className="board-editor">
      <textarea
        className="board-textarea"
        aria-label={post ? '글 고치기' : '글쓰기'}
        placeholder="방 사람들과 나눌 글을 적어 주세요"
        autoFocus
        maxLength={POST_MAX_LENGTH}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Plain Enter is left to the textarea and starts a new line.
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            void save();
          }
        }}
      />
      <div className="board-editor-foot">
        <span className="board-counter">{postCounter(text.length, POST_MAX_LENGTH)}</span>
        <button type="button" className="button button-primary button-small" disabled={disabled} onClick={() => void save()}>
          {post ? '저장' : '올리기'}
        </button>
      </div>
      {error ? (
        <p className="room-panel-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
