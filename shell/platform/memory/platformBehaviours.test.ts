/*
 * Runs the shared behaviour table against the in-memory platform, one test per entry. A single
 * adapter is built before the cases, and they all use its platform, folder and growing list of
 * bridge calls. A case therefore has to destroy its own windows and count only the calls made
 * since it began.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeCall } from '../platform';
import { BEHAVIOUR_BRIDGE, FILE_BODY, PLATFORM_BEHAVIOURS, readUntil, REFUSED, type AdapterUnderTest } from '../testing/platformBehaviours';
import { createMemoryPlatform } from './memoryPlatform';

// The same table runs against the Chromium adapter in e2e/platform/platformBehaviours.e2e.ts.
describe('the memory adapter behaves as the real one', () => {
  let adapter: AdapterUnderTest;
  let folder = '';

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'memory-behaviours-'));
    const platform = createMemoryPlatform();
    const calls: BridgeCall[] = [];
    platform.installBridge(BEHAVIOUR_BRIDGE, (call) => {
      calls.push(call);
      return { windowId: call.windowId };
    });
    adapter = {
      platform,
      folder,
      pageUrl: (query) => `${platform.appOrigin}/index.html?${query}`,
      // A match on the first read returns without waiting; otherwise it reads again every 10 ms
      // for about 200 ms.
      until: (read, want) => readUntil(read, want, 200, 10),
      settle: () => new Promise((resolve) => setTimeout(resolve, 10)),
      shownSize: (win) => Promise.resolve({ width: win.getBounds().width, height: win.getBounds().height }),
      pressClose: (win) => Promise.resolve(platform.sim.window(win.id).simulateUserClose()),
      // A rejected call becomes the plain value REFUSED, so a refusal can be compared instead of
      // failing the case.
      askBridge: (win, from) =>
        platform.sim
          .callBridge(win.id, 'getInfo', [], from === 'our page' ? platform.appOrigin : 'https://foreign.example')
          .then((answer) => answer ?? null, () => REFUSED),
      bridgeCalls: () => calls,
      fileUrl: (pathname) => `https://files.example${encodeURI(pathname)}`,
      async transfer(item) {
        // Matched by identity, so the window's `download` event must carry the very object listed
        // here. `complete` throws unless `saveAs` came first.
        const download = platform.sim.downloads.find((entry) => entry === item);
        if (!download) throw new Error('not a download of the simulation');
        await download.complete(FILE_BODY);
      },
    };
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it.each(PLATFORM_BEHAVIOURS.map((behaviour) => [behaviour.name, behaviour] as const))('%s', async (_name, behaviour) => {
    const { got, want } = await behaviour.run(adapter);
    expect(got).toEqual(want);
  });
});
