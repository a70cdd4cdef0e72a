/*
 * Maps every tab to its title; a tab without one does not compile.
 */
import type { MainTab } from '../../core/local/localKeys';

export const TAB_TITLES: Record<MainTab, string> = {
  friends: '친구',
  chats: '대화',
  notes: '쪽지',
  mail: '메일',
  files: '파일함',
  profile: '내 프로필',
  settings: '설정',
  calls: '통화',
};
