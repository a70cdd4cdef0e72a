import { isolate } from '../ui/format/isolate';

/** Texts shown in more than one place of the friends screens. */
export const friendsTexts = {
  removeFolderFailed: '폴더를 지우지 못했습니다. 잠시 후 다시 시도해 주세요.',
  /** A refused move puts the friend back where they were; this says why the row jumped back. */
  moveFailed: '그룹을 옮기지 못했습니다.',
  folderMenu: (name: string) => `${name} 그룹 메뉴`,
  folderTaken: (name: string) => `「${isolate(name)}」 그룹이 이미 있습니다.`,
  nameTakenHint: '이미 있는 그룹 이름이에요.',
  newFolderLabel: '새 그룹 이름',
  rowHint: '한 번 누르면 프로필, 두 번 누르면 대화',
  narrowRowHint: '사진을 누르면 프로필, 두 번 누르면 대화',
  noCandidates: '초대할 수 있는 친구가 없습니다.',
} as const;
