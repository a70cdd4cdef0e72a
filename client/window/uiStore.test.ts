/*
 * Pins down the UiStore's rules for tabs, the inline room, dialogs, the photo viewer, pane mode
 * and theme, and checks nextTrail on its own. UiStore tests get a fresh store from testUi, drive
 * it through its actions, then read back state, bridge calls or stored values. A few plant a state
 * with setState to reach a case directly. The dialog tests run on fake timers, because closeModal
 * finishes its work in a setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MainTab } from '../core/local/localKeys';
import { nextTrail } from './backTrail';
import { testUi, testUser } from './testing/testUi';
import { MODAL_CLOSE_MS, type ModalName } from './uiStore';

describe('nextTrail', () => {
  // Columns are the trail, the tab left, the tab entered, whether a room is shown, and the
  // resulting trail. In these rows the tab being left is appended, except when it is friends, when
  // chats is entered, when the tab stays the same, or when chats is left with a room shown.
  // Entering friends empties the trail.
  it.each<[MainTab[], MainTab, MainTab, boolean, MainTab[]]>([
    [[], 'notes', 'mail', false, ['notes']],
    [['notes'], 'mail', 'files', false, ['notes', 'mail']],
    [['notes', 'mail'], 'files', 'friends', false, []],
    [['notes'], 'mail', 'chats', false, ['notes']],
    [[], 'friends', 'notes', false, []],
    [['notes'], 'chats', 'files', true, ['notes']],
    [['notes'], 'chats', 'files', false, ['notes', 'chats']],
    [['notes'], 'mail', 'mail', false, ['notes']],
  ])('%j: %s → %s (room shown %s) gives %j', (trail, from, to, roomShown, expected) => {
    expect(nextTrail(trail, from, to, roomShown)).toEqual(expected);
  });
});

describe('UiStore tabs and the inline room', () => {
  it('walks back along the trail: notes → mail → files, back twice lands on mail, then notes', () => {
    const { ui } = testUi();
    const s = () => ui.getState();
    s().setTab('notes');
    s().setTab('mail');
    s().setTab('files');
    s().toggleSearch();
    // The trail is now ['notes', 'mail'], as leaving friends added nothing. goBackTab makes the
    // last entry the tab and keeps the rest.
    s().goBackTab();
    expect(s()).toMatchObject({ tab: 'mail', searchOpen: false, webTabTrail: ['notes'] });
    s().goBackTab();
    expect(s()).toMatchObject({ tab: 'notes', webTabTrail: [] });
    // With the trail empty, goBackTab falls back to friends instead of staying on notes.
    s().goBackTab();
    expect(s().tab).toBe('friends');
  });

  it('empties the trail on entering friends', () => {
    const { ui } = testUi();
    ui.getState().setTab('notes');
    ui.getState().setTab('mail');
    ui.getState().pickTab('friends');
    expect(ui.getState().webTabTrail).toEqual([]);
  });

  it('opens a room from another tab and returns there when it closes', () => {
    const { ui } = testUi();
    ui.getState().setTab('notes');
    ui.getState().openRoomView('r1');
    expect(ui.getState()).toMatchObject({ tab: 'chats', roomView: 'r1', roomFromTab: 'notes' });
    // A room is already shown on chats, so switching to r2 keeps roomFromTab; resetting it here
    // would lose the way back to notes.
    ui.getState().openRoomView('r2');
    expect(ui.getState()).toMatchObject({ roomView: 'r2', roomFromTab: 'notes' });
    ui.getState().closeRoomView();
    expect(ui.getState()).toMatchObject({ tab: 'notes', roomView: null, roomFromTab: null });
  });

  it('forgets where it came from when a room opens on the chats tab with none shown', () => {
    const { ui } = testUi();
    ui.getState().setTab('chats');
    // Plants a leftover origin. openRoomView has to drop it when chats shows no room, or closing
    // r1 would jump to mail.
    ui.setState({ roomFromTab: 'mail' });
    ui.getState().openRoomView('r1');
    expect(ui.getState()).toMatchObject({ roomView: 'r1', roomFromTab: null });
    ui.getState().closeRoomView();
    expect(ui.getState()).toMatchObject({ tab: 'chats', roomView: null });
  });

  it('keeps the room on setTab, drops it on a rail pick, and drops room, dialog and search on showTab', () => {
    const { ui } = testUi();
    ui.getState().openRoomView('r1');
    ui.getState().toggleSearch();
    ui.getState().setTab('friends');
    expect(ui.getState()).toMatchObject({ roomView: 'r1', searchOpen: false });
    // setTab left r1 in roomView while the tab was friends. A rail pick clears it even when it
    // lands on chats, the tab rooms open on.
    ui.getState().pickTab('chats');
    expect(ui.getState().roomView).toBeNull();
    ui.getState().openRoomView('r2');
    // addFriend has no profile window, so even on the desktop it sets modal and gives showTab a
    // dialog to drop; prefs would leave modal null here.
    ui.getState().openModal('addFriend');
    ui.getState().showTab('profile');
    expect(ui.getState()).toMatchObject({ tab: 'profile', roomView: null, modal: null, searchOpen: false });
  });

  it('limits the file box to a room and clears the limit when files is entered as a tab', () => {
    const { ui } = testUi();
    ui.getState().openRoomFiles('r9');
    expect(ui.getState()).toMatchObject({ tab: 'files', fileBoxRoomId: 'r9' });
    // Files is already the current tab, yet setTab still clears the room limit, because it looks
    // at the tab requested and not at a change of tab.
    ui.getState().setTab('files');
    expect(ui.getState().fileBoxRoomId).toBeNull();
  });

  // The desktop needs both two panes and the chats tab; without the shell the answer is true
  // whatever the pane mode and tab.
  it.each([
    [true, 'two', 'chats', true],
    [true, 'two', 'friends', false],
    [true, 'one', 'chats', false],
    [false, 'one', 'friends', true],
  ] as const)('desktop %s, %s pane(s) on %s: in-place mode %s', (desktop, paneMode, tab, expected) => {
    const { ui } = testUi({ desktop });
    ui.setState({ paneMode, tab });
    expect(ui.getState().isInPlaceMode()).toBe(expected);
  });

  it('goes back to the start on resetUi', () => {
    const { ui } = testUi();
    ui.getState().setTab('notes');
    ui.getState().openRoomView('r1');
    ui.getState().openModal('report');
    ui.getState().setViewerUrl('/a.png', 'a');
    // resetUi merges startState, which holds neither theme nor paneMode, so those two outlive the
    // signed-in user.
    ui.getState().resetUi();
    expect(ui.getState()).toMatchObject({
      tab: 'friends',
      modal: null,
      roomView: null,
      roomFromTab: null,
      webTabTrail: [],
      viewerItems: [],
      searchOpen: false,
    });
  });
});

describe('UiStore dialogs', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test so the fake clock does not carry over into later blocks.
  afterEach(() => vi.useRealTimers());

  // The second column is the kind passed to openProfileWindow, so myProfile becomes 'my'. Null
  // marks a dialog without a profile window, which sets modal even on the desktop.
  it.each<[ModalName, string | null]>([
    ['myProfile', 'my'],
    ['editProfile', 'edit'],
    ['prefs', 'prefs'],
    ['addFriend', null],
    ['composeNote', null],
  ])('desktop openModal(%s) opens profile window %s, or the dialog', (name, kind) => {
    const { ui, calls } = testUi();
    ui.getState().openModal(name);
    if (kind) {
      expect(calls.openProfileWindow).toHaveBeenCalledWith(kind);
      expect(ui.getState().modal).toBeNull();
    } else {
      expect(calls.openProfileWindow).not.toHaveBeenCalled();
      expect(ui.getState().modal).toBe(name);
    }
  });

  it('shows own profile and preferences as dialogs without the shell', () => {
    const { ui, calls } = testUi({ desktop: false });
    ui.getState().openModal('prefs');
    expect(ui.getState().modal).toBe('prefs');
    expect(calls.openProfileWindow).not.toHaveBeenCalled();
  });

  it('hands a friend to a profile window on the desktop and shows the dialog elsewhere', () => {
    const bob = testUser('u-bob', 'Bob');
    const desktop = testUi();
    desktop.ui.getState().openFriendProfile(bob);
    // The bridge call carries just the id, so the full record has to go through
    // rememberProfileUser first.
    expect(desktop.rememberProfileUser).toHaveBeenCalledWith(bob);
    expect(desktop.calls.openProfileWindow).toHaveBeenCalledWith('friend', 'u-bob');
    expect(desktop.ui.getState().modal).toBeNull();

    const browser = testUi({ desktop: false });
    browser.ui.getState().openFriendProfile(bob);
    expect(browser.ui.getState()).toMatchObject({ modal: 'friendProfile', profileUser: bob });
  });

  it('closes after the 180 ms animation and clears the targets', () => {
    const { ui } = testUi();
    ui.getState().openReport({ type: 'room', id: 'r1', label: '개발팀' });
    ui.getState().closeModal();
    // modal stays set while the animation plays; closingModal alone marks the dialog as on its way
    // out.
    expect(ui.getState()).toMatchObject({ modal: 'report', closingModal: 'report' });
    // closingModal already equals modal, so this second call returns early and starts no new
    // timer.
    ui.getState().closeModal();
    vi.advanceTimersByTime(MODAL_CLOSE_MS - 1);
    expect(ui.getState().modal).toBe('report');
    vi.advanceTimersByTime(1);
    expect(ui.getState()).toMatchObject({ modal: null, closingModal: null, reportTarget: null });
  });

  it('keeps a dialog opened while the previous one was closing', () => {
    const { ui } = testUi({ desktop: false });
    ui.getState().openModal('addFriend');
    ui.getState().closeModal();
    vi.advanceTimersByTime(100);
    ui.getState().openModal('newGroup');
    // 200 ms have passed since the close, so its timer fired at 180. It found newGroup in modal
    // instead of addFriend, and closingModal null, and changed nothing.
    vi.advanceTimersByTime(100);
    expect(ui.getState()).toMatchObject({ modal: 'newGroup', closingModal: null });
  });

  it('keeps the same dialog reopened for another user during the animation', () => {
    const { ui } = testUi({ desktop: false });
    ui.getState().openFriendProfile(testUser('a'));
    ui.getState().closeModal();
    const other = testUser('b');
    // Reopening sets closingModal back to null. Without that the next closeModal would return
    // early, since the dialog name is the same for both users.
    ui.getState().openFriendProfile(other);
    ui.getState().closeModal();
    // The first closing's timer must not undo the second closing that is still running.
    vi.advanceTimersByTime(MODAL_CLOSE_MS - 1);
    expect(ui.getState()).toMatchObject({
      modal: 'friendProfile',
      profileUser: other,
      closingModal: 'friendProfile',
    });
    // Both timers come due here, as no time passed between the two closings. The first holds
    // closing number 1 while the counter stands at 2, so it returns; the second finds the dialog
    // and its user unchanged and clears them.
    vi.advanceTimersByTime(1);
    expect(ui.getState()).toMatchObject({ modal: null, profileUser: null, closingModal: null });
  });

  it('does nothing when no dialog is open', () => {
    const { ui } = testUi();
    // With modal null, closeModal returns before it marks anything as closing or starts a timer.
    ui.getState().closeModal();
    vi.advanceTimersByTime(MODAL_CLOSE_MS);
    expect(ui.getState().closingModal).toBeNull();
  });
});

describe('UiStore photo viewer', () => {
  const items = [
    { url: '/p/1.png', name: '1.png' },
    { url: '/p/2.png', name: null },
  ];

  it('hands photos to the photo window on the desktop', () => {
    const { ui, calls } = testUi();
    ui.getState().setViewerUrl('/p/1.png', '1.png');
    expect(calls.openPhotoWindow).toHaveBeenCalledWith([{ url: '/p/1.png', name: '1.png' }], 0);
    ui.getState().openGallery(items, 1);
    expect(calls.openPhotoWindow).toHaveBeenLastCalledWith(items, 1);
    // Index 2 is past the end of the two items, so openGallery returns before reaching the bridge.
    // The count stays at 2: one call from setViewerUrl and one from the valid openGallery.
    ui.getState().openGallery(items, 2);
    expect(calls.openPhotoWindow).toHaveBeenCalledTimes(2);
    expect(ui.getState().viewerUrl).toBeNull();
  });

  it('shows them in the window itself inside the photo window and steps only onto items', () => {
    // The photo kind turns the hand-over off even on the desktop; otherwise this window would send
    // its own pictures back to the bridge.
    const { ui, calls } = testUi({ windowKind: 'photo' });
    ui.getState().openGallery(items, 0);
    expect(calls.openPhotoWindow).not.toHaveBeenCalled();
    expect(ui.getState()).toMatchObject({ viewerUrl: '/p/1.png', viewerName: '1.png', viewerIndex: 0 });
    ui.getState().stepViewer(1);
    expect(ui.getState()).toMatchObject({ viewerUrl: '/p/2.png', viewerName: null, viewerIndex: 1 });
    // Index 1 + 1 = 2 holds no item, so the step is ignored rather than wrapping round to the
    // first picture.
    ui.getState().stepViewer(1);
    expect(ui.getState().viewerIndex).toBe(1);
    ui.getState().setViewerUrl(null);
    expect(ui.getState()).toMatchObject({ viewerUrl: null, viewerItems: [], viewerIndex: 0 });
  });
});

describe('UiStore pane mode and theme', () => {
  // An unknown stored mode such as 'three' ends up like a missing one: both start with one pane.
  it.each([
    [{ 'chatting.paneMode': 'two' }, 'two'],
    [{ 'chatting.paneMode': 'three' }, 'one'],
    [{}, 'one'],
  ])('starts from %j as %s', (stored, expected) => {
    expect(testUi({ local: stored }).ui.getState().paneMode).toBe(expected);
  });

  it('stores the mode it is given', () => {
    const { ui, local } = testUi();
    ui.getState().setPaneMode('two');
    expect(local.values.get('chatting.paneMode')).toBe('two');
    expect(ui.getState().paneMode).toBe('two');
  });

  it('takes the mode from the window shape only while none is stored', async () => {
    const fresh = testUi({ answers: { 'window.getSettings': { shape: 'channel', locked: false } } });
    await fresh.ui.getState().adoptWindowShape();
    expect(fresh.ui.getState().paneMode).toBe('two');
    // The adopted mode is written as well, so a later adoptWindowShape finds it stored and no
    // longer asks the shell.
    expect(fresh.local.values.get('chatting.paneMode')).toBe('two');

    // A stored 'one' equals the default but still counts as a choice, so the window shape must not
    // override it.
    const stored = testUi({ local: { 'chatting.paneMode': 'one' } });
    await stored.ui.getState().adoptWindowShape();
    expect(stored.calls['window.getSettings']).not.toHaveBeenCalled();
  });

  it('toggles the theme through the preferences, which store it', () => {
    const { ui, local } = testUi({ local: { 'chatting.theme': 'light' } });
    expect(ui.getState().theme).toBe('light');
    // The action changes just the preference store; the UiStore's own theme follows through its
    // subscription, in time for the next read.
    ui.getState().toggleTheme();
    expect(ui.getState().theme).toBe('dark');
    expect(local.values.get('chatting.theme')).toBe('dark');
  });
});
