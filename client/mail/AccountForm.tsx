/*
 * Renders the form that connects a mail account or changes an existing one, and drives its
 * submission. The typed values, the progress marker and the last result sit in one state object;
 * field edits go through change, which merges a patch and passes the merged state to
 * withPresetApplied. What may be submitted, what the summary says and when the server fields show
 * is decided by helpers that receive the same context. On submit the form goes to submitAccount
 * with callbacks for testing, adding and updating; its outcome is then written back to the state
 * and may trigger onDone.
 */
import { useId, useState, type FormEvent } from 'react';
import type { MailAccount } from '../../contract/records';
import {
  canSubmit,
  domainOf,
  initialFormState,
  isGmail,
  isNaver,
  showsServerFields,
  submitAccount,
  summaryLine,
  withPresetApplied,
  type AccountFormState,
} from './accountForm';
import { InfoTip } from './InfoTip';
import { useMail, useMailServices } from './mailContext';
import { mailSettings } from './mailSettings';
import { ServerFieldGroup } from './ServerFieldGroup';

/**
 * The editing case is tested first, so changing a connected Gmail account shows the "only when
 * changing it" hint and not the 16-character app password hint. The provider hints therefore
 * appear only while adding, with the last line as the fallback for other domains.
 */
function passwordPrompt(editing: boolean, domain: string): string {
  if (editing) return '바꿀 때만 넣으세요';
  if (isGmail(domain)) return '앱 비밀번호 16자리';
  if (isNaver(domain)) return '네이버 비밀번호(2단계 인증이면 애플리케이션 비밀번호)';
  return '메일 비밀번호(또는 앱 비밀번호)';
}

