/*
 * Exercises the messages windows send each other through the local store, using an in-memory store
 * and mocked bridge, API and UI. Writes go through the cross-window object and are read back from
 * the raw values, while announce plays the part of another window. The cases also cover what a
 * window ignores: unreadable values, keys meant for the main window, and failed requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionHarness, USER } from '../testing/sessionHarness';
import { createCrossWindow } from './crossWindow';
import { memoryStore } from './keyValueStore';

function setup(phase: 'ready' | 'signedOut' = 'ready') {
  const local = memoryStore();
  const session = sessionHarness(phase === 'ready' ? { phase, me: { ...USER, email: 'kim@example.test' } } : { phase });
  const ui = { setPickedRoomId: vi.fn(), showTab: vi.fn() };
  const bridge = { showMain: vi.fn() };
  const api = { me: vi.fn(() => Promise.resolve({ ...USER, nickname: '새 이름' })) };
  // Advances on every read, so two marks of the same room carry different times and give different
  // stored texts. Browsers send no storage event when a value is set to what it already was.
  let clock = 1000;
  const cross = createCrossWindow({ local: local.store, bridge, api, session: session.store, ui: () => ui, now: () => clock++ });
  return { local, session, ui, bridge, api, cross };
}

describe('cross-window keys', () => {
  it('writes a fresh value each time so a repeat still notifies', () => {
    const { local, ui, bridge, cross } = setup();
    cross.markRoomOpened('r1');
    const first = local.values.get('nuribom.roomOpened');
    cross.markRoomOpened('r1');
    expect(local.values.get('nuribom.roomOpened')).not.toBe(first);
    expect(ui.setPickedRoomId).toHaveBeenCalledWith('r1');
    cross.gotoMainTab('files');
    expect(JSON.parse(local.values.get('nuribom.goto')!)).toMatchObject({ tab: 'files' });
    expect(bridge.showMain).toHaveBeenCalled();
  });

  it('lets the main window act on goto and roomOpened, ignoring values that do not parse', () => {
    const { local, ui, cross } = setup();
    const stop = cross.watchCrossWindowKeys(true);
    local.announce('nuribom.roomOpened', '{"roomId":"r7","at":5}');
    local.announce('nuribom.roomOpened', 'garbage');
    local.announce('nuribom.goto', '{"tab":"profile","at":6}');
    // The tab is checked against the known list, so this well-formed JSON is still dropped.
    local.announce('nuribom.goto', '{"tab":"<img>","at":7}');
    // A null value means the key was removed, which must not switch tabs.
    local.announce('nuribom.goto', null);
    expect(ui.setPickedRoomId.mock.calls).toEqual([['r7']]);
    expect(ui.showTab.mock.calls).toEqual([['profile']]);
    stop();
    local.announce('nuribom.roomOpened', '{"roomId":"r8","at":8}');
    expect(ui.setPickedRoomId).toHaveBeenCalledTimes(1);
  });

  it('lets a profile window reload the own user but not follow the main-window keys', async () => {
    const { local, ui, api, session, cross } = setup();
    // False stands for a window other than the main one: it reacts to meUpdated and skips the
    // other keys.
    cross.watchCrossWindowKeys(false);
    local.announce('nuribom.roomOpened', '{"roomId":"r7","at":5}');
    local.announce('nuribom.meUpdated', '123');
    // The handler starts refreshMe without awaiting it, so the test has to poll for the new
    // nickname.
    await vi.waitFor(() => expect(session.store.getState().me?.nickname).toBe('새 이름'));
    // The email set up in the session must outlast the merge of the reply.
    expect(session.store.getState().me?.email).toBe('kim@example.test');
    expect(api.me).toHaveBeenCalledTimes(1);
    expect(ui.setPickedRoomId).not.toHaveBeenCalled();
  });

  it('refreshMe does nothing when signed out and keeps me when the call fails', async () => {
    const signedOut = setup('signedOut');
    await signedOut.cross.refreshMe();
    expect(signedOut.api.me).not.toHaveBeenCalled();
    const ready = setup();
    ready.api.me.mockRejectedValue(new Error('down'));
    // Resolves although the request is rejected, because refreshMe catches the error and leaves
    // the session alone.
    await ready.cross.refreshMe();
    expect(ready.session.store.getState().me?.nickname).toBe(USER.nickname);
  });

  it('hands a user to a profile window and yields nothing for a missing or broken key', () => {
    const { local, cross } = setup();
    cross.rememberProfileUser(USER);
    expect(cross.recallProfileUser('u1')).toEqual(USER);
    expect(cross.recallProfileUser('u2')).toBeNull();
    // Written straight into the map to get past the JSON formatting; the parser must turn it into
    // null instead of throwing.
    local.values.set('nuribom.profileUser.u3', '{broken');
    expect(cross.recallProfileUser('u3')).toBeNull();
  });
});
