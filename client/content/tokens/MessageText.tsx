/*
 * Turns a message's text into React elements. The text is split into display segments, and each
 * segment is rendered by its kind as a text node or a small element. Separately, the whole text is
 * tested for being emoji only, and that one answer enlarges both the wrapper and the custom
 * emoticon pictures.
 */
import { Fragment, useMemo, type MouseEvent, type ReactNode } from 'react';
import { displaySegments, type DisplaySegment } from './displaySegments';
import { EmoticonPicture } from './EmoticonPicture';
import { isEmojiOnly } from './emojiOnly';
import './messageText.css';

export type MessageTextProps = {
  text: string;
  myUserId: string | null;
  blockedEmoticonIds?: readonly string[];
  /** The picture address of a custom emoticon. */
  emoticonImageUrl: (emoticonId: string) => string;
  /** The bridge's `openExternal`: links open in the system browser, never inside the window. */
  openExternal: (url: string) => unknown;
};

/**
 * Case-sensitive and anchored at the start, so "javascript:" or a scheme in the middle of the
 * string does not pass.
 */
const HTTP_URL = /^https?:\/\//;

function renderSegment(segment: DisplaySegment, big: boolean, props: MessageTextProps): ReactNode {
  switch (segment.kind) {
    case 'text':
      return segment.text;
    case 'link': {
      // A second check right before the address reaches href: anything but http or https is shown
      // as plain text.
      if (!HTTP_URL.test(segment.url)) return segment.url;
      const open = (event: MouseEvent) => {
        // Without this the window itself would follow the href as well as calling the bridge.
        event.preventDefault();
        void props.openExternal(segment.url);
      };
      return (
        <a
          className="message-text__link"
          href={segment.url}
          dir="ltr"
          rel="noreferrer noopener"
          onClick={open}
          onAuxClick={(event) => {
            // auxclick also fires for other non-primary buttons; a right click, button 2, must not
            // open the link.
            if (event.button === 1) open(event);
          }}
        >
          {segment.url}
        </a>
      );
    }
    case 'mention':
      return (
        <mark className="message-text__mention" dir="auto">
          {segment.mine ? <strong>@{segment.nickname}</strong> : `@${segment.nickname}`}
        </mark>
      );
    case 'emoticon':
      return (
        <EmoticonPicture
          name={segment.name}
          src={props.emoticonImageUrl(segment.id)}
          hidden={segment.hidden}
          big={big}
        />
      );
    case 'inlineCode':
      return (
        <code className="message-text__code" dir="ltr">
          {segment.text}
        </code>
      );
    case 'codeBlock':
      return (
        <pre className="message-text__block" dir="ltr">
          <code>{segment.text}</code>
        </pre>
      );
  }
}

/** A message's text: every piece a text node or a small element, never HTML made from the text. */
export function MessageText(props: MessageTextProps) {
  const { text, myUserId, blockedEmoticonIds } = props;
  // The blocked list is compared by identity, so a caller that builds a new array on each render
  // makes this split run again.
  const segments = useMemo(
    () => displaySegments(text, { myUserId, blockedEmoticonIds }),
    [text, myUserId, blockedEmoticonIds],
  );
  // Decided from the raw text, so a blocked emoticon counts like a visible one.
  const big = useMemo(() => isEmojiOnly(text), [text]);
  return (
    <div className={big ? 'message-text message-text--big' : 'message-text'} dir="auto">
      {segments.map((segment, index) => (
        <Fragment key={index}>{renderSegment(segment, big, props)}</Fragment>
      ))}
    </div>
  );
}