/** Adds an account (none given) or edits one: test first, then save. */
export function AccountForm({ account = null, onDone }: { account?: MailAccount | null; onDone?: () => void }) {
  // The store carries out add and update, while the connection test goes straight to the api.
  const { store, api, openExternal } = useMailServices();
  const info = useMail((s) => s.info);
  // The initializer runs on the first render only, so a later change of the account prop would not
  // reload the fields. A parent that wants to show another account has to mount a new form, as the
  // account list does with its keyed rows.
  const [form, setForm] = useState<AccountFormState>(() => initialFormState(account));
  const editing = account !== null;
  // Rebuilt on each render so the helpers see the current info, which may still be empty until it
  // has been loaded.
  const context = { editing, info };
  const domain = domainOf(form.address);
  // Generated ids keep each label tied to its own input even when two of these forms are on the
  // page, for example one editing a row and one adding an account.
  const ids = { address: useId(), password: useId(), name: useId() };
  // While adding with the advanced fields closed, the domain's preset fills the server fields.
  const change = (patch: Partial<AccountFormState>) =>
    setForm((current) => withPresetApplied({ ...current, ...patch }, context));

  // One value serves both the disabled state of the button and the guard in submit, so the two
  // cannot disagree.
  const submittable = canSubmit(form, context);
  const sendingHost = form.smtp.host.toLowerCase();
  // Matches the domain itself or a host below it. The added dot matters: with a domain d.example,
  // smtp.d.example matches but mind.example does not. Only the host is lowercased, so the setting
  // has to be lowercase already.
  const cafe24 = sendingHost === mailSettings.cafe24Domain || sendingHost.endsWith(`.${mailSettings.cafe24Domain}`);
  const example = info?.allowedDomains[0] ? `name@${info.allowedDomains[0]}` : mailSettings.genericExample;

  async function submit(event?: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (!submittable) return;
    // Clears the previous result along with setting the progress marker, so an old error is not
    // shown beside a new attempt.
    change({ running: 'save', result: null });
    const state = store.getState();
    // Works on the form captured by this render, so typing during the wait does not alter what is
    // being tested and saved. The password and server values are those present when the user
    // submitted.
    const outcome = await submitAccount(form, account, context, {
      test: (body, accountId) => api.mailTest(body, accountId),
      add: (body) => state.addAccount(body),
      update: (id, body) => state.updateAccount(id, body),
    });
    // Merges into the current state, not the captured form, so edits made during the wait survive.
    // The password is emptied only when the outcome says saved; after a failure it stays in the
    // field, so the user can correct something else and try again.
    setForm((current) => ({ ...current, running: null, result: outcome.result, ...(outcome.saved ? { password: '' } : {}) }));
    // Saved and done are separate flags: the first clears the password, the second lets the parent
    // close the form. A parent may leave onDone out, and then the form stays where it is.
    if (outcome.done) onDone?.();
  }

  return (
    <form className="mail-account-form" onSubmit={(event) => void submit(event)} noValidate>
      <div className="field">
        <label className="field-label" htmlFor={ids.address}>
          메일 주소
        </label>
        <input
          id={ids.address}
          className="input"
          type="email"
          autoComplete="email"
          placeholder={example}
          disabled={editing}
          value={form.address}
          onFocus={() => change({ addressLeft: false })}
          onBlur={() => change({ addressLeft: true })}
          onChange={(event) => change({ address: event.target.value })}
        />
      </div>
      <div className="field">
        <span className="mail-label-row">
          <label className="field-label" htmlFor={ids.password}>
            비밀번호
          </label>
          <InfoTip label="비밀번호 보관과 메일 동기화 안내">
            <span className="mail-tip-line">비밀번호는 암호화해서 안전하게 보관해요.</span>
            <span className="mail-tip-line">
              {isGmail(domain) ? 'Gmail' : '웹메일'}의 메일은 그대로 두고 받은편지함을 받아 와요. 읽음 표시·보낸메일함·휴지통은 누리봄 안에서만 관리돼요.
            </span>
          </InfoTip>
        </span>
        <input
          id={ids.password}
          className="input"
          type="password"
          autoComplete="off"
          placeholder={passwordPrompt(editing, domain)}
          value={form.password}
          onChange={(event) => change({ password: event.target.value })}
        />
      </div>
      {isGmail(domain) ? (
        <details className="mail-guide">
          <summary>
            Gmail 은 구글 비밀번호 대신 앱 비밀번호로 연결해요. <span className="mail-guide-more">방법 보기</span>
          </summary>
          <ol>
            <li>구글 계정에서 2단계 인증을 켜 주세요.</li>
            <li>
              <button type="button" className="button-link" onClick={() => openExternal(mailSettings.gmailAppPasswordUrl)}>
                앱 비밀번호 만들기
              </button>
              에서 이름(예: 누리봄)을 넣고 만들어요.
            </li>
            <li>보이는 16자리 앱 비밀번호를 위 비밀번호 칸에 붙여 넣어요.</li>
          </ol>
        </details>
      ) : null}
      {cafe24 ? (
        <div className="mail-label-row">
          <span>회사 메일 보내기 설정</span>
          <InfoTip label="회사 메일 보내기 설정 안내">
            <span className="mail-tip-line">메일 보내기가 안 되면 카페24 웹메일에서 한 번만 설정해 주세요.</span>
            <span className="mail-tip-line">카페24 웹메일에 로그인 → 환경설정</span>
            <span className="mail-tip-line">
              기본 환경 설정 → 메일 발송 IP 제한에서 허용 IP 에 {mailSettings.outgoingAddress} 을 넣거나 「제한없음」으로 바꿔요.
            </span>
            <span className="mail-tip-line">메일 설정 → POP3/SMTP 사용설정에서 POP3·SMTP 연결을 모두 「사용함」으로 둬요.</span>
            <span className="mail-tip-line">저장 후 1분쯤 뒤부터 보내져요. 누리봄에서 보낸 메일은 웹메일 보낸편지함에는 남지 않아요.</span>
          </InfoTip>
        </div>
      ) : null}
      {isNaver(domain) ? (
        <details className="mail-guide">
          <summary>
            네이버 메일은 먼저 IMAP/SMTP 사용을 켜 주세요. <span className="mail-guide-more">방법 보기</span>
          </summary>
          <ol>
            <li>
              <button type="button" className="button-link" onClick={() => openExternal(mailSettings.naverWebUrl)}>
                네이버 메일
              </button>
              → 환경설정 → POP3/IMAP 설정에서 「IMAP/SMTP 사용」을 켜고 저장해요.
            </li>
            <li>
              2단계 인증을 쓰면{' '}
              <button type="button" className="button-link" onClick={() => openExternal(mailSettings.naverAccountUrl)}>
                네이버 내정보
              </button>
              → 보안설정에서 애플리케이션 비밀번호를 만들어 위 비밀번호 칸에 넣어요.
            </li>
          </ol>
        </details>
      ) : null}
      <div className="field">
        <label className="field-label" htmlFor={ids.name}>
          보내는 이름 <span className="mail-optional">(선택)</span>
        </label>
        <input
          id={ids.name}
          className="input"
          placeholder="받는 사람에게 보일 이름"
          value={form.displayName}
          onChange={(event) => change({ displayName: event.target.value })}
        />
      </div>
      <div className="mail-summary-row">
        <span className="mail-summary">{summaryLine(form, context)}</span>
        {!editing && !isGmail(domain) ? (
          <button
            type="button"
            className="button-link"
            onClick={() => {
              const local = form.address.includes('@') ? form.address.slice(0, form.address.indexOf('@')) : form.address;
              // Sets the address and addressLeft in one patch, so withPresetApplied sees the new
              // domain and the finished address together, as after typing it and leaving the
              // field.
              change({ address: `${local}@${mailSettings.gmailDomain}`, addressLeft: true });
            }}
          >
            Gmail로 연결
          </button>
        ) : null}
        <button type="button" className="button-link" aria-expanded={form.advancedOpen} onClick={() => change({ advancedOpen: !form.advancedOpen })}>
          {form.advancedOpen ? '고급 설정 닫기' : '고급 설정'}
        </button>
      </div>
      {showsServerFields(form, context) ? (
        <div className="mail-servers">
          <ServerFieldGroup legend="받는 메일 서버" protocols={['pop3', 'imap']} server={form.receive} onChange={(receive) => change({ receive })} />
          <ServerFieldGroup legend="보내는 메일 서버" protocols={['smtp']} server={form.smtp} onChange={(smtp) => change({ smtp })} />
        </div>
      ) : null}
      {form.result ? (
        <div className="mail-result" data-ok={form.result.ok} role={form.result.ok ? 'status' : 'alert'}>
          {form.result.lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      ) : null}
      <div className="mail-form-buttons">
        {editing && onDone ? (
          <button type="button" className="button button-secondary" onClick={onDone}>
            취소
          </button>
        ) : null}
        <button type="submit" className="button button-primary" disabled={!submittable} aria-busy={form.running !== null}>
          {form.running ? '확인 중…' : editing ? '저장' : '연결'}
        </button>
      </div>
    </form>
  );
}
