import type { Page } from 'playwright-core';
import { rendererResidentMb } from './shellRun';

/**
 * The renderer process that draws `page`: Chromium does not say which process serves which
 * page, so the page briefly holds 64 MB and the process that grew by about that much is it.
 */
export async function rendererOf(page: Page, rootPid: number): Promise<number> {
  // A busy renderer may not show the ballast in its resident size at once: a few tries before giving up.
  for (let attempt = 1; ; attempt++) {
    try {
      return await probeRenderer(page, rootPid);
    } catch (error) {
      if (attempt === 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function probeRenderer(page: Page, rootPid: number): Promise<number> {
  const before = rendererResidentMb(rootPid);
  await page.evaluate(() => {
    (window as unknown as { benchBallast?: Uint8Array }).benchBallast = new Uint8Array(64 * 1024 * 1024).fill(1);
  });
  const after = rendererResidentMb(rootPid);
  await page.evaluate(() => delete (window as unknown as { benchBallast?: Uint8Array }).benchBallast);
  let found = 0;
  let grown = 0;
  for (const [pid, mb] of after) {
    const growth = mb - (before.get(pid) ?? mb);
    if (growth > grown) [found, grown] = [pid, growth];
  }
  if (grown < 32) throw new Error('could not tell which renderer process draws the window');
  await heapMb(page);
  return found;
}

/** The page's JS heap in use (MB), after a full garbage collection. */
export async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize / 1024 / 1024;
  } finally {
    await session.detach().catch(() => undefined);
  }
}


