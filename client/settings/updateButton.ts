/*
 * Keeps the update button's states as plain values: what it says, whether it can be pressed and
 * whether a press installs. It starts idle, shows checking while the bridge answers, then takes
 * the state `afterCheck` picks.
 */
import type { UpdateCheckResult } from '../../contract/bridge';

export type UpdateButtonState = { label: string; busy: boolean; install: boolean };

export const UPDATE_IDLE: UpdateButtonState = { label: '업데이트 확인', busy: false, install: false };
export const UPDATE_CHECKING: UpdateButtonState = { label: '확인 중…', busy: true, install: false };

/** The button after a check: only a ready download turns it into the install button. */
export function afterCheck(result: UpdateCheckResult | null): UpdateButtonState {
  switch (result?.status) {
    case 'ready':
      return { label: `${result.version ?? ''} 적용하고 다시 시작`, busy: false, install: true };
    case 'downloading':
      return { label: `${result.version ?? ''} 받는 중`, busy: false, install: false };
    case 'latest':
      return { label: '최신 버전입니다', busy: false, install: false };
    // Null lands here too, the component's value for a check that threw, since `result?.status` is
    // then undefined.
    default:
      return { label: '다시 확인', busy: false, install: false };
  }
}
