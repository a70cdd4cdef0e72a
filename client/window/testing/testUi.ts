/*
 * Builds a real UiStore whose surroundings a test can seed and inspect, along with user records to
 * feed it. One in-memory local store backs both the UiStore and the preference store, so a seeded
 * value reaches both and a write from either shows up in the returned `local`.
 */
import { vi } from 'vitest';
import type { BridgeOperationName } from '../../../contract/bridge';
import type { WindowKind } from '../../../contract/windows';
import type { User } from '../../../contract/records';
import { memoryStore } from '../../core/local/keyValueStore';
import { createPreferenceStore } from '../../core/local/preferences';
import { desktopFacade } from '../../core/window/bridgeFacade';
import { fakeBridge } from '../../core/testing/fakeBridge';
import { createUiStore } from '../uiStore';

export type TestUiOptions = {
  desktop?: boolean;
  windowKind?: WindowKind;
  local?: Record<string, string>;
  answers?: Partial<Record<BridgeOperationName, unknown>>;
};

/** A UiStore over spies: a fake shell bridge (or none), an in-memory local store and a real preference store. */
export function testUi({
  desktop = true,
  windowKind = 'main',
  local: stored = {},
  answers = {},
}: TestUiOptions = {}) {
  const local = memoryStore(stored);
  const shell = fakeBridge(answers);
  // Without the desktop the fake's operations stay on the bridge and just isDesktop turns false,
  // so a test can still assert that openProfileWindow was not called.
  const bridge = desktop
    ? desktopFacade(shell.bridge, windowKind !== 'main')
    : { ...shell.bridge, isDesktop: false };
  const preferences = createPreferenceStore({
    local: local.store,
    system: { prefersDark: () => false, subscribe: () => () => undefined },
  });
  const rememberProfileUser = vi.fn<(user: User) => void>();
  const ui = createUiStore({ bridge, local: local.store, preferences, windowKind, rememberProfileUser });
  return { ui, local, calls: shell.calls, bridge, preferences, rememberProfileUser };
}

export function testUser(id: string, nickname = id): User {
  return { id, username: id, nickname, avatarUrl: null, presence: 'online', statusMessage: null };
}
