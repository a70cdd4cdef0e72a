import { PIN_PATTERN } from '../core/lock/lockControls';

/** What the PIN form says about its two fields, or null when they may be stored. */
export function pinFormError(first: string, second: string): string | null {
  if (!PIN_PATTERN.test(first)) return '숫자 4자리를 입력하세요.';
  if (first !== second) return '두 번 입력한 비밀번호가 다릅니다.';
  return null;
}
