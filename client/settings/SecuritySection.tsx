/*
 * Shows whether a lock PIN is set and walks the user through setting, changing or clearing it. One
 * step value decides which form is on screen: the summary, the current PIN, or a new PIN typed
 * twice. Setting a first PIN goes straight to the new form, while changing and clearing pass
 * through the current one. Checking and storing are left to the core's lock, and the summary
 * follows the stored hash.
 */
import { useEffect, useRef, useState } from 'react';
import { useCore, usePreferences } from '../core/coreContext';
import { pinInput } from '../core/lock/lockControls';
import { InfoTip } from './InfoTip';
import { pinFormError } from './pinForm';

const LOCK_TIP = '자리를 비울 때 설정 메뉴의 「잠금모드」로 누리봄 화면을 가립니다. 풀 때는 여기서 정한 비밀번호 4자리를 입력합니다.';

/**
 * Whoever sits at an unlocked computer could otherwise replace or remove the PIN and get past the lock later:
 * changing or clearing a set PIN first asks for the current one.
 */
type Step = { form: 'none' } | { form: 'current'; then: 'change' | 'clear' } | { form: 'new' };

/**
 * A controlled input that passes each edit through pinInput, so the parent's state receives digits
 * only: typing "12a3" ends as "123". The length is limited to four here, but a shorter entry is
 * possible and must be caught on saving. The placeholder doubles as the accessible name.
 */
function PinField({ placeholder, value, onChange, onEnter, autoFocus }: {
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onEnter?: () => void;
  autoFocus?: boolean;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // Runs on mount and when the flag changes, so typing does not pull the focus back.
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return (
    <input
      ref={ref}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={4}
      className="settings-pin"
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(event) => onChange(pinInput(event.target.value))}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter) {
          // Enter is handled here because the form's buttons are plain ones and its own submit is
          // suppressed.
          event.preventDefault();
          onEnter();
        }
      }}
    />
  );
}

export function SecuritySection() {
  const { lock } = useCore();
  // Selects a boolean, so the section redraws when a PIN appears or goes away, not when one hash
  // replaces another.
  const hasPin = usePreferences((s) => s.lockHash !== null);
  const [step, setStep] = useState<Step>({ form: 'none' });
  // Shared by two forms: it holds the current PIN in one step and the new PIN in the next.
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Used by cancel and after success. It empties both fields too, so no typed PIN is left for the
  // next form that opens.
  function close() {
    setStep({ form: 'none' });
    setFirst('');
    setSecond('');
    setError(null);
  }

  // On a wrong PIN the step and the typed text stay as they are and only the error is added, so
  // the user can correct it and try again.
  async function confirmCurrent(then: 'change' | 'clear') {
    if (!(await lock.checkPin(first))) {
      setError('지금 비밀번호가 맞지 않습니다.');
      return;
    }
    if (then === 'clear') {
      lock.clearPin();
      close();
      return;
    }
    // Without this the current PIN would already stand in the new PIN's field, since both forms
    // read the same state.
    setFirst('');
    setError(null);
    setStep({ form: 'new' });
  }

  async function save() {
    // For "1234" and "4321" this gives the mismatch message and nothing is stored; an empty result
    // means that the pair is acceptable.
    const problem = pinFormError(first, second);
    if (problem) {
      setError(problem);
      return;
    }
    // Waits for the PIN to be stored before going back to the summary, which reads its state from
    // the stored hash.
    await lock.setPin(first);
    close();
  }

  // Builds the button pair for both forms; only the confirming action and its label differ, while
  // cancel is shared.
  const actions = (onSave: () => void, label: string) => (
    <div className="settings-form-actions">
      <button type="button" className="button button-small button-secondary" onClick={close}>
        취소
      </button>
      <button type="button" className="button button-small button-primary" onClick={onSave}>
        {label}
      </button>
    </div>
  );

  return (
    <>
      <h3 className="settings-heading">
        잠금모드 <InfoTip label="잠금모드 안내" paragraphs={[LOCK_TIP]} />
      </h3>
      {step.form === 'none' ? (
        <dl className="settings-rows">
          <div className="settings-row">
            <dt>잠금 비밀번호</dt>
            <dd>{hasPin ? '설정됨' : '설정 안 됨'}</dd>
          </div>
          <div className="settings-row">
            <dt>
              <button
                type="button"
                className="settings-link"
                onClick={() => setStep(hasPin ? { form: 'current', then: 'change' } : { form: 'new' })}
              >
                {hasPin ? '비밀번호 변경' : '비밀번호 설정'}
              </button>
            </dt>
            <dd />
          </div>
          {hasPin ? (
            <div className="settings-row">
              <dt>
                <button type="button" className="settings-link settings-danger" onClick={() => setStep({ form: 'current', then: 'clear' })}>
                  비밀번호 지우기
                </button>
              </dt>
              <dd />
            </div>
          ) : null}
        </dl>
      ) : step.form === 'current' ? (
        <form className="settings-form" onSubmit={(event) => event.preventDefault()}>
          <PinField placeholder="지금 비밀번호 4자리" value={first} onChange={setFirst} onEnter={() => void confirmCurrent(step.then)} autoFocus />
          {error ? (
            <p role="alert" className="settings-error">
              {error}
            </p>
          ) : null}
          {actions(() => void confirmCurrent(step.then), step.then === 'clear' ? '지우기' : '확인')}
        </form>
      ) : (
        <form className="settings-form" onSubmit={(event) => event.preventDefault()}>
          <PinField placeholder="새 비밀번호 4자리" value={first} onChange={setFirst} autoFocus />
          <PinField placeholder="한 번 더 입력" value={second} onChange={setSecond} onEnter={() => void save()} />
          {error ? (
            <p role="alert" className="settings-error">
              {error}
            </p>
          ) : null}
          {actions(() => void save(), '저장')}
        </form>
      )}
    </>
  );
}
