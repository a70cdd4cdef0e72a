/*
 * Gives every screen one bridge object, whether or not a desktop shell is present. With a shell,
 * the main window gets the shell's bridge itself and a secondary window gets a proxy that silences
 * a few operations. Without one, the same interface is built from browser means, and operations a
 * browser has no counterpart for do nothing or resolve to a fixed answer. `createClientBridge`
 * makes that choice from the `desktop` option.
 */
import type {
  AccessTokenResult,
  AppInfo,
  DesktopBridge,
  DownloadResult,
  PhotoPayload,
} from '../../../contract/bridge';
import type { WindowStart } from '../../../contract/windows';
import { PRODUCT_NAME } from '../../../contract/product';
import { keyFamilies } from '../local/localKeys';
import { readKey, writeKey, type KeyValueStore } from '../local/keyValueStore';
import { BROWSER_SIGN_IN_UNSUPPORTED } from '../session/signInAdapter';
import { startQuery } from './windowStart';

/** What every screen uses for desktop services; `isDesktop` tells whether the shell is behind it. */
export type ClientBridge = Omit<DesktopBridge, 'isDesktop'> & { readonly isDesktop: boolean };

/**
 * These are matched against top-level property names of the bridge, so an operation nested under
 * `window` or `auth` cannot be silenced by adding it here.
 */
const MAIN_ONLY = ['setBadge', 'notify', 'flash'] as const;

/**
 * Secondary windows never touch the badge, desktop notifications or flashing: only the main window
 * speaks for the whole program there.
 */
export function desktopFacade(bridge: DesktopBridge, secondary: boolean): ClientBridge {
  if (!secondary) return bridge;
  const quiet: Record<string, () => void> = Object.fromEntries(MAIN_ONLY.map((name) => [name, () => undefined]));
  // The replacement happens when a property is read, so the shell's bridge itself is not modified
  // and new bridge operations pass through without a change here.
  return new Proxy(bridge, {
    get(target, property, receiver) {
      if (typeof property === 'string' && property in quiet) return quiet[property];
      return Reflect.get(target, property, receiver) as unknown;
    },
  });
}

/**
 * A count of 12 gives the prefix "(12) " before the product name; zero and negative counts give
 * the bare name.
 */
export function unreadTitle(count: number): string {
  return count > 0 ? `(${count}) ${PRODUCT_NAME}` : PRODUCT_NAME;
}

/**
 * Width and height in pixels. The record is keyed by the window kind, so a new kind without a size
 * fails the type check.
 */
const POPUP_SIZES: Record<WindowStart['kind'], [number, number]> = {
  main: [960, 680],
  room: [380, 640],
  call: [720, 540],
  note: [360, 300],
  compose: [400, 360],
  profile: [400, 760],
  photo: [1000, 760],
};

export type BrowserFallbackOptions = {
  win: Window;
  doc: Document;
  /** The window-private store: popups opened from this window start with a copy of it. */
  session: KeyValueStore;
  secondary: boolean;
};

