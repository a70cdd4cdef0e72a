/** The Korean texts the chat store shows itself (error toasts and load failures). */
export const chatTexts = {
  retryLater: '잠시 후 다시 시도해 주세요.',
  pinFailed: '상단에 고정하지 못했습니다.',
  unpinFailed: '고정을 풀지 못했습니다.',
  notifyOnFailed: '알림을 켜지 못했습니다.',
  notifyOffFailed: '알림을 끄지 못했습니다.',
  leaveFailed: '대화방에서 나가지 못했습니다.',
  favoriteFailed: '즐겨찾기를 바꾸지 못했습니다.',
  removeFriendFailed: '친구를 삭제하지 못했습니다.',
} as const;

export const notificationTexts = {
  separator: ' · ',
  mentioned: (prefix: string, nickname: string) => `${prefix}${nickname}님이 회원님을 불렀습니다`,
  threadReply: (prefix: string, nickname: string) => `${prefix}${nickname}님의 스레드 답글`,
  emptyPreview: '새 메시지',
  previewOff: '새 메시지가 왔습니다',
} as const;
