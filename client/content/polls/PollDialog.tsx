/*
 * Holds the poll draft in local state and, on submit, lets pollToSend turn it into a NewPoll or an
 * error text. A refused draft is shown in the alert line and nothing is sent. An accepted one goes
 * to onSend, and onClose follows once that resolves. If the send fails, the dialog stays open with
 * the draft intact, so the user can try again.
 */
import { useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { POLL_LIMITS, type NewPoll } from '../../../contract/records';
import { Dialog } from '../../ui/dialog/Dialog';
import { pollToSend } from './pollRules';
import './polls.css';

/**
 * onSend has to reject for a failure to be shown, because a promise that resolves closes the
 * dialog.
 */
export type PollDialogProps = {
  /** Sends the poll; the dialog closes when it succeeds. */
  onSend: (poll: NewPoll) => Promise<void>;
  onClose: () => void;
};

/**
 * Blank rows are dropped by pollToSend, so a user who needs only two options can leave the third
 * empty instead of removing it.
 */
const START_OPTIONS = 3;

/** "투표 만들기": a question, 2 to 10 options, and whether several may be chosen and voters stay hidden. */
export function PollDialog({ onSend, onClose }: PollDialogProps) {
  const titleId = useId();
  const question = useRef<HTMLInputElement>(null);
  // Input elements by row position, filled by the ref callback of each row. React passes null when
  // a row goes away, so entries can be null and the array does not shrink with the options.
  const optionFields = useRef<(HTMLInputElement | null)[]>([]);
  const [text, setText] = useState('');
  const [options, setOptions] = useState<string[]>(() => Array.from({ length: START_OPTIONS }, () => ''));
  const [multiple, setMultiple] = useState(false);
  const [anonymous, setAnonymous] = useState(false);
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const canAdd = options.length < POLL_LIMITS.maxOptions;

  // Reached from the add button and from Enter in the last field. The limit is checked here
  // because Enter still works when the button has given way to the limit text.
  function addOption() {
    if (!canAdd) return;
    // The length before adding is the new row's position: with three rows, index is 3 and the
    // fourth field gets the focus.
    const index = options.length;
    setOptions((current) => [...current, '']);
    // The new field exists after this render.
    window.setTimeout(() => optionFields.current[index]?.focus(), 0);
  }

  function onOptionKey(event: KeyboardEvent<HTMLInputElement>, index: number) {
    // Enter pressed while an input method is composing, as when typing Korean, only completes the
    // syllable and must not add a row.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Without this, Enter in an option field would submit the form. In any row but the last it
    // then does nothing more.
    event.preventDefault();
    if (index === options.length - 1) addOption();
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (sending) return;
    // The state keeps the raw text; trimming happens only in the result, so the fields don't
    // change under the user.
    const checked = pollToSend({ question: text, options, multiple, anonymous });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setSending(true);
    setError('');
    try {
      await onSend(checked.poll);
      // Closing waits for the send. On success sending stays true, which keeps the submit button
      // disabled until the dialog is gone.
      onClose();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : '투표를 만들지 못했습니다.');
      // Only a failure clears the flag, which enables the button for another try.
      setSending(false);
    }
  }

  return (
    <Dialog className="poll-dialog" labelledBy={titleId} initialFocus={question} onClose={onClose}>
      <form className="poll-form" onSubmit={(event) => void submit(event)}>
        <h2 id={titleId} className="dialog-title">
          투표 만들기
        </h2>
        <label className="poll-field">
          <span className="poll-field-label">질문</span>
          <input
            ref={question}
            className="poll-input"
            maxLength={POLL_LIMITS.questionLength}
            placeholder="예: 금요일 회식 어디로 갈까요?"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        <fieldset className="poll-field poll-options">
          <legend className="poll-field-label">
            보기{' '}
            <span className="poll-counter">
              {options.length}/{POLL_LIMITS.maxOptions}
            </span>
          </legend>
          {options.map((option, index) => (
            <div key={index} className="poll-option-row">
              <input
                ref={(field) => {
                  optionFields.current[index] = field;
                }}
                className="poll-input"
                aria-label={`보기 ${index + 1}`}
                placeholder={`보기 ${index + 1}`}
                maxLength={POLL_LIMITS.optionLength}
                value={option}
                onChange={(event) => setOptions((current) => current.map((entry, at) => (at === index ? event.target.value : entry)))}
                onKeyDown={(event) => onOptionKey(event, index)}
              />
              {options.length > POLL_LIMITS.minOptions ? (
                <button
                  type="button"
                  className="poll-option-remove"
                  title="이 보기 지우기"
                  aria-label="이 보기 지우기"
                  onClick={() => setOptions((current) => current.filter((_, at) => at !== index))}
                >
                  ×
                </button>
              ) : null}
            </div>
          ))}
          {canAdd ? (
            <button type="button" className="poll-add" onClick={addOption}>
              ＋ 보기 추가
            </button>
          ) : (
            <p className="poll-limit">보기는 {POLL_LIMITS.maxOptions}개까지입니다.</p>
          )}
        </fieldset>
        <label className="poll-check">
          <input type="checkbox" checked={multiple} onChange={(event) => setMultiple(event.target.checked)} />
          여러 개 고를 수 있게
        </label>
        <label className="poll-check">
          <input type="checkbox" checked={anonymous} onChange={(event) => setAnonymous(event.target.checked)} />
          익명으로 — 누가 찍었는지 보이지 않습니다
        </label>
        <p className="poll-error" role="alert">
          {error}
        </p>
        <div className="dialog-actions">
          <button type="button" className="button button-secondary" onClick={onClose}>
            취소
          </button>
          <button type="submit" className="button button-primary" disabled={sending}>
            {sending ? '보내는 중…' : '투표 보내기'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
