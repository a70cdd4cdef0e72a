/*
 * Shows a report form for the target held in the UiStore and sends it through the profile
 * services. The chosen reason unlocks the send button, and the outcome of the call decides what
 * follows. An acceptance or a repeat report sets a result that replaces the form, while other
 * failures fill the alert and leave the form as it was.
 */
import './report.css';
import { useId, useState } from 'react';
import { ALREADY_REPORTED_CODE } from '../../../contract/api';
import { REPORT_MEMO_MAX_LENGTH, type ReportReason } from '../../../contract/records';
import { ApiError, errorText } from '../../core/api/apiError';
import { useUi } from '../../window/uiContext';
import { useProfilesServices } from '../profilesServices';
import { REPORT_ACCEPTED, REPORT_ALREADY, REPORT_FAILED, REPORT_REASON_LABELS, REPORT_TITLES } from './reportTexts';

/**
 * A repeat report counts as a result and not as an error: sending it again would gain nothing, so
 * the form goes away.
 */
type Result = 'accepted' | 'already';

/** The `report` dialog: a reason, an optional note, and the server's answer in place of the form. */
export function ReportDialog() {
  const { api } = useProfilesServices();
  const target = useUi((s) => s.reportTarget);
  const closeModal = useUi((s) => s.closeModal);
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [memo, setMemo] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<Result | null>(null);
  const ids = useId();
  // Must stay below the hooks, since React needs the same hooks to run in every render, with or
  // without a target.
  if (!target) return null;
  // TypeScript does not carry the null check on target into the function declaration below; this
  // constant has the non-null type there.
  const report = target;

  async function send() {
    // Repeats the button's disabled condition and also narrows reason to a non-null value for the
    // call.
    if (!reason || sending) return;
    setSending(true);
    // The alert is drawn under both the form and the result, so an old failure would otherwise
    // remain beside the acceptance.
    setError('');
    try {
      const note = memo.trim();
      // The memo key is added only for a note with visible text: "  a  " is sent as "a", and "   "
      // leaves the key out.
      await api.report({ targetType: report.type, targetId: report.id, reason, ...(note ? { memo: note } : {}) });
      setResult('accepted');
    } catch (cause) {
      if (cause instanceof ApiError && cause.code === ALREADY_REPORTED_CODE) setResult('already');
      else setError(errorText(cause, REPORT_FAILED));
    } finally {
      // Runs after every outcome. After a failure it enables the button again, with reason and
      // memo untouched for a retry.
      setSending(false);
    }
  }

  return (
    <div className="report-dialog">
      <h2 className="dialog-title" id={`${ids}-title`}>
        {REPORT_TITLES[report.type]}
      </h2>
      <p className="report-target" dir="auto">
        {report.label}
      </p>
      {result ? (
        <p className="report-result" role="status">
          {result === 'accepted' ? REPORT_ACCEPTED : REPORT_ALREADY}
        </p>
      ) : (
        <>
          <fieldset className="report-reasons">
            <legend className="report-caption">신고 사유</legend>
            {REPORT_REASON_LABELS.map(([value, label]) => (
              <label key={value} className="report-reason">
                <input type="radio" name={`${ids}-reason`} value={value} checked={reason === value} onChange={() => setReason(value)} />
                {label}
              </label>
            ))}
          </fieldset>
          <label className="report-caption" htmlFor={`${ids}-memo`}>
            추가 설명 (선택)
          </label>
          <textarea
            id={`${ids}-memo`}
            className="report-memo"
            rows={3}
            maxLength={REPORT_MEMO_MAX_LENGTH}
            placeholder="운영자가 판단하는 데 도움이 되는 내용을 적어 주세요."
            value={memo}
            onChange={(event) => setMemo(event.target.value)}
          />
        </>
      )}
      <p className="report-error" role="alert">
        {error}
      </p>
      <div className="dialog-actions">
        <button type="button" className="button button-secondary" onClick={closeModal}>
          {result ? '닫기' : '취소'}
        </button>
        {result ? null : (
          <button type="button" className="button button-danger" disabled={!reason || sending} onClick={() => void send()}>
            {sending ? '보내는 중…' : '신고하기'}
          </button>
        )}
      </div>
    </div>
  );
}
