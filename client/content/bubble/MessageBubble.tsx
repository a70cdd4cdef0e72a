/*
 * Draws one message of a timeline or thread and carries out what the user does to it. System,
 * deleted and hidden messages leave through early returns with a reduced row; all others get the
 * full one. A single `popup` state holds either the menu or the reaction picker, so the two are
 * never open together. Right click, long press, the menu keys and the hover bar all reach the menu
 * through `openMenuAt`. The chosen entry comes back through `runAction`, which calls the list's
 * optional `actions` or the shared bubble services.
 */
import { memo, useCallback, useContext, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { Message, RoomMember } from '../../../contract/records';
import { PickerServicesContext } from '../picker/pickerServices';
import { canResend, isLocalCopy } from '../../chat/timeline';
import { timeOfDay } from '../../ui/format/time';
import { Avatar } from '../../ui/views/Avatar';
import { messagePreview, tokensToShortcodes } from '../../../contract/messageText';
import { isEmojiOnly } from '../tokens/emojiOnly';
import { MessageText } from '../tokens/MessageText';
import type { BubbleActions } from './bubbleActions';
import { useBubbleServices, type BubbleServices } from './bubbleServices';
import { FileCard } from './FileCard';
import { photosOf } from './gallery';
import { GifView } from './GifView';
import { HoverBar } from './HoverBar';
import { hoverAnchor, type Point } from './menuPlacement';
import { hasText, menuItems, type MenuAction } from './menuItems';
import { MessageMenu } from './MessageMenu';
import { PhotoGrid } from './PhotoGrid';
import { PollView } from './PollView';
import { ReactionChips } from './ReactionChips';
import { ReactionPicker } from './ReactionPicker';
import { UNKNOWN_NAME } from './reactions';
import { ReplyQuote } from './ReplyQuote';
import { StatusLine } from './StatusLine';
import { StickerView } from './StickerView';
import { ThreadLink } from './ThreadLink';
import { useLongPress } from './useLongPress';
import './bubble.css';
import { UserText } from '../../ui/views/UserText';

/**
 * DELETE_CONFIRM quotes this wording to the user, so the two have to change together.
 */
export const DELETED_TEXT = '삭제된 메시지입니다';
export const HIDDEN_TEXT = '운영 정책에 따라 가려진 메시지입니다.';
/**
 * Asked before `delete`, which removes the message for everyone in the room.
 */
const DELETE_CONFIRM = {
  title: '모두에게서 삭제',
  message: '이 메시지를 채팅방의 모든 사람에게서 삭제할까요?\n삭제하면 “삭제된 메시지입니다”로 보이고 되돌릴 수 없습니다.',
  confirm: '삭제',
};

/**
 * Asked before `discard`, for a message that reached nobody; it promises nothing about other
 * people's screens.
 */
const DISCARD_CONFIRM = {
  title: '보내지 못한 메시지 삭제',
  message: '보내지 못한 이 메시지를 지울까요?\n아무에게도 전해지지 않았고, 지우면 되돌릴 수 없습니다.',
  confirm: '삭제',
};

/**
 * The row is memoized on these props, so a list that passes a new `actions` or `members` object on
 * each render makes every bubble draw again.
 */
export type MessageBubbleProps = {
  message: Message;
  mine: boolean;
  /**
   * Swaps the avatar for an empty slot of the same column; the name above the text is decided by
   * `showSender` alone.
   */
  grouped: boolean;
  showSender: boolean;
  /** The loaded message `replyToId` names. */
  replied?: Message | null;
  highlighted?: boolean;
  /**
   * Leaves out the thread link, and is passed on to `menuItems`. Defaults to false.
   */
  inThread?: boolean;
  /** The room's members: live presence and pictures, and names in reaction tooltips. */
  members: readonly RoomMember[];
  /**
   * Each handler used here is optional. A missing one turns its call into a no-op, and for reply,
   * thread and pin the menu is also told that it is not available.
   */
  actions: BubbleActions;
  /** The message of its list that Tab reaches; the list's arrow keys go to the others. */
  tabStop?: boolean;
  /** The message's place in its list, for the list's arrow keys. */
  rowIndex?: number;
};

/** The keys that open a context menu from the keyboard. */
function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
}

