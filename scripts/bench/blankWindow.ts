import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findBrowser } from '../../shell/platform/chromium/launch';
import { startBrowserProcess } from '../../shell/platform/chromium/browserProcess';
import { callMediaSwitches, launchSwitches } from '../../shell/platform/chromium/launchArgs';
import { quietProfile } from '../../shell/platform/chromium/profilePreferences';
import { rendererOf } from './memory';
import { readResidentParts, type ResidentParts } from './residentParts';
import { readyForScripts } from './pageScripts';
import { rendererResidentMb } from './shellRun';

const BLANK_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent('<!doctype html><title>빈 창</title><p>빈 창</p>')}`;

/** Wall-clock time (ms since the epoch) of the page's first contentful paint, once there is one. */
export const FIRST_CONTENTFUL_PAINT = () =>
  new Promise<number>((resolve) => {
    const read = () => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(performance.timeOrigin + entry.startTime);
      else requestAnimationFrame(read);
    };
    read();
  });

/**
 * The baseline for a cold start: the same Chromium, started the way the shell starts it
 * (same switches, the shell's own switches included, and a persistent profile with the same
 * preferences), opening an app window with a blank page.
 * Milliseconds from the launch until that page's first paint.
 */
export async function blankWindowStart(profileDir: string, options: { memory?: boolean } = {}): Promise<{ ms: number; rendererMb?: number; rendererParts?: ResidentParts | null }> {
  mkdirSync(profileDir, { recursive: true });
  quietProfile(profileDir);
  const isRoot = process.getuid?.() === 0;
  const started = Date.now();
  const browser = startBrowserProcess(findBrowser(), launchSwitches({ profileDir, firstUrl: BLANK_PAGE, isRoot, extra: callMediaSwitches() }), process.env);
  const context = (await chromium.connectOverCDP(browser.connection as unknown as string)).contexts()[0];
  if (!context) throw new Error('the browser has no default profile');
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForURL(/^data:/);
    await readyForScripts(page);
    const painted = await page.evaluate(FIRST_CONTENTFUL_PAINT);
    if (!options.memory) return { ms: painted - started };
    // The same measure as for our windows: the resident memory of the renderer that draws it.
    const renderer = await rendererOf(page, process.pid);
    await page.waitForTimeout(2000);
    return { ms: painted - started, rendererMb: rendererResidentMb(process.pid).get(renderer) ?? Number.NaN, rendererParts: readResidentParts(renderer) };
  } finally {
    await browser.connection.close();
  }
}
