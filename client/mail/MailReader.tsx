/*
 * Draws the opened mail with its toolbar, sender lines, attachments and body. MailReader reads the
 * detail and its loading flag from the shared mail store and either hands the mail to Reader or
 * shows a status line. Reader turns clicks into store actions such as startCompose, setSeen,
 * restore and remove, while attachments go to saveAttachment from the mail services. Whether the
 * mail sits in the trash comes in as a prop, and it changes both the buttons offered and what
 * deleting asks first.
 */
import { useState } from 'react';
import type { MailMessage } from '../../contract/records';
import { fileSize } from '../ui/format';
import { Avatar } from '../ui/views';
import { addressDisplay, addressList } from './addresses';
import { accountColor } from './colors';
import { longDate, shortDate } from './mailDates';
import { MailBody } from './MailBody';
import { useMail, useMailServices } from './mailContext';

function Reader({ message, split, inTrash }: { message: MailMessage; split: boolean; inTrash: boolean }) {
  const { store, askConfirm, openExternal, saveAttachment, mailtoInProgram } = useMailServices();
  const accounts = useMail((s) => s.accounts);
  // True while a removal is running; it disables the delete button so a second click cannot start
  // another removal for the same mail.
  const [deleting, setDeleting] = useState(false);
  // A snapshot taken at render, not a subscription, and used here just to reach store actions.
  // Code that runs after a wait calls store.getState() again instead.
  const state = store.getState();
  // Undefined when no loaded account has this id; the account line further down is then left out,
  // as it also is when there is just one account.
  const account = accounts.find((entry) => entry.id === message.accountId);

  async function remove() {
    // Outside the trash the && stops early and no question is asked. In the trash a declined
    // question returns before the deleting flag is set, so the button stays usable.
    if (inTrash && !(await askConfirm('영구 삭제', '휴지통에서 지우면 되살릴 수 없어요. 지울까요?', '삭제', true))) return;
    setDeleting(true);
    try {
      await store.getState().remove(message.uid);
    } catch {
      // the list stays as it was
    } finally {
      // Runs after success and failure alike, so a failed removal leaves the button ready for
      // another try.
      setDeleting(false);
    }
  }

  // Marking as unread closes the reader only once setSeen has resolved; a rejection is swallowed
  // and the mail stays open. Inline parts are left out of the attachment list, and a mail whose
  // parts are all inline gets no list at all. The key on MailBody remounts it for another uid, so
  // state it holds for one mail cannot carry over to the next.
  return (
    <article className="mail-reader" aria-label={message.subject || '(제목 없음)'}>
      <div className="mail-reader-tools" role="toolbar" aria-label="메일 도구">
        {split ? null : (
          <button type="button" className="button button-small button-secondary" onClick={() => state.close()}>
            목록
          </button>
        )}
        <button type="button" className="button button-small button-secondary" onClick={() => state.startCompose('reply', message)}>
          답장
        </button>
        <button type="button" className="button button-small button-secondary" onClick={() => state.startCompose('replyAll', message)}>
          전체 답장
        </button>
        <button type="button" className="button button-small button-secondary" onClick={() => state.startCompose('forward', message)}>
          전달
        </button>
        <span className="mail-gap" />
        <button
          type="button"
          className="button button-small button-secondary"
          onClick={() => void state.setSeen(message.uid, false).then(() => store.getState().close(), () => undefined)}
        >
          안 읽음으로
        </button>
        {inTrash ? (
          <button type="button" className="button button-small button-secondary" onClick={() => void state.restore(message.uid).catch(() => undefined)}>
            되살리기
          </button>
        ) : null}
        <button
          type="button"
          className="button button-small button-danger"
          title={inTrash ? '아주 지우기' : '휴지통으로'}
          disabled={deleting}
          onClick={() => void remove()}
        >
          삭제
        </button>
      </div>
      <h3 className="mail-reader-subject">{message.subject || '(제목 없음)'}</h3>
      <div className="mail-meta">
        <Avatar name={addressDisplay(message.from)} seed={message.from.email} size={36} />
        <div className="mail-meta-lines">
          <div>
            <strong>{addressDisplay(message.from)}</strong>
            {message.from.name && message.from.email ? <span className="mail-muted"> {message.from.email}</span> : null}
          </div>
          <div className="mail-muted">받는 사람 {addressList(message.to) || '-'}</div>
          {message.cc.length > 0 ? <div className="mail-muted">참조 {addressList(message.cc)}</div> : null}
          {accounts.length > 1 && account ? (
            <div className="mail-muted">
              <span className="mail-dot" style={{ background: accountColor(account.color) }} aria-hidden="true" /> {account.email} 계정
            </div>
          ) : null}
          <time className="mail-muted" title={longDate(message.date)}>
            {shortDate(message.date)}
          </time>
        </div>
      </div>
      {message.attachments.some((part) => !part.inline) ? (
        <ul className="mail-attachments" aria-label="첨부 파일">
          {message.attachments
            .filter((part) => !part.inline)
            .map((part) => (
              <li key={part.partId}>
                <button
                  type="button"
                  className="button button-small button-secondary"
                  title={`${part.name} 내려받기`}
                  onClick={() => void saveAttachment(message.uid, part)}
                >
                  {part.name} <span className="mail-muted">{fileSize(part.size)}</span>
                </button>
              </li>
            ))}
        </ul>
      ) : null}
      <MailBody key={message.uid} html={message.html} text={message.text} openExternal={openExternal} mailtoInProgram={mailtoInProgram} />
    </article>
  );
}

/** The opened mail, or its loading and failure lines. */
export function MailReader({ split, inTrash }: { split: boolean; inTrash: boolean }) {
  const { store } = useMailServices();
  const detail = useMail((s) => s.detail);
  const loading = useMail((s) => s.detailLoading);
  // Loading wins over a detail still in the store, so an earlier mail is not drawn while another
  // opens. With no detail and no loading, the code falls through to the failure line.
  if (detail && !loading) return <Reader message={detail} split={split} inTrash={inTrash} />;
  return (
    <div className="mail-reader">
      {split ? null : (
        <button type="button" className="button button-small button-secondary" onClick={() => store.getState().close()}>
          목록
        </button>
      )}
      <p className="mail-muted">{loading ? '여는 중…' : '메일을 열지 못했어요'}</p>
    </div>
  );
}
