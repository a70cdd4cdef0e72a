/*
 * Checks the pure layout rules of the main window without rendering anything: `frameLayout` as a
 * table of inputs and complete results, `paneToggle` as a table of modes and labels. Results are
 * compared whole, so a new field in the layout has to be added to the expectations too.
 */
import { describe, expect, it } from 'vitest';
import type { MainTab, PaneMode } from '../../core/local/localKeys';
import { frameLayout, paneToggle, type FrameLayout } from './layout';

type Case = [
  string,
  { paneMode: PaneMode; width: number; tab: MainTab; room?: boolean; desktop?: boolean },
  FrameLayout,
];

/**
 * The expected layout with a single pane, where there is neither a split nor a list column; only
 * the content and the inline room vary.
 */
const one = (content: FrameLayout['content'], inlineRoom = false): FrameLayout => ({
  twoPane: false,
  chatsSplit: false,
  inlineRoom,
  listColumn: null,
  content,
});

describe('frameLayout', () => {
  // The first two cases fix the boundary: 639 px gives one pane and 640 px gives two. The narrow
  // 500 px case shows that an inline room depends on the stored mode, not on the width.
  it.each<Case>([
    ['one pane below 640 px', { paneMode: 'two', width: 639, tab: 'chats' }, one('tab')],
    [
      'chats split at 640 px',
      { paneMode: 'two', width: 640, tab: 'chats' },
      { twoPane: true, chatsSplit: true, inlineRoom: false, listColumn: 'chats', content: 'roomPlaceholder' },
    ],
    [
      'chats split with its room',
      { paneMode: 'two', width: 900, tab: 'chats', room: true },
      { twoPane: true, chatsSplit: true, inlineRoom: true, listColumn: 'chats', content: 'room' },
    ],
    [
      'friends beside the chat list',
      { paneMode: 'two', width: 900, tab: 'friends', room: true },
      { twoPane: true, chatsSplit: false, inlineRoom: false, listColumn: 'friends', content: 'chatList' },
    ],
    [
      'two-pane mode on a narrow window keeps the inline room',
      { paneMode: 'two', width: 500, tab: 'chats', room: true },
      one('room', true),
    ],
    [
      'one pane never shows a room inline on the desktop',
      { paneMode: 'one', width: 900, tab: 'chats', room: true },
      one('tab'),
    ],
    [
      'tabs other than friends and chats take the whole area',
      { paneMode: 'two', width: 900, tab: 'notes', room: true },
      one('tab'),
    ],
    [
      'without the shell a room shows inline in one pane',
      { paneMode: 'one', width: 400, tab: 'friends', room: true, desktop: false },
      one('room', true),
    ],
  ])('%s', (_name, { paneMode, width, tab, room = false, desktop = true }, expected) => {
    // The `room` flag sets `roomView` and `roomListed` together, so the table cannot express a
    // room view whose room is missing from the list; the separate test below does.
    expect(
      frameLayout({
        paneMode,
        width,
        tab,
        roomView: room ? 'r1' : null,
        roomListed: room,
        isDesktop: desktop,
      }),
    ).toEqual(expected);
  });

  it('ignores a room view whose room is not in the list', () => {
    const layout = frameLayout({
      paneMode: 'two',
      width: 900,
      tab: 'chats',
      roomView: 'gone',
      roomListed: false,
      isDesktop: true,
    });
    expect(layout).toMatchObject({ inlineRoom: false, content: 'roomPlaceholder' });
  });
});

// The label names the mode being offered, so `one` is paired with the two-pane text.
describe('paneToggle', () => {
  it.each([
    ['one', 'chats', 'two', '2쪽 보기 — 목록과 대화를 나란히'],
    ['one', 'mail', 'two', '2쪽 보기 — 목록과 메일을 나란히'],
    ['two', 'friends', 'one', '1쪽 보기 — 대화만 크게'],
    ['two', 'mail', 'one', '1쪽 보기 — 메일만 크게'],
  ] as const)('%s pane(s) on %s offers %s: %s', (paneMode, tab, target, label) => {
    expect(paneToggle(paneMode, tab)).toEqual({ target, label });
  });
});
