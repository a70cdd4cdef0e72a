// The bridge inside our pages: a binding with a random name and the script that turns it into
// `window.desktop` before the page's own scripts run. Every call is checked again here.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { BridgeDefinition, BridgeHandler, JsonValue } from '../platform';
import { bridgeScript, type PageMessage } from './bridgeScript';
import type { ChromiumWindow } from './chromiumWindow';
import { originOf } from './requestGuard';

type BindingSource = { context: BrowserContext; page: Page | null; frame: Frame };

/** Hidden page names, random per run, so that no page can guess them. */
export type BindingNames = {
  binding: string;
  /** The page function through which subscription events are delivered. */
  deliver: string;
  /** Where the page keeps the real `window.open` for the adapter. */
  open: string;
};

export type PageBindingDeps = {
  names: BindingNames;
  trustedOrigins(): readonly string[];
  definition(): BridgeDefinition | null;
  handler(): BridgeHandler | null;
  windowOf(page: Page): ChromiumWindow | undefined;
  /** The page may still turn out to be one of ours (a window is being opened). */
  mayBecomeOurs(page: Page): boolean;
  handOutside(url: string, from: ChromiumWindow | undefined): void;
};

const REGISTRATION_TIMEOUT_MS = 15_000;

export async function installPageBinding(ctx: BrowserContext, deps: PageBindingDeps): Promise<void> {
  // The bridge script calls the binding: the binding comes first.
  await ctx.exposeBinding(deps.names.binding, (source: BindingSource, message: PageMessage) => onMessage(deps, source, message));
  await ctx.addInitScript({
    content: bridgeScript({
      binding: deps.names.binding,
      deliver: deps.names.deliver,
      open: deps.names.open,
      trustedOrigins: [...deps.trustedOrigins()],
      definition: deps.definition(),
    }),
  });
}

/** The window of a page we are still opening, once registered; none for other pages. */
async function registeredWindow(deps: PageBindingDeps, page: Page): Promise<ChromiumWindow | undefined> {
  const deadline = Date.now() + REGISTRATION_TIMEOUT_MS;
  while (Date.now() < deadline && !page.isClosed()) {
    const win = deps.windowOf(page);
    if (win) return win;
    if (!deps.mayBecomeOurs(page)) return undefined;
    // Its start waits on this answer: looked at often, it costs a map lookup.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return deps.windowOf(page);
}

async function onMessage(deps: PageBindingDeps, source: BindingSource, message: PageMessage): Promise<JsonValue> {
  const page = source.page;
  const frameUrl = source.frame.url();
  const origin = originOf(frameUrl);
  // A new window's client starts before its page is registered as ours: give it that moment.
  const win = page ? (deps.windowOf(page) ?? (await registeredWindow(deps, page))) : undefined;
  // Checked on every call: only the main frame of one of our windows, showing a trusted origin.
  if (!win || !page || source.frame !== page.mainFrame() || !deps.trustedOrigins().includes(origin)) throw new Error('refused');
  switch (message.type) {
    case 'focus':
      win.pageFocusChanged(true);
      return null;
    case 'blur':
      win.pageFocusChanged(false);
      return null;
    case 'open':
      // A page's new-window request: always refused, http(s) goes to the system browser.
      if (typeof message.url === 'string') deps.handOutside(new URL(message.url, frameUrl).href, win);
      return null;
    case 'call': {
      const handler = deps.handler();
      if (!handler || typeof message.operation !== 'string') throw new Error('no bridge');
      const args = Array.isArray(message.args) ? (JSON.parse(JSON.stringify(message.args)) as JsonValue[]) : [];
      const result = await handler({ windowId: win.id, origin, pathname: new URL(frameUrl).pathname, operation: message.operation, args });
      return result === undefined ? null : result;
    }
    default:
      throw new Error('refused');
  }
}
