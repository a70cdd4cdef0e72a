import type { DesktopBridge } from '../../contract/bridge';
import type { Message, Room } from '../../contract/records';
import { roomPreviewText } from '../../contract/messageText';
import { PRODUCT_NAME } from '../../contract/product';
import { notificationTexts } from './texts';

export type NotificationPreferences = {
  /** `nuribom.notify`: off asks for no card at all. */
  notify: boolean;
  /** `nuribom.notifyPreview`: off never shows the message itself. */
  notifyPreview: boolean;
};

export type MessageNotification = { title: string; body: string };

/**
 * The card for a message, or null when none is asked for. `room` is the room list's entry, missing
 * for a room we do not know yet; a muted room speaks up only for mentions.
 */
export function messageNotification(
  room: Room | undefined,
  message: Message,
  threadReply: boolean,
  meId: string | null,
  preferences: NotificationPreferences,
  /** The message's room preview, asked for only when the card shows it. */
  preview: () => string = () => roomPreviewText(message),
): MessageNotification | null {
  const mentioned = meId !== null && message.mentions.includes(meId);
  if (room && !room.notifyOn && !mentioned) return null;
  const nickname = message.sender?.nickname ?? '';
  // The room's stored name, not its display title: direct rooms are named by the sender alone.
  const prefix =
    room && room.type !== 'direct' && room.name ? `${room.name}${notificationTexts.separator}` : '';
  const title = mentioned
    ? notificationTexts.mentioned(prefix, nickname)
    : threadReply
      ? notificationTexts.threadReply(prefix, nickname)
      : prefix
        ? `${prefix}${nickname}`
        : nickname || PRODUCT_NAME;
  if (!preferences.notify) return null;
  const body = preferences.notifyPreview
    ? preview() || notificationTexts.emptyPreview
    : notificationTexts.previewOff;
  return { title, body };
}

export const MAIL_NOTIFICATION_PREFIX = 'mail:';

export type NotificationClickTargets = {
  /** Switches the main frame to its "chats" tab. */
  showChats(): void;
  /** A mail card: the mail tab takes it from here. */
  openMail(key: string): void;
  openRoomWindow(roomId: string): void;
};

/**
 * The main window's answer to a clicked card: chat cards open their room (in place in two-pane mode,
 * else in a room window), mail cards go to the mail tab.
 */
export function bindNotificationClicks(
  bridge: Pick<DesktopBridge, 'onNotificationClick'>,
  targets: NotificationClickTargets,
): () => void {
  return bridge.onNotificationClick((value) => {
    if (value.startsWith(MAIL_NOTIFICATION_PREFIX)) {
      targets.openMail(value);
      return;
    }
    targets.showChats();
    targets.openRoomWindow(value);
  });
}
