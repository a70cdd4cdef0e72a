// Our further windows are popups that the adapter opens itself from a live window of ours
// (`window.open` with `noopener`, under a name nobody can guess, which the address carries as its
// fragment too). A page the browser opens that nobody asked for is a page's own new-window
// request: it is closed.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { X11Desktop } from '../linux/x11Desktop';
import type { WindowOptions } from '../platform';
import { ChromiumWindow } from './chromiumWindow';

export type PopupDeps = {
  /** The page's hidden name for the real `window.open`. */
  openerName: string;
  windows(): readonly ChromiumWindow[];
  windowOf(page: Page): ChromiumWindow | undefined;
  register(options: WindowOptions, page: Page): ChromiumWindow;
  x11(): X11Desktop | null;
  log(line: string): void;
};

export type Popups = {
  open(options: WindowOptions): Promise<ChromiumWindow>;
  /** A page the browser opened: a popup we are waiting for is handed over, anything else closed. */
  adopt(page: Page): Promise<void>;
  /** A popup of ours is on its way to this address. */
  isAwaited(url: string): boolean;
  /** The page may still become one of our windows. */
  mayBecomeOurs(page: Page): boolean;
};

const POPUP_TIMEOUT_MS = 15_000;
const ADOPT_WAIT_MS = 2_000;

/** The window name an address carries as its fragment ('' for none). */
function fragmentOf(url: string): string {
  return URL.canParse(url) ? new URL(url).hash.slice(1) : '';
}

export function createPopups(deps: PopupDeps): Popups {
  /** Popups we opened ourselves, by window name, waiting for their page. */
  const awaited = new Map<string, { url: string; resolve: (page: Page) => void }>();
  /** Pages handed to their opener but not registered yet. */
  const beingClaimed = new Set<Page>();
  let cardQueue: Promise<unknown> = Promise.resolve();
  let cardOpening: Promise<unknown> | null = null;
  const othersOpening = new Set<Promise<unknown>>();
  let opened = 0;

  /**
   * A card's X window is known only as the next one the browser creates: while a card opens,
   * nothing else opens. Cards take turns among themselves; other windows wait for the card being
   * opened only, never for the cards queued behind it.
   */
  function open(options: WindowOptions): Promise<ChromiumWindow> {
    if (options.focusable === false) {
      const turn = cardQueue.then(async () => {
        while (othersOpening.size) await Promise.all([...othersOpening].map((other) => other.catch(() => undefined)));
        const opening = openNow(options);
        cardOpening = opening;
        try {
          return await opening;
        } finally {
          if (cardOpening === opening) cardOpening = null;
        }
      });
      cardQueue = turn.catch(() => undefined);
      return turn;
    }
    const turn = (async () => {
      while (cardOpening) await cardOpening.catch(() => undefined);
      return openNow(options);
    })();
    othersOpening.add(turn);
    void turn.catch(() => undefined).finally(() => othersOpening.delete(turn));
    return turn;
  }

  async function openNow(options: WindowOptions): Promise<ChromiumWindow> {
    const opener = options.opener instanceof ChromiumWindow && !options.opener.isDestroyed()
      ? options.opener
      : deps.windows().find((win) => !win.isDestroyed());
    if (!opener) throw new Error('no window to open from');
    const name = `nuribom-${(opened += 1)}-${randomBytes(4).toString('hex')}`;
    // The name rides along as the fragment: the new page is known by its address the moment it
    // appears, without asking the page itself, which is busy starting up (and its bridge calls
    // wait until it is known).
    const address = new URL(options.url);
    address.hash = name;
    const { width, height, x, y } = options.bounds;
    const features = ['popup', 'noopener', `width=${Math.round(width)}`, `height=${Math.round(height)}`];
    if (x !== undefined) features.push(`left=${Math.round(x)}`);
    if (y !== undefined) features.push(`top=${Math.round(y)}`);
    const pageArrived = new Promise<Page>((resolve, reject) => {
      awaited.set(name, { url: options.url, resolve });
      setTimeout(() => {
        if (awaited.delete(name)) reject(new Error(`window ${options.label} did not open`));
      }, POPUP_TIMEOUT_MS).unref();
    });
    // If opening fails below, nobody awaits the page: its time-out must not become an unhandled rejection.
    pageArrived.catch(() => undefined);
    const card = options.focusable === false ? await expectCard(opener) : null;
    // The page's own window.open is replaced by the refusal; the original is kept under a hidden name.
    await opener.page.evaluate(
      ([openName, url, target, list]) => {
        const real = (window as unknown as Record<string, unknown>)[openName];
        if (typeof real !== 'function') throw new Error('not one of our pages');
        (real as (url: string, target: string, features: string) => unknown)(url, target, list);
      },
      [deps.openerName, address.href, name, features.join(',')] as const,
    );
    const page = await pageArrived;
    const win = deps.register(options, page);
    beingClaimed.delete(page);
    await win.attach(false);
    if (card) await card.settle();
    return win;
  }

  /**
   * A card's X window gets its hints as soon as it exists, before it is mapped. Should the window
   * manager give it the focus all the same, the focus goes straight back to where it was.
   */
  async function expectCard(opener: ChromiumWindow): Promise<{ settle(): Promise<void> } | null> {
    const x = deps.x11();
    await opener.placed;
    if (!x || !opener.xid) return null;
    const before = await x.activeWindow();
    const created = x.expectCard(Number(opener.xid));
    return {
      async settle() {
        const wid = await created;
        if (!wid) {
          deps.log('[platform] toast: its X window was not seen; it may take the focus');
          return;
        }
        if (before && before !== wid && (await x.activeWindow()) === wid) {
          deps.log('[platform] toast: the window manager focused the card; focus given back');
          x.activate(before);
        }
      },
    };
  }

  async function adopt(page: Page): Promise<void> {
    if (deps.windowOf(page)) return;
    // Only while one of ours is opening can a new page be ours. A window whose navigation we
    // cancelled (a mail link handed to the system browser) stays a blank page that never loads
    // and may not answer: it is not waited for long.
    if (awaited.size > 0) {
      const ours = (url: string) => awaited.has(fragmentOf(url));
      // A popup may be reported before its address is: the address it commits to then tells.
      if (!ours(page.url())) await page.waitForURL((url) => ours(url.href), { waitUntil: 'commit', timeout: ADOPT_WAIT_MS }).catch(() => undefined);
      const name = fragmentOf(page.url());
      const entry = awaited.get(name);
      if (entry) {
        awaited.delete(name);
        beingClaimed.add(page);
        entry.resolve(page);
        return;
      }
    }
    // Nobody asked for this window: a page's own new-window request, refused.
    if (!deps.windowOf(page)) await page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  return {
    open,
    adopt,
    isAwaited: (url) => [...awaited.values()].some((entry) => entry.url === url),
    mayBecomeOurs: (page) => awaited.size > 0 || beingClaimed.has(page),
  };
}
