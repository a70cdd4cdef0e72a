/*
 * Draws a panel that takes a four-digit PIN while the app is locked. The password input holds the
 * digits, and the dots only mirror how many there are. The fourth digit starts an asynchronous
 * check through the core's lock: a match unlocks, a mismatch empties the input and shows the
 * error.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import markUrl from '../../../assets/icon.svg';
import { pinInput } from '../../core/lock/lockControls';
import './lock.css';
import { useCore, usePreferences, useSession } from '../../core/coreContext';

const FOCUS_DELAY_MS = 50;
const SHAKE_MS = 350;

/** Covers the whole window while locked, once the session is `ready`. */
export function LockScreen() {
  const locked = usePreferences((s) => s.locked);
  const ready = useSession((s) => s.phase === 'ready');
  // The panel is mounted only while it shows, so its digits and error state start afresh at each
  // lock.
  return locked && ready ? <LockPanel /> : null;
}

function LockPanel() {
  const { lock } = useCore();
  const [digits, setDigits] = useState('');
  const [wrong, setWrong] = useState(false);
  const [shaking, setShaking] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Number of the latest check. It is a ref because the promise callback must read the current
  // value, not the one from its own render.
  const checking = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The shake ends by itself, while the wrong state stays until the next input. Taking the shake
  // off lets a later wrong PIN turn it on again.
  useEffect(() => {
    if (!shaking) return;
    const timer = setTimeout(() => setShaking(false), SHAKE_MS);
    return () => clearTimeout(timer);
  }, [shaking]);

  function change(event: ChangeEvent<HTMLInputElement>) {
    const next = pinInput(event.target.value);
    setDigits(next);
    setWrong(false);
    if (next.length < 4) return;
    const attempt = ++checking.current;
    void lock.checkPin(next).then((match) => {
      // Drops the answer of an overtaken check: if attempt 2 starts while 1 is pending, the
      // counter is 2 and the result of 1 is ignored.
      if (attempt !== checking.current) return;
      setDigits('');
      if (match) {
        lock.unlock();
      } else {
        setWrong(true);
        setShaking(true);
      }
    });
  }

  return (
    <div className="lock-screen" role="dialog" aria-modal="true" aria-label="잠금모드" onClick={() => inputRef.current?.focus()}>
      <div className="lock-content">
        <img className="lock-logo" src={markUrl} alt="누리봄" width={64} height={64} />
        <h1 className="lock-title">잠금모드</h1>
        <p className={wrong ? 'lock-line lock-line-wrong' : 'lock-line'} aria-live="polite">
          {wrong ? '비밀번호가 맞지 않습니다' : '비밀번호 4자리를 입력하세요'}
        </p>
        <div className={`lock-dots${wrong ? ' lock-dots-wrong' : ''}${shaking ? ' lock-dots-shake' : ''}`} aria-hidden="true">
          {[0, 1, 2, 3].map((index) => (
            <span key={index} className={index < digits.length ? 'lock-dot lock-dot-filled' : 'lock-dot'} />
          ))}
        </div>
        <input
          ref={inputRef}
          className="lock-input"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          aria-label="잠금 비밀번호"
          value={digits}
          onChange={change}
        />
      </div>
    </div>
  );
}
