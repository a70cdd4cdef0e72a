import type { Page } from 'playwright-core';

/**
 * tsx compiles this bench with esbuild's name keeping, which wraps named functions in a
 * `__name(…)` helper; functions handed to a page carry those calls along, so the page gets
 * a do-nothing helper of the same name before anything is run in it.
 */
export async function readyForScripts(page: Page): Promise<Page> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page;
}