/** Builds without the shell: popups, the page title, the browser's notifications and plain downloads. */
export function browserFacade({ win, doc, session, secondary }: BrowserFallbackOptions): ClientBridge {
  // Links `notify` with `onNotificationClick`: every card's click runs the handlers that are
  // registered at that moment, not those present when the card was shown.
  const clickHandlers = new Set<(roomId: string) => void>();
  const photoKey = keyFamilies.photoPayload;

  // Opens this same page with a query that tells it what to show. The window name contains the
  // whole start value, so asking for room r1 twice reuses one popup, while r2 gets another. A room
  // start passes the features `popup,width=380,height=640`.
  function popup(start: WindowStart): void {
    const [width, height] = POPUP_SIZES[start.kind];
    const address = `${win.location.pathname}${startQuery(start)}`;
    win.open(address, `${start.kind}:${JSON.stringify(start)}`, `popup,width=${width},height=${height}`);
  }

  function notify(title: string, body: string, roomId: string): void {
    // Looked up on the given window and checked at run time, because not every browser offers
    // notifications.
    const Cards = (win as Window & { Notification?: typeof Notification }).Notification;
    if (secondary || typeof Cards !== 'function') return;
    const show = () => {
      const card = new Cards(title, { body });
      card.onclick = () => {
        win.focus();
        // Loops over a copy, so a handler that unsubscribes or registers another during the click
        // does not disturb this round.
        for (const handler of [...clickHandlers]) handler(roomId);
      };
    };
    // Permission has three states: granted shows the card now, default asks first and shows it
    // only if the answer is granted, and denied shows nothing.
    if (Cards.permission === 'granted') show();
    else if (Cards.permission === 'default') {
      void Cards.requestPermission().then((answer) => answer === 'granted' && show());
    }
  }

  function download(url: string, filename?: string): Promise<DownloadResult> {
    // The raw text is tested, so the address must be absolute: `/api/files/f1` is answered with
    // `bad-url` as well.
    if (!/^https?:/i.test(url)) return Promise.resolve({ ok: false, reason: 'bad-url' });
    const link = doc.createElement('a');
    link.href = url;
    link.download = filename ?? '';
    link.rel = 'noopener';
    // The link is in the document only for the click and is taken out straight after, so repeated
    // downloads leave no elements behind.
    doc.body.append(link);
    link.click();
    link.remove();
    // Success means that the download was handed to the browser, which does not report back here;
    // `path` is just the requested name, not a place on disk.
    return Promise.resolve({ ok: true, path: filename ?? '' });
  }

  const info: AppInfo = { version: '', platform: 'web', isDev: import.meta.env.DEV };
  // Reports success with no token, so callers have to handle null apart from a failed request.
  const unsupportedToken: AccessTokenResult = { ok: true, token: null };
  const none = () => undefined;

  return {
    isDesktop: false,
    getInfo: () => Promise.resolve(info),
    checkForUpdates: () => Promise.resolve({ status: 'unavailable', current: '' }),
    installUpdate: () => Promise.resolve(false),
    window: {
      minimize: none,
      maximize: none,
      close: () => win.close(),
      setOpacity: none,
      show: none,
      setShape: none,
      setLocked: none,
      getSettings: () => Promise.resolve({ shape: 'messenger', locked: false }),
      setTitle(title) {
        doc.title = title;
      },
    },
    openChatWindow: (roomId) => popup({ kind: 'room', roomId }),
    // Video is on unless the caller passes exactly false; leaving the argument out gives a video
    // call. The title is not used here.
    openCallWindow: (roomId, _title, video) => popup({ kind: 'call', roomId, video: video !== false }),
    openNoteWindow: (noteId) => popup({ kind: 'note', noteId }),
    // The user id counts only for a friend's profile. Other profiles drop it, and a friend without
    // an id gets null.
    openProfileWindow: (profile, userId) =>
      popup({ kind: 'profile', profile, userId: profile === 'friend' ? (userId ?? null) : null }),
    openPhotoWindow(items, index) {
      // Has to come before the popup opens: the popup starts with a copy of this store, and a
      // later write would not be in that copy.
      writeKey(session, photoKey, { items, index });
      popup({ kind: 'photo' });
    },
    photo: {
      get: () => Promise.resolve<PhotoPayload | null>(readKey(session, photoKey)),
      onSet: () => none,
    },
    showMain: none,
    quitApp: () => win.close(),
    // `||` rather than `??`, so that an empty string also means a new note without a recipient.
    openNoteCompose: (userId) => popup({ kind: 'compose', target: userId || 'new' }),
    setBadge(count) {
      // NaN and infinite counts are treated as zero, which shows the plain title.
      if (!secondary) doc.title = unreadTitle(Number.isFinite(count) ? count : 0);
    },
    notify,
    flash: none,
    openExternal(url) {
      if (!/^https?:/i.test(url)) return Promise.resolve(null);
      // With `noopener` the call returns null even when the page opens, so its result says nothing
      // and is not looked at.
      win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    },
    downloadFile: download,
    copyImage: () => Promise.resolve(false),
    auth: {
      login: () => Promise.resolve({ ok: false, error: BROWSER_SIGN_IN_UNSUPPORTED }),
      reauthenticate: () => Promise.resolve({ ok: false, error: BROWSER_SIGN_IN_UNSUPPORTED }),
      cancelLogin: none,
      getAccessToken: () => Promise.resolve(unsupportedToken),
      hasSession: () => Promise.resolve(false),
      profile: () => Promise.resolve(null),
      accountUrl: () => Promise.resolve(''),
      logout: () => Promise.resolve(),
      onChanged: () => none,
    },
    onNotificationClick(handler) {
      // Being a set, it keeps a function registered twice only once, and the first unsubscribe
      // removes it.
      clickHandlers.add(handler);
      return () => void clickHandlers.delete(handler);
    },
    // A browser opens mail links itself: the mail body keeps them as they are there.
    onMailto: () => none,
  };
}

/** The one bridge of this window: the shell's when it is there, browser behaviour otherwise. */
export function createClientBridge(options: BrowserFallbackOptions & { desktop: DesktopBridge | undefined }): ClientBridge {
  return options.desktop ? desktopFacade(options.desktop, options.secondary) : browserFacade(options);
}
