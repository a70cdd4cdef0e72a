/*
 * Gives mail folders their shown names and settles which special kind a folder is.
 */
import type { MailFolder } from '../../contract/records';

const SPECIAL_NAMES = { inbox: '받은메일함', sent: '보낸메일함', drafts: '임시보관함', junk: '스팸메일함', trash: '휴지통' } as const;

/** Shown when the server lists no folders. */
export const FALLBACK_FOLDERS: MailFolder[] = [{ name: 'INBOX', fullName: 'INBOX', special: 'inbox', total: 0, unread: 0 }];

/**
 * A special folder gets its fixed Korean name in place of the server's.
 */
export const folderName = (folder: MailFolder) => (folder.special ? SPECIAL_NAMES[folder.special] : folder.name);

/**
 * A missing folder or one without a kind still counts as the inbox when its name is INBOX in any
 * case, so "Inbox" gives 'inbox'.
 */
export function folderKind(folder: MailFolder | undefined, fullName: string): MailFolder['special'] {
  return folder?.special ?? (fullName.toUpperCase() === 'INBOX' ? 'inbox' : null);
}
