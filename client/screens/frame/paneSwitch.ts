import type { PaneMode } from '../../core/local/localKeys';
import type { ClientBridge } from '../../core/window/bridgeFacade';
import type { ScreenChatState } from '../../window/chatStoreContext';
import type { UiStore } from '../../window/uiStore';

export type PaneSwitchDeps = {
  ui: UiStore;
  chat: Pick<ScreenChatState, 'rooms' | 'openRoomWindow'>;
  bridge: Pick<ClientBridge, 'isDesktop'> & { window: Pick<ClientBridge['window'], 'setShape'> };
};

/**
 * The rail's pane toggle. On the mail tab only the mode changes (the mail screen lays itself out); elsewhere
 * the frame goes to a list tab, a room shown inline moves into its own window when one pane comes back, and the
 * shell gives the main window the matching shape.
 */
export function switchPaneMode(mode: PaneMode, { ui, chat, bridge }: PaneSwitchDeps): void {
  const before = ui.getState();
  before.setPaneMode(mode);
  if (before.tab === 'mail') return;
  if (before.tab !== 'friends' && before.tab !== 'chats') ui.getState().pickTab('friends');
  const inlineRoom =
    before.tab === 'chats' &&
    before.paneMode === 'two' &&
    before.roomView !== null &&
    chat.rooms.some((room) => room.id === before.roomView);
  if (bridge.isDesktop && mode === 'one' && inlineRoom && before.roomView) {
    ui.getState().clearRoomView();
    chat.openRoomWindow(before.roomView);
  }
  bridge.window.setShape(mode === 'two' ? 'channel' : 'messenger');
}
