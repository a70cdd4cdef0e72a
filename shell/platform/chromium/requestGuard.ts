// What pages may load: our origin is answered from the client build, and a window of ours never
// shows a page outside the trusted origins. Only those requests are held up on their way: our
// origin's, and documents (navigations). A page's calls to the chat server, its images and its
// sockets go straight to the network, never through this process.
import type { BrowserContext, CDPSession } from 'playwright-core';
import type { AppContent } from '../platform';
import { respond, type ContentResponse } from './appContent';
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

/**
 * Where a document request loads: a frame inside a page, the top of one of our windows, or the
 * top of a page no window of ours holds (yet): a new window.
 */
export type DocumentPlace = { frame: 'inner' } | { frame: 'top'; win: ChromiumWindow | undefined };

export type HeldRequest = { url: string; document: boolean; place: () => Promise<DocumentPlace> };

/** Answered here, or let through to the network unchanged. */
export type GuardAnswer = ContentResponse | 'continue';

const SELF_CLOSING_PAGE = '<!doctype html><title></title><script>window.close()</script>';

export type RequestGuardDeps = {
  appOrigin: string;
  content(): AppContent | null;
  isTrusted(origin: string): boolean;
  /** A popup of ours is on its way to this address (its page is not known yet). */
  isAwaitedPopup(url: string): boolean;
  handOutside(url: string, from: ChromiumWindow | undefined): void;
};

export function createRequestGuard(deps: RequestGuardDeps): (request: HeldRequest) => Promise<GuardAnswer> {
  return async ({ url, document, place }) => {
    const origin = originOf(url);
    if (origin === deps.appOrigin) {
      const content = deps.content();
      if (!content) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'not served' };
      return respond(content, new URL(url).pathname);
    }
    if (!document) return 'continue';
    const where = await place();
    if (where.frame === 'inner') return 'continue'; // frames inside a page are the page's business
    const awaited = !where.win && deps.isAwaitedPopup(url);
    if (deps.isTrusted(origin) && (where.win || awaited)) return 'continue';
    // Leaving our origin: stay on the page (a 204 answer cancels a navigation) and let the system browser have it.
    // A page that is not ours is a new window the browser opened for a link in a script-less frame (a
    // mail body): its scripts cannot go through the page's own window.open, and its address goes out too.
    deps.handOutside(url, where.win);
    // A window of ours stays where it is (a 204 keeps the page). A new window the browser made for
    // the link would stay behind as an empty browser window that the driver never reports: it closes itself.
    if (!where.win) return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: SELF_CLOSING_PAGE };
    return { status: 204, headers: {}, body: '' };
  };
}

type RequestPaused = { requestId: string; request: { url: string }; resourceType: string; frameId: string };

/**
 * Puts `guard` in the way of our origin's requests and of every document, in all pages at once
 * (a new window's first request included), through the browser's own interception.
 * `windowOfTarget`: our window whose page is that target, if any.
 */
export async function interceptRequests(
  ctx: BrowserContext,
  appOrigin: string,
  guard: (request: HeldRequest) => Promise<GuardAnswer>,
  windowOfTarget: (targetId: string) => ChromiumWindow | undefined,
): Promise<CDPSession> {
  const browser = ctx.browser();
  if (!browser) throw new Error('no browser connection to intercept requests with');
  const session = await browser.newBrowserCDPSession();
  // A top frame's id is its page's target id; an inner frame is no page target (or an "iframe" one).
  const place = async (frameId: string): Promise<DocumentPlace> => {
    const info = await session.send('Target.getTargetInfo', { targetId: frameId }).catch(() => null);
    return info?.targetInfo.type === 'page' ? { frame: 'top', win: windowOfTarget(frameId) } : { frame: 'inner' };
  };
  async function answer(event: RequestPaused): Promise<void> {
    let decided: GuardAnswer;
    try {
      decided = await guard({ url: event.request.url, document: event.resourceType === 'Document', place: () => place(event.frameId) });
    } catch {
      decided = { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'failed' };
    }
    // The request may be gone meanwhile (its page closed, the navigation replaced).
    if (decided === 'continue') return void (await session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined));
    await session
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: decided.status,
        responseHeaders: Object.entries(decided.headers).map(([name, value]) => ({ name, value })),
        body: Buffer.from(decided.body).toString('base64'),
      })
      .catch(() => undefined);
  }
  session.on('Fetch.requestPaused', (event) => void answer(event));
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${appOrigin}/*` }, { urlPattern: '*', resourceType: 'Document' }] });
  return session;
}