/** Where a menu opened from the keyboard stands: under the start of the focused row. */
function keyboardAnchor(element: Element): Point {
  // Viewport coordinates, the same system as the `clientX` and `clientY` of a mouse-opened menu.
  const box = element.getBoundingClientRect();
  // The 40 pixel cap keeps the menu near the top of a tall message: a row 300 high at top 100
  // gives y 140, while one 24 high gives 124, its bottom edge.
  return { x: box.left + 48, y: box.top + Math.min(box.height, 40) };
}

/** A row of the timeline takes focus, so a keyboard reaches its tools and its menu. */
function rowFocus(props: MessageBubbleProps) {
  // With -1 the row stays focusable from script and by click but drops out of the Tab order. An
  // undefined `rowIndex` leaves the attribute off the element.
  return { tabIndex: props.tabStop ? 0 : -1, 'data-row-index': props.rowIndex };
}

/**
 * `photoIndex` is a position in the message's `photos`, or null when the menu was not opened on a
 * photo. Null as a whole means nothing is open.
 */
type Popup = { kind: 'menu'; anchor: Point; photoIndex: number | null } | { kind: 'picker'; anchor: Point } | null;

/**
 * `mentioned` is passed in because it depends on the signed-in user's id, which the props do not
 * carry.
 */
function rowClass(props: MessageBubbleProps, mentioned: boolean): string {
  const names = ['bubble-row'];
  if (props.mine) names.push('bubble-row--mine');
  if (props.grouped) names.push('bubble-row--grouped');
  if (props.highlighted) names.push('bubble-row--highlighted');
  if (mentioned) names.push('bubble-row--mention');
  return names.join(' ');
}

function SenderColumn({ props, services }: { props: MessageBubbleProps; services: BubbleServices }) {
  const { message, mine, grouped, members } = props;
  const sender = message.sender;
  // Own messages have no avatar column at all, while a grouped or senderless one keeps an empty
  // slot so its text lines up with its neighbours.
  if (mine) return null;
  if (grouped || !sender) return <div className="bubble-avatar-slot" />;
  // The member entry is preferred for presence and picture. The copy on the message fills in when
  // the sender is not among the members, or when the member's value is null.
  const member = members.find((entry) => entry.userId === sender.id);
  return (
    <button type="button" className="bubble-avatar-slot bubble-avatar" title="프로필 보기" onClick={() => services.openProfile(sender)}>
      <Avatar
        name={sender.nickname}
        size={36}
        seed={sender.id}
        presence={member?.user.presence ?? sender.presence}
        url={member?.user.avatarUrl ?? sender.avatarUrl}
      />
    </button>
  );
}

/** A deleted or hidden message keeps its place and time, nothing else. */
function GoneMessage({ props }: { props: MessageBubbleProps }) {
  // When a message is both deleted and hidden, the hidden text wins. The row can still take focus,
  // but it has no menu, hover bar or profile button.
  const { message, mine, showSender } = props;
  return (
    <div className={rowClass(props, false)} data-message-id={message.id} role="article" aria-label={messagePreview(message)} {...rowFocus(props)}>
      {mine ? null : <div className="bubble-avatar-slot" />}
      <div className="bubble-body">
        {!mine && showSender && message.sender ? <UserText className="bubble-sender-name" text={message.sender.nickname} /> : null}
        <div className="bubble-line">
          <div className="bubble-text bubble-text--gone">{message.hidden ? HIDDEN_TEXT : DELETED_TEXT}</div>
          <span className="bubble-status">
            <time className="bubble-time">{timeOfDay(message.createAt)}</time>
          </span>
        </div>
      </div>
    </div>
  );
}

