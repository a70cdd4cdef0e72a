import { vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';

/**
 * The memory platform with its secret box and browser watched. Vaults made from the same
 * platform share its secret store, the way the system store survives a restart.
 */
export function createFakePlatform({ secretStore = true } = {}) {
  const platform = createMemoryPlatform({ secretStore: secretStore ? 'available' : 'unavailable' });
  const watch = {
    secretBox: vi.spyOn(platform, 'secretBox'),
    openExternal: vi.spyOn(platform, 'openExternal'),
  };
  return Object.assign(platform, { watch });
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
