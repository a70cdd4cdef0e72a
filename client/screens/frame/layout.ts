import type { MainTab, PaneMode } from '../../core/local/localKeys';

/** Narrower windows never show two panes, whatever mode is stored. */
export const TWO_PANE_MIN_WIDTH = 640;

export type FrameLayoutInput = {
  paneMode: PaneMode;
  /** The window's width in CSS pixels. */
  width: number;
  tab: MainTab;
  roomView: string | null;
  /** Whether `roomView` names a room of the room list. */
  roomListed: boolean;
  isDesktop: boolean;
};

/** What the main area shows below the connection banner. */
export type FrameContent = 'room' | 'roomPlaceholder' | 'chatList' | 'tab';

export type FrameLayout = {
  twoPane: boolean;
  chatsSplit: boolean;
  inlineRoom: boolean;
  /** The list column beside the rail, in two-pane layouts only. */
  listColumn: 'chats' | 'friends' | null;
  content: FrameContent;
};

export function frameLayout({
  paneMode,
  width,
  tab,
  roomView,
  roomListed,
  isDesktop,
}: FrameLayoutInput): FrameLayout {
  const listTab = tab === 'friends' || tab === 'chats';
  const twoPane = paneMode === 'two' && width >= TWO_PANE_MIN_WIDTH && listTab;
  const chatsSplit = twoPane && tab === 'chats';
  const roomShown = roomView !== null && roomListed;
  const inlineRoom = roomShown && listTab && (!isDesktop || (paneMode === 'two' && tab === 'chats'));
  const listColumn = twoPane ? (chatsSplit ? 'chats' : 'friends') : null;
  let content: FrameContent;
  if (chatsSplit) content = roomShown ? 'room' : 'roomPlaceholder';
  else if (inlineRoom) content = 'room';
  else if (twoPane) content = 'chatList';
  else content = 'tab';
  return { twoPane, chatsSplit, inlineRoom, listColumn, content };
}

/** The pane toggle offers the other mode; on the mail tab it speaks of mail. */
export function paneToggle(paneMode: PaneMode, tab: MainTab): { target: PaneMode; label: string } {
  const mail = tab === 'mail';
  return paneMode === 'two'
    ? { target: 'one', label: `1쪽 보기 — ${mail ? '메일' : '대화'}만 크게` }
    : { target: 'two', label: `2쪽 보기 — 목록과 ${mail ? '메일을' : '대화를'} 나란히` };
}
