/*
 * Joins the friends store, the folder service and local view state into one scrolling list of
 * sections. Server folders and friends are merged into folder names, the search narrows the
 * friends, and both are flattened into list items that are drawn as heads, a rename editor or
 * rows. Actions run the other way: rows, menus and drops call handlers here that change the
 * stores, whose new state redraws the list.
 */
import './friends.css';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Friend } from '../../contract/records';
import { useCore, useSession } from '../core/coreContext';
import { useScreens } from '../window/screensContext';
import { useWindowWidth } from '../ui/useWindowWidth';
import { useUiStore } from '../window/uiContext';
import { EmptyView } from '../ui/views/EmptyView';
import { ErrorView } from '../ui/views/ErrorView';
import { ListSkeleton } from '../ui/views/ListSkeleton';
import { FavoritesHead } from './FavoritesHead';
import { FolderHead } from './FolderHead';
import { FolderMenu } from './FolderMenu';
import { FolderRenameInput } from './FolderRenameInput';
import {
  DEFAULT_FOLDER,
  displayedFolders,
  folderOf,
  friendsFiledUnder,
  groupNameFor,
  listItems,
  renamePlan,
  shownFriends,
  toggled,
  type ListItem,
} from './folders';
import { FriendContextMenu } from './FriendContextMenu';
import { FriendList } from './FriendList';
import { FriendRow } from './FriendRow';
import { ListSearchBox } from '../ui/views/ListSearchBox';
import { FriendsHeader } from './FriendsHeader';
import { FriendsMoreMenu } from './FriendsMoreMenu';
import { useFriendsChat, useFriendsServices } from './friendsContext';
import { MyRow } from './MyRow';
import { NewFolderForm } from './NewFolderForm';
import { friendsTexts } from './texts';
import { useFolderService } from './useFolderService';
import { useFriendPress } from './useFriendPress';
import { askRemoveFriend } from './askRemoveFriend';
import { isolate } from '../ui/format/isolate';

/** At most this wide the list drops the press delay and its hint. */
export const NARROW_MAX_WIDTH = 880;

type MenuAt = { x: number; y: number };
type Rename = { from: string; text: string };

/**
 * Swaps a name only if the set holds it, and returns a copy either way, leaving React's current
 * state untouched. With 회사 collapsed, renaming it to 본사 keeps it collapsed.
 */
function replaced(set: ReadonlySet<string>, from: string, to: string): Set<string> {
  const next = new Set(set);
  if (next.delete(from)) next.add(to);
  return next;
}

