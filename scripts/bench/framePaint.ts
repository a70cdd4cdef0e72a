import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../shell/platform/chromium/chromiumPlatform';
import { readyForScripts } from './pageScripts';

const WAIT_MS = 20_000;

/** What to wait for: an element, holding `text` when given; with `picture`, a video element with a decoded frame (its size known). */
export type Sight = { selector: string; text?: string; picture?: boolean };

/** A control to press, by the name a person reads on it (or its label), inside `within` when given. */
export type Press = { name: string; within?: string };

/** A window's page once it shows the client (windows open on a placeholder first), ready for the bench's scripts. */
export async function clientPage(page: Page, timeoutMs = WAIT_MS): Promise<Page> {
  await page.waitForURL((url) => url.origin === APP_ORIGIN, { timeout: timeoutMs });
  return readyForScripts(page);
}

/**
 * Clicks `press` in the page and checks once per animation frame until `sight` holds there;
 * answers the milliseconds from the click to that frame, all measured inside the page, the
 * page's own clock at the click (to find what it loaded on the way) and how long its main thread
 * was held up by long tasks meanwhile.
 */
export async function pressUntilFrame(page: Page, press: Press, sight: Sight, timeoutMs = WAIT_MS): Promise<{ ms: number; pressedAt: number; busyMs: number }> {
  await untilPressable(page, press);
  const ms = await page.evaluate(
    ({ press: { name, within }, sight: wanted, timeoutMs: limit }) =>
      new Promise<{ ms: number; pressedAt: number; busyMs: number } | string>((resolve) => {
        const button = [...(document.querySelector(within ?? 'body')?.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]') ?? [])].find(
          (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent ?? '').trim() === name,
        );
        if (!button) return resolve(`nothing named ${name} to press`);
        // Looked up anew each frame: the element may be drawn anew meanwhile.
        const holds = () => {
          const element = document.querySelector(wanted.selector);
          if (element === null || (wanted.text !== undefined && !(element.textContent ?? '').includes(wanted.text))) return false;
          return !wanted.picture || (element instanceof HTMLVideoElement && element.videoWidth > 0);
        };
        const longTasks: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
        observer.observe({ type: 'longtask' });
        const pressed = performance.now();
        button.click();
        const check = (now: number) => {
          if (holds()) {
            longTasks.push(...observer.takeRecords());
            observer.disconnect();
            const busyMs = longTasks.filter((task) => task.startTime < now).reduce((sum, task) => sum + Math.min(task.duration, now - task.startTime), 0);
            return resolve({ ms: now - pressed, pressedAt: pressed, busyMs });
          }
          if (now - pressed > limit) return resolve(`${wanted.selector} did not show within ${limit / 1000} s`);
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { press, sight, timeoutMs },
  );
  if (typeof ms === 'string') throw new Error(ms);
  return ms;
}

/** Waits until the page has an enabled control named as `press` says. */
export async function untilPressable(page: Page, press: Press, timeoutMs = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    ({ name, within }) =>
      [...(document.querySelector(within ?? 'body')?.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]') ?? [])].some(
        (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent ?? '').trim() === name && !candidate.hasAttribute('disabled'),
      ),
    press,
    { timeout: timeoutMs },
  );
}

/** Clicks `press` in the page; answers the wall-clock time (ms since the epoch) just before the click. */
export async function pressAt(page: Page, press: Press): Promise<number> {
  await untilPressable(page, press);
  return page.evaluate(({ name, within }) => {
    const button = [...(document.querySelector(within ?? 'body')?.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]') ?? [])].find(
      (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent ?? '').trim() === name,
    );
    const at = performance.timeOrigin + performance.now();
    button?.click();
    return at;
  }, press);
}

/**
 * The wall-clock time of the first animation frame in which `sight` holds in the page, checked
 * once per frame; `already` when it held at the first look (the time is then only an upper bound).
 */
export async function firstFrameWith(page: Page, sight: Sight, timeoutMs = WAIT_MS): Promise<{ at: number; already: boolean }> {
  const found = await page.evaluate(
    ({ sight: wanted, timeoutMs: limit }) =>
      new Promise<{ at: number; already: boolean } | string>((resolve) => {
        // Looked up anew each frame: the element may be drawn anew meanwhile.
        const holds = () => {
          const element = document.querySelector(wanted.selector);
          if (element === null || (wanted.text !== undefined && !(element.textContent ?? '').includes(wanted.text))) return false;
          return !wanted.picture || (element instanceof HTMLVideoElement && element.videoWidth > 0);
        };
        const already = holds();
        const started = performance.now();
        const check = (now: number) => {
          if (holds()) return resolve({ at: performance.timeOrigin + now, already });
          if (now - started > limit) return resolve(`${wanted.selector} did not show within ${limit / 1000} s`);
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { sight, timeoutMs },
  );
  if (typeof found === 'string') throw new Error(found);
  return found;
}

/** What the page fetched since `since` (its own clock), each as its path with when it was asked and answered, counted from `since`. */
export async function fetchedSince(page: Page, since: number): Promise<{ path: string; askedMs: number; answeredMs: number }[]> {
  return page.evaluate((from) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries
      .filter((entry) => entry.startTime >= from)
      .map((entry) => ({ path: new URL(entry.name).pathname, askedMs: entry.startTime - from, answeredMs: entry.responseEnd - from }));
  }, since);
}
