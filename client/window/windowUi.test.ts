/*
 * Checks how createWindowUi ties a window's UiStore to its core: keys announced in the local store
 * move the tabs, a cleared user resets the state, and dispose cuts both ties. coreOver assembles
 * the core from the real cross-window, preference and bridge facade code over fakes. Tests that
 * announce keys start watchCrossWindowKeys first and call the function it returns at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../core/local/keyValueStore';
import { createCrossWindow } from '../core/local/crossWindow';
import { createPreferenceStore } from '../core/local/preferences';
import type { CrossWindowUi } from '../core/local/crossWindow';
import { sessionHarness } from '../core/testing/sessionHarness';
import { desktopFacade } from '../core/window/bridgeFacade';
import { fakeBridge } from '../core/testing/fakeBridge';
import { testUser } from './testing/testUi';
import { createWindowUi } from './windowUi';

function coreOver() {
  const local = memoryStore();
  const shell = fakeBridge();
  const bridge = desktopFacade(shell.bridge, false);
  let attached: CrossWindowUi | null = null;
  const resets = new Set<() => void>();
  const crossWindow = createCrossWindow({
    local: local.store,
    bridge,
    api: { me: vi.fn() },
    session: sessionHarness().store,
    // Read through a function because attachUi runs later, once createWindowUi receives this core;
    // passing the variable itself would fix it at null.
    ui: () => attached,
  });
  const core = {
    bridge,
    local: local.store,
    preferences: createPreferenceStore({
      local: local.store,
      system: { prefersDark: () => false, subscribe: () => () => undefined },
    }),
    start: { kind: 'main' } as const,
    crossWindow,
    attachUi: (ui: CrossWindowUi | null) => void (attached = ui),
    // Returns the function that removes the reset again, which dispose relies on so that clearUser
    // no longer reaches the UiStore.
    onUserCleared: (reset: () => void) => (resets.add(reset), () => void resets.delete(reset)),
  };
  return { core, local, shell, crossWindow, clearUser: () => resets.forEach((reset) => reset()) };
}

describe('createWindowUi', () => {
  it('lets other windows pick a room and switch tabs, and resets when the user goes away', () => {
    const { core, local, crossWindow, clearUser } = coreOver();
    const { ui } = createWindowUi(core);
    const stop = crossWindow.watchCrossWindowKeys(true);
    // Opens a room first, so the null roomView below shows that the goto dropped it.
    ui.getState().openRoomView('r1');
    local.announce('nuribom.roomOpened', JSON.stringify({ roomId: 'r7', at: 1 }));
    local.announce('nuribom.goto', JSON.stringify({ tab: 'files', at: 2 }));
    expect(ui.getState()).toMatchObject({ pickedRoomId: 'r7', tab: 'files', roomView: null });
    clearUser();
    expect(ui.getState()).toMatchObject({ tab: 'friends', pickedRoomId: null });
    stop();
  });

  it('hands a friend to the profile window through the local store', () => {
    const { core, local, shell } = coreOver();
    const { ui } = createWindowUi(core);
    ui.getState().openFriendProfile(testUser('u-bob', 'Bob'));
    // The fallback keeps the parse valid when the key is missing, so the test then fails on the
    // absent id.
    expect(JSON.parse(local.values.get('nuribom.profileUser.u-bob') ?? '{}')).toMatchObject({
      id: 'u-bob',
      nickname: 'Bob',
    });
    expect(shell.calls.openProfileWindow).toHaveBeenCalledWith('friend', 'u-bob');
  });

  it('lets go of the core on dispose', () => {
    const { core, local, crossWindow, clearUser } = coreOver();
    const { ui, dispose } = createWindowUi(core);
    const stop = crossWindow.watchCrossWindowKeys(true);
    ui.getState().setTab('notes');
    dispose();
    // Watching is still on, so this key arrives with no UI attached. Were either tie left, the tab
    // would move to mail here or to friends on clearUser.
    local.announce('nuribom.goto', JSON.stringify({ tab: 'mail', at: 3 }));
    clearUser();
    expect(ui.getState().tab).toBe('notes');
    stop();
  });
});
