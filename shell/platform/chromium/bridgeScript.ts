/*
 * Builds the script text that gives a page its `window.desktop` object. In the page, the script
 * first takes the binding off `window`, then stops unless it runs in the top frame of a listed
 * origin. After that it reports focus, blur and requests for new windows through the binding, and
 * turns the chosen surface into functions that send calls the same way. Subscription events travel
 * in the other direction: the adapter calls the hidden deliver function, which runs the handlers
 * the page has registered.
 */
import type { BridgeDefinition, BridgeSurface } from '../platform';

/**
 * Everything in here must survive `JSON.stringify`, since the values are written into the script
 * text. The three names have to match what the adapter uses on its side.
 */
export type BridgeScriptConfig = {
  /** Name of the binding the adapter exposes; the script takes it off `window` at once. */
  binding: string;
  /** Name of the hidden function through which the adapter delivers subscription events. */
  deliver: string;
  /** Hidden name under which the page keeps the real `window.open` for the adapter. */
  open: string;
  trustedOrigins: readonly string[];
  /**
   * A surface listed for the page's exact path replaces the general one entirely; the two are not
   * merged. Dots in names become nesting, so `toast.open` is called as `desktop.toast.open`.
   */
  definition: BridgeDefinition | null;
};

/** What the page sends through the binding besides bridge calls. */
export type PageMessage =
  | { type: 'call'; operation: string; args: unknown }
  | { type: 'open'; url: unknown }
  | { type: 'focus' }
  | { type: 'blur' };

/**
 * Stands in for a null definition. The page still gets an empty `desktop` object and the deliver
 * function, which the script skips when it finds no surface.
 */
const EMPTY_SURFACE: BridgeSurface = { constants: {}, operations: {} };

// Kept as plain JavaScript text: the page runs it before any of its own scripts, and a compiled
// function could carry helpers of the compiler that do not exist in the page.
const PAGE_SOURCE = String.raw`(config) => {
  const binding = window[config.binding];
  try { delete window[config.binding]; } catch (_) { /* not configurable */ }
  // Foreign pages and frames get nothing at all.
  if (typeof binding !== 'function' || window.top !== window) return;
  if (!config.trustedOrigins.includes(location.origin)) return;

  const surface = (config.definition && ((config.definition.surfacesByPath || {})[location.pathname] || config.definition.surface)) || null;
  const send = (message) => binding(message);
  window.addEventListener('focus', () => { send({ type: 'focus' }).catch(() => {}); });
  window.addEventListener('blur', () => { send({ type: 'blur' }).catch(() => {}); });
  // Closing from the window frame raises a leave prompt, which the adapter answers itself so
  // that the shell decides about closing. The page's own navigations announce themselves
  // first (navigate comes before beforeunload) and are never held up.
  let pageNavigating = 0;
  if (window.navigation) {
    window.navigation.addEventListener('navigate', () => {
      pageNavigating++;
      setTimeout(() => { pageNavigating--; }, 1000);
    });
  }
  window.addEventListener('beforeunload', (event) => {
    if (pageNavigating > 0) return;
    event.preventDefault();
    event.returnValue = '';
  });
  // New windows are the shell's to open: the page's requests go to the adapter, which refuses
  // them (http(s) addresses end up in the system browser).
  const nativeOpen = window.open.bind(window);
  Object.defineProperty(window, config.open, { value: nativeOpen, enumerable: false, configurable: false, writable: false });
  window.open = (url) => { send({ type: 'open', url: String(url === undefined ? '' : url) }).catch(() => {}); return null; };
  const newWindowLink = (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    const wantsNew = (target && target !== '_self' && target !== '_top' && target !== '_parent') || event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    if (!wantsNew || link.hasAttribute('download')) return;
    event.preventDefault();
    send({ type: 'open', url: link.href }).catch(() => {});
  };
  window.addEventListener('click', newWindowLink, true);
  window.addEventListener('auxclick', newWindowLink, true);
  // A desktop program's window does not reload from the keyboard.
  window.addEventListener('keydown', (event) => {
    const key = event.key.toLowerCase();
    if (key === 'f5' || ((event.ctrlKey || event.metaKey) && key === 'r')) event.preventDefault();
  }, true);
  if (!surface) return;

  const handlers = new Map();
  const root = {};
  const place = (dotted, value) => {
    const parts = dotted.split('.');
    let node = root;
    for (const part of parts.slice(0, -1)) node = node[part] || (node[part] = {});
    node[parts[parts.length - 1]] = value;
  };
  const plain = (args) => JSON.parse(JSON.stringify(args, (_key, value) => (value === undefined ? null : value)));
  for (const [name, value] of Object.entries(surface.constants)) place(name, value);
  for (const [operation, sort] of Object.entries(surface.operations)) {
    if (sort === 'answer') {
      place(operation, (...args) => send({ type: 'call', operation, args: plain(args) }));
    } else if (sort === 'one-way') {
      place(operation, (...args) => { send({ type: 'call', operation, args: plain(args) }).catch(() => {}); });
    } else {
      place(operation, (handler) => {
        if (typeof handler !== 'function') return () => {};
        let set = handlers.get(operation);
        if (!set) handlers.set(operation, (set = new Set()));
        set.add(handler);
        return () => { set.delete(handler); };
      });
    }
  }
  const freeze = (node) => { for (const value of Object.values(node)) if (value && typeof value === 'object') freeze(value); return Object.freeze(node); };
  Object.defineProperty(window, 'desktop', { value: freeze(root), enumerable: true, configurable: false, writable: false });
  Object.defineProperty(window, config.deliver, {
    value: (event, payload) => {
      for (const handler of [...(handlers.get(event) || [])]) {
        try { handler(payload); } catch (error) { console.error(error); }
      }
    },
    enumerable: false, configurable: false, writable: false,
  });
}`;

/**
 * An `answer` operation returns the binding's promise, a `one-way` one returns nothing and
 * swallows failures, and a subscription returns a function that removes its handler. Arguments go
 * through JSON first, with undefined turned into null, so `{ a: undefined }` arrives as `{ a: null
 * }` instead of losing its key. Delivery walks a copy of the handlers, so one may unsubscribe
 * while it runs, and one that throws does not stop the rest.
 */
export function bridgeScript(config: BridgeScriptConfig): string {
  // Copies the config, leaving the caller's object unchanged.
  const withSurface = { ...config, definition: config.definition ?? { surface: EMPTY_SURFACE } };
  // The parentheses make the arrow function an expression that is called at once, and the JSON
  // text serves directly as its argument literal.
  return `(${PAGE_SOURCE})(${JSON.stringify(withSurface)});`;
}
