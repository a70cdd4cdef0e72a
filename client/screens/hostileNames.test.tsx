/*
 * Renders a name containing an unclosed direction override in five different views and checks that
 * each isolates it from the text around it. `VIEWS` pairs a render function, which takes the name,
 * with a text that the view shows outside the name. One parameterized test runs over the table, so
 * a further view needs only a new row.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { makeFriend, makeMessage, makeUser } from '../chat/testing/fixtures';
import { FileCard } from '../content/bubble/FileCard';
import { ReplyQuote } from '../content/bubble/ReplyQuote';
import { FriendRow } from '../friends/FriendRow';
import { ChatRow } from './chatList/ChatRow';
import { TypingLine } from './room/TypingLine';

// A right-to-left override that is never closed: drawn without isolation it reverses everything after it.
const HOSTILE = '\u202Egnp.exe';
/**
 * The handlers are required props but play no part in these checks.
 */
const noop = () => undefined;

const chatRow = (title: string) => (
  <ChatRow
    roomId="r1"
    title={title}
    avatarUrl={null}
    group={false}
    presence={null}
    selfChat={false}
    memberCount={null}
    pinned={false}
    muted={false}
    preview="안녕하세요"
    date="오전 9:05"
    unread="3"
    selected={false}
    tabStop
    onFocus={noop}
    index={0}
    setSize={1}
    offset={0}
    height={68}
    onClick={noop}
    onOpen={noop}
    onDoubleClick={noop}
    onContextMenu={noop}
  />
);

/**
 * The status message is the neighbouring text that the table looks for in this row.
 */
const friendRow = (name: string) => (
  <FriendRow
    friend={makeFriend('u1', { displayName: name, user: makeUser('u1', { nickname: name, statusMessage: '회의 중' }) })}
    folder={null}
    narrow={false}
    dropTarget={false}
    dragging={false}
    onPress={noop}
    onDoublePress={noop}
    onAvatarPress={noop}
    onOpenChat={noop}
    onContextMenu={noop}
    onDragStart={noop}
  />
);

/**
 * Each entry holds the test's label, the render function and the neighbouring text. For the file
 * card that text is the formatted size: 10 bytes appear as `10 B`.
 */
const VIEWS: [string, (name: string) => ReactElement, string][] = [
  ['a chat row title', chatRow, '오전 9:05'],
  ['a friend row name', friendRow, '회의 중'],
  ['the typing line', (name) => <TypingLine names={[name, '민수']} />, '님이 입력 중…'],
  [
    'a reply quote',
    (name) => <ReplyQuote replyToId="m1" replied={makeMessage('m1', { content: '원문', sender: makeUser('u1', { nickname: name }) })} />,
    '원문',
  ],
  [
    'a file card',
    (name) => <FileCard file={{ id: 'f1', url: '/f', name, size: 10, image: false, mimeType: 'application/octet-stream' }} onDownload={noop} onMenu={noop} />,
    '10 B',
  ],
];

describe('a name that overrides the text direction', () => {
  it.each(VIEWS)('is drawn in a direction run of its own in %s, apart from the text after it', (_, view, after) => {
    render(view(HOSTILE));
    // An exact match: the name has to be alone in its element. In the typing line this means that
    // the two names may not share one text run.
    const name = screen.getByText(HOSTILE);
    expect(name).toHaveAttribute('dir', 'auto');
    expect(name).toHaveClass('user-text');
    expect(name.textContent).toBe(HOSTILE);
    // The text that follows sits outside the isolated run, so the override cannot reach it.
    const following = screen.getAllByText((_, element) => element !== null && element.textContent?.includes(after) === true);
    // Ancestors match as well, since their `textContent` includes the text. An empty result would
    // let the loop pass without checking anything.
    expect(following.length).toBeGreaterThan(0);
    for (const element of following) expect(name.contains(element)).toBe(false);
  });
});
