/**
 * Gathers the Korean messages about refused accounts, ended sessions, repeated sign-in and
 * unfinished withdrawal; `as const` makes the entries read-only for the compiler and types each as
 * its literal text.
 */
export const sessionTexts = {
  notPermitted:
    '이 통합계정에는 누리봄 이용 권한이 없습니다. 통합계정의 서비스 가입 상태를 확인한 뒤 다시 로그인해 주세요.',
  banned: '운영 정책에 따라 누리봄 이용이 제한된 계정입니다. 다른 푸르내 서비스는 그대로 이용할 수 있습니다.',
  sessionExpired: '세션이 만료되었습니다. 다시 로그인해 주세요.',
  loginExpired: '로그인이 만료되었습니다. 다시 로그인해 주세요.',
  accountUnavailable: '이용할 수 없는 계정입니다. 통합계정 상태를 확인해 주세요.',
  onboardReauth: '탈퇴하기 전에 로그인한 상태라 새로 시작할 수 없습니다. 다시 로그인해 주세요.',
  withdrawMismatch: '다른 계정으로 로그인해 탈퇴하지 않았습니다. 지금 누리봄에 로그인한 계정으로 다시 시도해 주세요.',
  withdrawCancelled: '본인 확인을 취소해 탈퇴하지 않았습니다.',
  withdrawUnfinished: '본인 확인을 마치지 못해 탈퇴하지 않았습니다.',
  withdrawNotApplied: '본인 확인이 반영되지 않아 탈퇴하지 못했습니다. 잠시 후 다시 시도해 주세요.',
} as const;