/** The friends tab: the own row, favourites and folders of friends, with their menus and drag and drop. */
export function FriendsTab() {
  const { chat, api } = useFriendsServices();
  const { feedback, bridge } = useCore();
  const { local } = useScreens();
  const ui = useUiStore();
  const me = useSession((s) => s.me);
  const friends = useFriendsChat((s) => s.friends);
  const loading = useFriendsChat((s) => s.loadingFriends);
  const error = useFriendsChat((s) => s.friendsError);
  const narrow = useWindowWidth() <= NARROW_MAX_WIDTH;

  const toastError = useCallback(
    (cause: unknown, fallback?: string) => feedback.getState().toastError(cause, fallback),
    [feedback],
  );
  const service = useFolderService(chat, { api, local, toastError });
  const serverFolders = useStore(service, (s) => s.folders);

  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [moreOpen, setMoreOpen] = useState(false);
  const [onlineOnly, setOnlineOnly] = useState(false);
  // Holds the closed folders, so a folder that is new to the tab starts open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // null means no form, while an empty string is an open form with nothing typed yet.
  const [newFolder, setNewFolder] = useState<string | null>(null);
  // Only the id is kept. The friend is looked up on each render, so the menu shows current data.
  const [friendMenu, setFriendMenu] = useState<(MenuAt & { userId: string }) | null>(null);
  const [folderMenu, setFolderMenu] = useState<(MenuAt & { folder: string }) | null>(null);
  const [rename, setRename] = useState<Rename | null>(null);
  // A folder name, so the head and rows of one section are marked together.
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const [draggingId, setDraggingId] = useState<string | null>(null);
  // Enter, leaving the field and Escape may all arrive for one rename; only the first counts.
  const renameSettled = useRef(false);

  // These memos form a chain in which folders and shown feed items. Drag marks and open menus
  // redraw the tab without rebuilding the list.
  const folders = useMemo(() => displayedFolders(serverFolders, friends), [serverFolders, friends]);
  const shown = useMemo(() => shownFriends(friends, search), [friends, search]);
  const items = useMemo(
    () => listItems({ shown, folders, hasFriends: friends.length > 0, search, onlineOnly, collapsed }),
    [shown, folders, friends.length, search, onlineOnly, collapsed],
  );

  const openProfile = useCallback((friend: Friend) => ui.getState().openFriendProfile(friend.user), [ui]);
  const openChat = useCallback(
    (friend: Friend) => void chat.getState().openDirectWindow(friend.user.id),
    [chat],
  );
  const press = useFriendPress(narrow, openProfile, openChat);
  const openAddFriend = useCallback(() => ui.getState().openModal('addFriend'), [ui]);

  const moveFriend = useCallback(
    async (userId: string, folder: string) => {
      // Read at call time, so the check uses the friend's present folder. An unknown id or a move
      // into the same folder ends here without a request.
      const friend = chat.getState().friends.find((entry) => entry.user.id === userId);
      if (!friend || folderOf(friend) === folder) return;
      try {
        await chat.getState().updateFriend(userId, { groupName: groupNameFor(folder) });
      } catch (cause) {
        toastError(cause, friendsTexts.moveFailed);
      }
    },
    [chat, toastError],
  );

  const toggleFolder = useCallback(
    (folder: string) => setCollapsed((current) => toggled(current, folder)),
    [],
  );

  // With toggle set, a second request for the open folder's menu closes it; without it the menu
  // moves to the new point. Another folder replaces the open menu either way.
  const showFolderMenu = useCallback((folder: string, x: number, y: number, toggle: boolean) => {
    setFolderMenu((current) => (toggle && current?.folder === folder ? null : { folder, x, y }));
  }, []);
  const showFriendMenu = useCallback(
    (friend: Friend, x: number, y: number) => setFriendMenu({ userId: friend.user.id, x, y }),
    [],
  );
  const closeFriendMenu = useCallback(() => setFriendMenu(null), []);
  const closeFolderMenu = useCallback(() => setFolderMenu(null), []);
  const closeMoreMenu = useCallback(() => setMoreOpen(false), []);
  const startDrag = useCallback((friend: Friend) => setDraggingId(friend.user.id), []);
  const dragOverFolder = useCallback((folder: string | null) => setDropTarget(folder), []);
  // Text dragged in from elsewhere also arrives as userId, and moveFriend ignores it when no
  // friend has that id.
  const dropOnFolder = useCallback(
    (folder: string, userId: string) => {
      setDraggingId(null);
      void moveFriend(userId, folder);
    },
    [moveFriend],
  );

  // The text has to go as well: the field stays on screen while either the flag or the text is
  // set.
  function toggleSearch() {
    if (searchOpen) setSearch('');
    setSearchOpen(!searchOpen);
  }

  function closeSearch() {
    setSearch('');
    setSearchOpen(false);
  }

  function startRename(folder: string) {
    // Without this reset the flag left by an earlier rename would make each later commit return at
    // once.
    renameSettled.current = false;
    setRename({ from: folder, text: folder });
  }

  // Settles first, so a blur caused by the editor going away no longer commits.
  function cancelRename() {
    renameSettled.current = true;
    setRename(null);
  }

  async function commitRename() {
    if (renameSettled.current || !rename) return;
    // The ref changes at once, whereas rename keeps its value in this closure until the next
    // render. State alone would let Enter and the blur that follows both through.
    renameSettled.current = true;
    setRename(null);
    const plan = renamePlan(rename.from, rename.text, folders);
    // Renaming 회사 to an existing 가족 ends here with a toast and nothing sent to the server.
    if (plan.kind === 'taken') {
      feedback.getState().showInAppToast(friendsTexts.folderTaken(plan.name), 'error');
      return;
    }
    if (plan.kind !== 'rename') return;
    const done = await service.getState().renameFolder(plan.from, plan.to, chat.getState().friends);
    // The collapsed mark follows the folder to its new name only once the rename is done;
    // otherwise the old entry stays.
    if (done) setCollapsed((current) => replaced(current, plan.from, plan.to));
  }

  async function deleteFolder(folder: string) {
    // Counts everyone filed under the folder, blocked friends included, so the question may name 3
    // where the head shows 2.
    const count = friendsFiledUnder(chat.getState().friends, folder).length;
    const confirmed = await feedback
      .getState()
      .askConfirm(
        '그룹 삭제',
        `「${isolate(folder)}」 그룹을 지울까요? ${count}명이 「${DEFAULT_FOLDER}」로 돌아갑니다.`,
        '삭제',
        true,
      );
    if (confirmed) await service.getState().removeFolder(folder);
  }

  async function removeFriend(friend: Friend) {
    const confirmed = await askRemoveFriend(feedback, friend.displayName);
    if (confirmed) await chat.getState().removeFriend(friend.user.id);
  }

  function sendNote(friend: Friend) {
    if (ui.getState().isInPlaceMode()) {
      // The target is stored before the modal opens, so the note form finds its recipient from the
      // start.
      ui.getState().setNoteTarget(friend.user);
      ui.getState().openModal('composeNote');
    } else {
      bridge.openNoteCompose(friend.user.id);
    }
  }

  function renderItem(item: ListItem) {
    if (item.kind === 'favoritesHead') return <FavoritesHead count={item.count} />;
    if (item.kind === 'folderHead') {
      // from keeps the original name while text changes, so the editor goes on matching its item
      // as the user types.
      if (rename?.from === item.folder) {
        return (
          <FolderRenameInput
            folder={item.folder}
            value={rename.text}
            onChange={(text) => setRename({ from: item.folder, text })}
            onCommit={() => void commitRename()}
            onCancel={cancelRename}
          />
        );
      }
      return (
        <FolderHead
          folder={item.folder}
          count={item.count}
          collapsed={item.collapsed}
          dropTarget={dropTarget === item.folder}
          menuOpen={folderMenu?.folder === item.folder}
          onToggle={toggleFolder}
          onMenu={showFolderMenu}
        />
      );
    }
    // openChat, showFriendMenu and startDrag are passed as they are, since wrapping them inline
    // would defeat the memo on the row. Under the favourites the folder is null, and such a row is
    // not marked as a drop target.
    return (
      <FriendRow
        friend={item.friend}
        folder={item.folder}
        narrow={narrow}
        dropTarget={item.folder !== null && dropTarget === item.folder}
        dragging={draggingId === item.friend.user.id}
        onPress={press.onPress}
        onDoublePress={press.onDoublePress}
        onAvatarPress={press.onAvatarPress}
        onOpenChat={openChat}
        onContextMenu={showFriendMenu}
        onDragStart={startDrag}
      />
    );
  }

  // Undefined once the friend has left the store, which also takes the menu off the screen.
  const menuFriend = friendMenu ? friends.find((friend) => friend.user.id === friendMenu.userId) : undefined;
  // The states are tried in order: error, loading, no friends, no match. The first two need an
  // empty list, so a failed reload leaves the friends already loaded in view.
  const top = (
    <>
      {me ? <MyRow me={me} onOpen={() => ui.getState().openModal('myProfile')} /> : null}
      {newFolder !== null ? (
        <NewFolderForm
          name={newFolder}
          folders={folders}
          onChange={setNewFolder}
          onSubmit={(name) => {
            setNewFolder(null);
            void service.getState().addFolder(name);
          }}
          onCancel={() => setNewFolder(null)}
        />
      ) : null}
      {error && friends.length === 0 ? (
        <ErrorView
          title="친구 목록을 불러오지 못했습니다"
          description={error}
          onRetry={() => chat.getState().loadFriends()}
        />
      ) : loading && friends.length === 0 ? (
        <ListSkeleton />
      ) : shown.length === 0 && friends.length === 0 ? (
        <EmptyView
          title="아직 친구가 없습니다"
          description="아이디로 친구를 찾아 추가해 보세요"
          action={{ label: '친구 추가', onClick: openAddFriend }}
        />
      ) : shown.length === 0 ? (
        <EmptyView title="찾는 친구가 없습니다" description="이름이나 별명으로 찾아보세요" />
      ) : null}
    </>
  );

  // dragend bubbles up to the section, so a drag given up outside any folder still clears the
  // dragging mark.
  return (
    <section className="friends-tab" aria-label="친구" onDragEnd={() => setDraggingId(null)}>
      <div className="friends-header">
        <FriendsHeader
          searchOpen={searchOpen}
          moreOpen={moreOpen}
          onToggleSearch={toggleSearch}
          onAddFriend={openAddFriend}
          onToggleMore={() => setMoreOpen((open) => !open)}
        />
        {moreOpen ? (
          <FriendsMoreMenu
            onlineOnly={onlineOnly}
            allCollapsed={folders.every((folder) => collapsed.has(folder))}
            onNewFolder={() => setNewFolder('')}
            onOnlineOnly={setOnlineOnly}
            onExpandAll={() => setCollapsed(new Set())}
            onCollapseAll={() => setCollapsed(new Set(folders))}
            onClose={closeMoreMenu}
          />
        ) : null}
      </div>
      {searchOpen || search !== '' ? (
        <ListSearchBox label="이름 · 그룹 검색" value={search} onChange={setSearch} onDismiss={closeSearch} />
      ) : null}
      <FriendList
        items={items}
        top={top}
        renderItem={renderItem}
        onDragOverFolder={dragOverFolder}
        onDropOnFolder={dropOnFolder}
      />
      {folderMenu ? (
        <FolderMenu
          folder={folderMenu.folder}
          x={folderMenu.x}
          y={folderMenu.y}
          onRename={() => startRename(folderMenu.folder)}
          onDelete={() => void deleteFolder(folderMenu.folder)}
          onClose={closeFolderMenu}
        />
      ) : null}
      {friendMenu && menuFriend ? (
        <FriendContextMenu
          friend={menuFriend}
          x={friendMenu.x}
          y={friendMenu.y}
          moveTargets={folders.filter((folder) => folder !== folderOf(menuFriend))}
          onOpenChat={() => openChat(menuFriend)}
          onOpenProfile={() => openProfile(menuFriend)}
          onSendNote={() => sendNote(menuFriend)}
          onToggleFavorite={() =>
            void chat.getState().updateFriend(menuFriend.user.id, { favorite: !menuFriend.favorite })
          }
          onMove={(folder) => void moveFriend(menuFriend.user.id, folder)}
          onRemove={() => void removeFriend(menuFriend)}
          onClose={closeFriendMenu}
        />
      ) : null}
    </section>
  );
}
