/*
 * Shows the window for writing a new mail, a reply or a forward, and hands the finished mail to
 * the store. The starting values are worked out once from the compose request and then copied into
 * local state, where the user edits them. The untouched start remains as the baseline that decides
 * whether closing needs a confirmation. Sending checks the recipients and subject first, then
 * passes the mail and its files to the store; a failure is shown in the window with everything
 * typed still in place.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Dialog } from '../ui/dialog/Dialog';
import { fileSize } from '../ui/format';
import { isAddress } from './addresses';
import { composeStart, friendAddresses } from './composeRules';
import { useMail, useMailServices } from './mailContext';
import type { MailCompose } from './mailStore';
import { RecipientsField } from './RecipientsField';

const TITLES = { new: '새 메일', reply: '답장', replyAll: '전체 답장', forward: '전달' } as const;
/**
 * Stands in when a failure carries no message of its own.
 */
const SEND_FAILED = '메일을 보내지 못했어요. 잠시 후 다시 시도해 주세요.';

export function ComposeDialog({ compose }: { compose: MailCompose }) {
  const { store, askConfirm, friends } = useMailServices();
  const accounts = useMail((s) => s.accounts);
  // Recomputed only when the friends function itself changes, not on every keystroke in the
  // window.
  const known = useMemo(() => friendAddresses(friends()), [friends]);
  // State without a setter, so the starting values stay fixed while the window is open. They seed
  // the fields below and serve as the baseline for changed; recomputing them when the accounts
  // reload would shift that baseline. The account filter is read once for the same reason, without
  // subscribing to it.
  const [start] = useState(() => composeStart(compose.mode, compose.origin, compose.to, accounts, store.getState().accountFilter));
  const [accountId, setAccountId] = useState(start.accountId);
  const [to, setTo] = useState(start.to);
  const [cc, setCc] = useState(start.cc);
  // Copy recipients filled in from the start are visible at once; otherwise the field waits behind
  // its button.
  const [showCc, setShowCc] = useState(start.cc.length > 0);
  const [subject, setSubject] = useState(start.subject);
  const [text, setText] = useState(start.text);
  const [files, setFiles] = useState<File[]>([]);
  // Holds the part ids of the original's attachments that go along; the checkboxes add and remove
  // ids here, separately from newly picked files.
  const [forwarded, setForwarded] = useState(start.forwardParts);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const textArea = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const answering = compose.mode === 'reply' || compose.mode === 'replyAll';

  // For the two answering modes the cursor goes to position 0, ahead of any text the mail starts
  // with. New mails and forwards get no focus from here.
  useEffect(() => {
    if (!answering || !textArea.current) return;
    textArea.current.focus();
    textArea.current.setSelectionRange(0, 0);
  }, [answering]);

  // Recipients are joined before comparing because two arrays are unequal by identity even with
  // the same contents. Order counts: a then b differs from b then a.
  const changed = to.join('\n') !== start.to.join('\n') || subject !== start.subject || text !== start.text || files.length > 0;

  // The question is asked only when something changed, and declining it leaves the window and its
  // contents as they are.
  async function close() {
    if (changed && !(await askConfirm('메일 쓰기 닫기', '쓰던 메일을 버릴까요?', '버리기', true))) return;
    store.getState().closeCompose();
  }

  // The checks run from cheap to interrupting: recipients first, then address syntax, and the
  // question about an empty subject last, so the user is not asked to confirm a mail that would be
  // rejected anyway.
  async function send() {
    // The button is disabled while sending, but the keyboard shortcut does not pass through the
    // button.
    if (sending) return;
    if (to.length === 0) return setError('받는 사람을 적어 주세요.');
    // Checks both recipient lists and reports the first bad address, with those in the main field
    // coming first.
    const bad = [...to, ...cc].find((address) => !isAddress(address));
    if (bad !== undefined) return setError(`주소가 올바르지 않아요: ${bad}`);
    // A subject of only spaces trims to an empty string and so counts as missing.
    if (!subject.trim() && !(await askConfirm('제목 없음', '제목 없이 보낼까요?', '보내기', false))) return;
    setSending(true);
    setError(null);
    try {
      // The origin fields are null when there is no original mail, and the forwarded part ids are
      // sent only in forward mode. Picked files travel as a separate argument beside the mail's
      // fields.
      await store.getState().send(
        {
          accountId,
          to,
          cc,
          subject: subject.trim(),
          text,
          mode: compose.mode,
          originFolder: compose.origin?.folder ?? null,
          originUid: compose.origin?.uid ?? null,
          forwardAttachments: compose.mode === 'forward' ? forwarded : [],
        },
        files,
      );
    } catch (cause) {
      setError(cause instanceof Error && cause.message ? cause.message : SEND_FAILED);
    } finally {
      // Runs after success and failure alike, so a failed mail can be sent again.
      setSending(false);
    }
  }

  // Attached to the element around the fields, so Ctrl+Enter or Command+Enter works from each of
  // them through bubbling. Plain Enter is left to the field that has the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void send();
    }
  };
  // Parts marked inline are not offered as choices. Modes other than forward get an empty list, so
  // an original's attachments are not listed in a reply.
  const sources = compose.mode === 'forward' ? (compose.origin?.attachments.filter((part) => !part.inline) ?? []) : [];

  return (
    <Dialog labelledBy="mail-compose-title" onClose={() => void close()} closeButton className="mail-compose">
      <div onKeyDown={onKeyDown}>
        <h2 id="mail-compose-title">{TITLES[compose.mode]}</h2>
        <label className="mail-field">
          <span>보내는 사람</span>
          {accounts.length > 1 ? (
            <select className="input" value={accountId} onChange={(event) => setAccountId(event.target.value)}>
              {accounts.map((account) => (
                <option key={account.id} value={account.id}>
                  {account.displayName ? `${account.displayName} <${account.email}>` : account.email}
                </option>
              ))}
            </select>
          ) : (
            <span>{accounts[0]?.email}</span>
          )}
        </label>
        <div className="mail-field">
          <span>받는 사람</span>
          <RecipientsField label="받는 사람" value={to} onChange={setTo} known={known} />
        </div>
        {showCc ? (
          <div className="mail-field">
            <span>참조</span>
            <RecipientsField label="참조" value={cc} onChange={setCc} known={known} />
          </div>
        ) : (
          <button type="button" className="button button-small button-secondary" onClick={() => setShowCc(true)}>
            참조 추가
          </button>
        )}
        <label className="mail-field">
          <span>제목</span>
          <input className="input" value={subject} placeholder="제목" onChange={(event) => setSubject(event.target.value)} />
        </label>
        <textarea ref={textArea} className="mail-compose-text" aria-label="내용" placeholder="내용을 입력하세요" value={text} onChange={(event) => setText(event.target.value)} />
        {sources.length + files.length > 0 ? (
          <ul className="mail-compose-files" aria-label="첨부 파일">
            {sources.map((part) => (
              <li key={`source:${part.partId}`} className="mail-chip">
                <label>
                  <input
                    type="checkbox"
                    checked={forwarded.includes(part.partId)}
                    onChange={(event) => setForwarded(event.target.checked ? [...forwarded, part.partId] : forwarded.filter((id) => id !== part.partId))}
                  />
                  {part.name} {fileSize(part.size)}
                </label>
              </li>
            ))}
            {files.map((file, index) => (
              <li key={`file:${index}`} className="mail-chip">
                {file.name} {fileSize(file.size)}
                <button type="button" aria-label={`${file.name} 빼기`} onClick={() => setFiles(files.filter((_, at) => at !== index))}>
                  ×
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {error ? (
          <p className="mail-account-warning" role="alert">
            {error}
          </p>
        ) : null}
        <footer className="mail-compose-footer">
          <input ref={picker} type="file" multiple hidden onChange={(event) => {
            // The chosen files must be copied into an array before the next line, since resetting
            // the input empties its file list. They are appended, so picking twice keeps both
            // selections.
            setFiles([...files, ...Array.from(event.target.files ?? [])]);
            // Without the reset, choosing the same file again would not fire a change event, for
            // example after removing it from the list.
            event.target.value = '';
          }} />
          <button type="button" className="button button-secondary" onClick={() => picker.current?.click()}>
            📎 파일 첨부
          </button>
          <button type="button" className="button button-primary" disabled={sending} onClick={() => void send()}>
            {sending ? '보내는 중…' : '보내기'}
          </button>
        </footer>
      </div>
    </Dialog>
  );
}
