/** Words of the mail screens and cards, in one place. */
export const mailTexts = {
  loadFailed: '메일을 불러오지 못했어요. 잠시 후 다시 시도해 주세요.',
  unknownSender: '알 수 없는 보낸 사람',
  noSubject: '(제목 없음)',
  previewOff: '새 메일이 왔습니다',
  title: (sender: string, suffix: string) => `새 메일 · ${sender}${suffix}`,
  pluralTitle: (count: number, sender: string, suffix: string) => `새 메일 ${count}통 · ${sender} 외${suffix}`,
  accountSuffix: (account: string) => ` (${account})`,
} as const;
