/** Why a call ended. */
export type EndReason = 'hangup' | 'ended' | 'declined' | 'no-answer' | 'full' | 'replaced' | 'media-error' | 'error';

export const END_TEXTS: Record<EndReason, string> = {
  hangup: '통화를 종료했습니다.',
  ended: '통화가 끝났습니다.',
  declined: '상대가 통화를 거절했습니다.',
  'no-answer': '상대가 받지 않습니다.',
  full: '통화 인원이 가득 찼습니다.',
  replaced: '다른 기기에서 통화에 참여했습니다.',
  'media-error': '카메라·마이크를 열지 못했습니다.',
  error: '통화를 시작하지 못했습니다.',
};

/** The text of an ended call: its own message, else its reason's (a missing reason reads as `ended`). */
export function endText(reason: EndReason | null, message: string | null): string {
  return message || END_TEXTS[reason ?? 'ended'];
}

export const MEDIA_TEXTS = {
  denied: '카메라·마이크 사용이 허용되지 않았습니다. 시스템 설정에서 권한을 켜 주세요.',
  noDevice: '마이크를 찾을 수 없습니다.',
  busy: '다른 앱이 마이크를 쓰고 있습니다.',
  unsupported: '이 환경에서는 통화를 지원하지 않습니다(https 가 필요합니다).',
  other: '카메라·마이크를 열지 못했습니다.',
} as const;

const nameOf = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

/** The message for a capture failure, by the error's standard name. */
export function mediaFailureText(error: unknown): string {
  switch (nameOf(error)) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return MEDIA_TEXTS.denied;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return MEDIA_TEXTS.noDevice;
    case 'NotReadableError':
    case 'TrackStartError':
      return MEDIA_TEXTS.busy;
    case 'NotSupportedError':
      return MEDIA_TEXTS.unsupported;
    default:
      return MEDIA_TEXTS.other;
  }
}

/** A camera that is missing, unreadable or cannot meet the size: the call goes on with the microphone alone. */
export function cameraCanBeDropped(error: unknown): boolean {
  return ['NotFoundError', 'DevicesNotFoundError', 'NotReadableError', 'TrackStartError', 'OverconstrainedError', 'ConstraintNotSatisfiedError'].includes(nameOf(error));
}
