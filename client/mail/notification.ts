import type { MailNewItem } from '../../contract/records';
import { MAIL_NOTIFICATION_PREFIX, type NotificationPreferences } from '../chat';
import { mailTexts } from './texts';

/** The card for a `mail.new`, or null when none is asked for: the last item speaks for all of them. */
export function mailNotification(
  items: readonly MailNewItem[],
  accountCount: number,
  preferences: NotificationPreferences,
): { title: string; body: string; key: string } | null {
  const last = items[items.length - 1];
  if (!preferences.notify || !last) return null;
  const sender = last.fromName || last.fromEmail || mailTexts.unknownSender;
  const suffix = accountCount > 1 && last.account ? mailTexts.accountSuffix(last.account) : '';
  const title = items.length > 1 ? mailTexts.pluralTitle(items.length, sender, suffix) : mailTexts.title(sender, suffix);
  const body = preferences.notifyPreview ? last.subject || mailTexts.noSubject : mailTexts.previewOff;
  return { title, body, key: `${MAIL_NOTIFICATION_PREFIX}${last.uid}` };
}

/** The uid of a clicked mail card's key, 0 when it names none. */
export function uidOfKey(key: string): number {
  const uid = Number(key.slice(MAIL_NOTIFICATION_PREFIX.length));
  return Number.isInteger(uid) && uid > 0 ? uid : 0;
}