/** One message of a timeline or thread, with its hover bar, menu and reaction picker; drawn again only when its props change. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, mine, showSender, replied, inThread = false, members, actions } = props;
  const services = useBubbleServices();
  // Without the picker's services (views that only show messages) there is no reaction picker.
  const pickerServices = useContext(PickerServicesContext);
  // One state for both popups: opening the picker from the menu replaces the menu in a single
  // update.
  const [popup, setPopup] = useState<Popup>(null);
  // Keeps one identity across renders, so a popup that lists it among its effect dependencies does
  // not run them again.
  const close = useCallback(() => setPopup(null), []);
  // Only an explicit true counts; a message without the field is not busy. While busy,
  // `openMenuAt` ignores every request.
  const busy = message.pending === true;
  // A copy the server never stored: no hover bar, no reactions, nothing that names it there.
  const sending = isLocalCopy(message);
  // Every photo index in this component counts within this array, not within
  // `message.attachments`, where files may sit between the photos.
  const photos = photosOf(message);
  // Attachments without an image are drawn as file cards, one per line.
  const files = message.attachments.filter((attachment) => !attachment.image);

  // All ways of opening the menu end here, so the pending check is needed only once.
  const openMenuAt = (anchor: Point, photoIndex: number | null) => {
    if (!busy) setPopup({ kind: 'menu', anchor, photoIndex });
  };
  // Takes the photo index first and returns the event handler, so each photo can bind its own
  // index while text, files, polls, GIFs and stickers bind null.
  const menuFrom = (photoIndex: number | null) => (event: MouseEvent) => {
    // Keeps the browser's own context menu from appearing on top of ours.
    event.preventDefault();
    // Stops the event here, so no handler further up the tree answers the same click with a second
    // menu.
    event.stopPropagation();
    openMenuAt({ x: event.clientX, y: event.clientY }, photoIndex);
  };
  // A long press is watched on the whole row, so unlike a right click it has to find out from the
  // touched element whether it landed on a photo.
  const longPress = useLongPress((point, target) => {
    // Photo puts this attribute on its outer box, so a touch on the picture or on a button inside
    // it finds the same index. A touch on the text finds nothing.
    const photo = target instanceof Element ? target.closest('[data-photo-index]') : null;
    openMenuAt(point, photo ? Number(photo.getAttribute('data-photo-index')) : null);
  });

  // The early returns come after the last hook. A mounted message can later become deleted or
  // hidden, and React needs the same hooks in the same order on every render.
  if (message.type === 'system') {
    return (
      <div className="bubble-system" data-message-id={message.id} role="note" {...rowFocus(props)}>
        {message.content ?? ''}
      </div>
    );
  }
  // Tested after the system case, so a system message is drawn as its notice even when one of
  // these flags is set.
  if (message.deleted || message.hidden) return <GoneMessage props={props} />;

  const react = (emoji: string) => actions.react?.(message.id, emoji);
  // Null content becomes an empty string, so the later text helpers need no null check.
  const text = message.content ?? '';
  // Also decides where the status line goes: beside the text if there is any, otherwise beside
  // each other piece of content.
  const showText = hasText(message);
  // Own messages are not marked even if they name their author, and without a known user id
  // nothing matches.
  const mentioned = !mine && services.myUserId !== null && message.mentions.includes(services.myUserId);
  // Retry needs both a message that may be sent again and a list that supplies the action;
  // otherwise the status line gets no handler.
  const status = <StatusLine message={message} mine={mine} onRetry={canResend(message) ? actions.retry : undefined} />;
  // Without text the status line follows every picture, file, poll and GIF line instead.
  const withStatus = (node: ReactNode, key: string) => (
    <div className="bubble-line" key={key}>
      {node}
      {showText ? null : status}
    </div>
  );

  // Both arguments belong to the render that drew the menu, so the chosen photo is still known
  // after the menu has closed and `popup` is null.
  async function runAction(action: MenuAction, photoIndex: number | null) {
    // A null or out-of-range index gives undefined, and the two image actions then do nothing.
    const photo = photoIndex === null ? undefined : photos[photoIndex];
    switch (action) {
      case 'copyImage':
        if (!photo) return;
        // `copyImage` reports failure through its result, unlike `writeText` below, whose failure
        // arrives as an exception.
        if (await services.copyImage(photo.url)) services.showToast('이미지를 복사했습니다');
        else services.showToast('이미지를 복사하지 못했습니다', 'error');
        return;
      case 'saveImage':
        if (photo) await services.downloadServerFile(photo.url, photo.name);
        return;
      case 'reply':
        actions.reply?.(message);
        return;
      case 'thread':
        actions.openThread?.(message.id);
        return;
      case 'pin':
        try {
          // Asks for the opposite of the current state. A missing or zero `pinnedAt` counts as not
          // pinned and sends true; any positive value sends false. The message itself is not
          // changed here.
          await actions.pin?.(message.id, !((message.pinnedAt ?? 0) > 0));
        } catch (error) {
          services.toastError(error, '공지를 바꾸지 못했습니다.');
        }
        return;
      case 'edit':
        actions.edit?.(message);
        return;
      case 'copy':
        try {
          // The clipboard gets the text with its tokens converted, not the raw stored content. The
          // success toast waits for the write to finish.
          await services.writeText(tokensToShortcodes(text));
          services.showToast('복사했습니다');
        } catch {
          services.showToast('복사하지 못했습니다', 'error');
        }
        return;
      case 'save':
        // Covers photos and files alike, one at a time: each download is awaited before the next
        // begins.
        for (const attachment of message.attachments) await services.downloadServerFile(attachment.url, attachment.name);
        return;
      case 'delete': {
        // The final true is the danger flag of the dialog. Without a delete action the optional
        // chain ends before `.catch`, so a yes does nothing.
        const yes = await services.askConfirm(DELETE_CONFIRM.title, DELETE_CONFIRM.message, DELETE_CONFIRM.confirm, true);
        // A failed delete leaves the message as it was, without a word.
        if (yes) await actions.delete?.(message.id).catch(() => undefined);
        return;
      }
      case 'discard': {
        const { clientMsgId } = message;
        // Discarding goes by the client's own id instead of `message.id`. Without that id there is
        // nothing to name, so the user is not even asked.
        if (!clientMsgId) return;
        if (await services.askConfirm(DISCARD_CONFIRM.title, DISCARD_CONFIRM.message, DISCARD_CONFIRM.confirm, true)) {
          actions.discard?.(clientMsgId);
        }
        return;
      }
      case 'report':
        // The label uses `||`, so an empty nickname falls back to the unknown name just as a
        // missing sender does.
        services.openReport({
          type: 'message',
          id: message.id,
          label: `${message.sender?.nickname || UNKNOWN_NAME}: ${messagePreview(message)}`,
        });
        return;
    }
  }

  // Null while the picker is open or nothing is, so only a menu opened on a photo passes `onPhoto`
  // as true.
  const photoIndex = popup?.kind === 'menu' ? popup.photoIndex : null;
  // Built only while the menu is open. The presence of each handler is handed over as a flag, so
  // the entries can follow what this view supports.
  const items =
    popup?.kind === 'menu'
      ? menuItems({
          message,
          mine,
          inThread,
          canReply: actions.reply !== undefined,
          canOpenThread: actions.openThread !== undefined,
          canPin: actions.pin !== undefined,
          onPhoto: photoIndex !== null,
        })
      : [];
  const sender = message.sender;
  const { poll, gif } = message;
  // Taken into constants so that TypeScript keeps the check for undefined valid inside the arrow
  // functions below.
  const { votePoll, closePoll } = services;
  // Stays undefined if the service or the poll is missing, which PollView takes as a poll that
  // cannot be voted on and disables its options.
  const vote = votePoll && poll ? (optionId: string) => votePoll(message.roomId, poll.id, optionId) : undefined;
  // Follows the same rule: left undefined, it makes PollView drop the close button.
  const closeThisPoll = closePoll && poll ? () => closePoll(message.roomId, poll.id) : undefined;
  // Ends with `sender` itself, so a truthy value also proves that there is a sender for the name
  // button to open.
  const showName = !mine && showSender && sender;

  return (
    <div
      className={rowClass(props, mentioned)}
      data-message-id={message.id}
      role="article"
      aria-label={`${sender?.nickname ?? UNKNOWN_NAME}: ${messagePreview(message)}`}
      {...rowFocus(props)}
      onKeyDown={(event) => {
        // Answers only when the row itself has focus. Keys pressed in a button or link inside it
        // bubble up here too and are left alone.
        if (event.target !== event.currentTarget || !isMenuKey(event)) return;
        // Handled here rather than left to the browser, which would send the menu event to no handler of ours.
        event.preventDefault();
        // Null because the keyboard focuses the message as a whole, so no photo is singled out for
        // copying or saving.
        openMenuAt(keyboardAnchor(event.currentTarget), null);
      }}
      {...longPress}
    >
      <SenderColumn props={props} services={services} />
      <div className="bubble-body">
        {showName ? (
          <button type="button" className="bubble-sender-name" onClick={() => services.openProfile(sender)}>
            <UserText text={sender.nickname} />
          </button>
        ) : null}
        {message.replyToId ? <ReplyQuote replyToId={message.replyToId} replied={replied} onJump={actions.jumpTo} /> : null}
        {photos.length > 0
          ? withStatus(
              <PhotoGrid photos={photos} onOpen={(index) => services.openPhoto(message, index)} onMenu={(event, index) => menuFrom(index)(event)} />,
              'photos',
            )
          : null}
        {files.map((file) =>
          withStatus(
            <FileCard file={file} onDownload={() => void services.downloadServerFile(file.url, file.name)} onMenu={menuFrom(null)} />,
            `file-${file.id}`,
          ),
        )}
        {poll
          ? withStatus(
              <PollView
                poll={poll}
                members={members}
                myUserId={services.myUserId}
                onVote={vote}
                onClosePoll={closeThisPoll}
                askConfirm={services.askConfirm}
                toastError={services.toastError}
                onMenu={menuFrom(null)}
              />,
              'poll',
            )
          : null}
        {gif ? withStatus(<GifView gif={gif} onOpen={() => services.openGif(gif.url)} onMenu={menuFrom(null)} />, 'gif') : null}
        {message.emoticon
          ? withStatus(<StickerView emoticon={message.emoticon} absoluteUrl={services.absoluteUrl} onMenu={menuFrom(null)} />, 'sticker')
          : null}
        {message.lostFiles?.length
          ? withStatus(
              <div className="bubble-lost-files" role="note">
                보내지 못한 파일: {message.lostFiles.join(', ')} · 다시 골라 보내 주세요
              </div>,
              'lost-files',
            )
          : null}
        {showText ? (
          <div className="bubble-line">
            <div
              className={isEmojiOnly(text) ? 'bubble-text bubble-text--emoji' : 'bubble-text'}
              dir="auto"
              onContextMenu={menuFrom(null)}
            >
              <MessageText
                text={text}
                myUserId={services.myUserId}
                blockedEmoticonIds={message.blockedEmoticonIds}
                emoticonImageUrl={services.emoticonImageUrl}
                openExternal={services.openExternal}
              />
            </div>
            {status}
          </div>
        ) : null}
        {!inThread && actions.openThread && (message.replyCount ?? 0) > 0 ? (
          <ThreadLink
            replyCount={message.replyCount ?? 0}
            lastReplyAt={message.lastReplyAt}
            onOpen={() => actions.openThread?.(message.id)}
          />
        ) : null}
        {message.reactions.length > 0 ? (
          <ReactionChips
            reactions={message.reactions}
            members={members}
            myUserId={services.myUserId}
            blockedEmoticonIds={message.blockedEmoticonIds}
            emoticonImageUrl={services.emoticonImageUrl}
            emoticonName={services.emoticonName}
            onToggle={actions.react ? react : undefined}
          />
        ) : null}
        {sending ? null : (
          <HoverBar
            emoticonImageUrl={services.emoticonImageUrl}
            onReact={react}
            onPicker={(event) => setPopup({ kind: 'picker', anchor: hoverAnchor(event.currentTarget.getBoundingClientRect(), 'picker') })}
            onMenu={(event) => openMenuAt(hoverAnchor(event.currentTarget.getBoundingClientRect(), 'menu'), null)}
          />
        )}
      </div>
      {popup?.kind === 'menu' ? (
        <MessageMenu
          anchor={popup.anchor}
          items={items}
          reactions={!sending}
          emoticonImageUrl={services.emoticonImageUrl}
          onReact={react}
          onMoreReactions={() => setPopup({ kind: 'picker', anchor: popup.anchor })}
          onAction={(action) => void runAction(action, photoIndex)}
          onClose={close}
        />
      ) : null}
      {popup?.kind === 'picker' && pickerServices ? (
        <ReactionPicker anchor={popup.anchor} roomId={message.roomId} onPick={react} onClose={close} />
      ) : null}
    </div>
  );
});
