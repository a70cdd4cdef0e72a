// Every request of the browser passes here: our origin is answered from the client build, and a
// window of ours never shows a page outside the trusted origins.
import type { Frame, Page, Route } from 'playwright-core';
import type { AppContent } from '../platform';
import { respond } from './appContent';
import type { ChromiumWindow } from './chromiumWindow';

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * What happens to an address one of our pages could not go to (a navigation away, a new-window
 * request): http(s) goes to the system browser, unless the window opens no outside links.
 */
export function outsideLinks(appOrigin: string, openExternal: (url: string) => Promise<boolean>) {
  return (url: string, from: ChromiumWindow | undefined): void => {
    if (from?.options.openExternalLinks === false) return;
    if (!/^https?:\/\//i.test(url) || originOf(url) === appOrigin) return;
    void openExternal(url);
  };
}

const SELF_CLOSING_PAGE = '<!doctype html><title></title><script>window.close()</script>';

export type RequestGuardDeps = {
  appOrigin: string;
  content(): AppContent | null;
  isTrusted(origin: string): boolean;
  windowOf(page: Page): ChromiumWindow | undefined;
  /** A popup of ours is on its way to this address (its page is not known yet). */
  isAwaitedPopup(url: string): boolean;
  handOutside(url: string, from: ChromiumWindow | undefined): void;
};

export function createRequestGuard(deps: RequestGuardDeps): (route: Route) => Promise<void> {
  return async (route) => {
    const request = route.request();
    const url = request.url();
    const origin = originOf(url);
    if (origin === deps.appOrigin) {
      const content = deps.content();
      if (!content) return route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'not served' });
      const answer = await respond(content, new URL(url).pathname);
      return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
    }
    if (!request.isNavigationRequest()) return route.fallback();

    let frame: Frame | null;
    try {
      frame = request.frame();
    } catch {
      frame = null; // a new window whose frame does not exist yet
    }
    if (frame?.parentFrame()) return route.fallback(); // frames inside a page are the page's business
    const win = frame ? deps.windowOf(frame.page()) : undefined;
    const awaited = !frame && deps.isAwaitedPopup(url);
    if (deps.isTrusted(origin) && (win || awaited)) return route.fallback();
    // Leaving our origin: stay on the page (a 204 answer cancels a navigation) and let the system browser have it.
    // A page that is not ours is a new window the browser opened for a link in a script-less frame (a
    // mail body): its scripts cannot go through the page's own window.open, and its address goes out too.
    deps.handOutside(url, win);
    // A window of ours stays where it is (a 204 keeps the page). A new window the browser made for
    // the link would stay behind as an empty browser window that the driver never reports: it closes itself.
    if (!win) return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SELF_CLOSING_PAGE });
    return route.fulfill({ status: 204, body: '' });
  };
}
