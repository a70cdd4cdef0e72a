// What the shell asks of the X server itself: a system-wide key grab, and the hints that keep a
// notification card from ever taking the keyboard focus.
import { createRequire } from 'node:module';
import type { KeyCombination, Modifier } from '../accelerator';

// CommonJS without types: only the few requests below are used.
type XEvent = { name: string; wid: number; parent?: number; overrideRedirect?: boolean; keycode?: number; buttons?: number };
/**
 * Requests that take a callback report their failure there; the others surface as the client's
 * 'error' event.
 */
type XClient = {
  InternAtom(onlyIfExists: boolean, name: string, cb: (error: Error | null, atom: number) => void): void;
  ChangeWindowAttributes(wid: number, values: { eventMask: number }): void;
  ChangeProperty(mode: number, wid: number, name: number, type: number, format: number, data: number[]): void;
  GetProperty(del: number, wid: number, name: number, type: number, offset: number, length: number, cb: (error: Error | null, prop: { data: Buffer }) => void): void;
  GetKeyboardMapping(first: number, count: number, cb: (error: Error | null, rows: number[][]) => void): void;
  GrabKey(wid: number, ownerEvents: boolean, modifiers: number, keycode: number, pointerMode: number, keyboardMode: number, cb: (error: Error | null) => void): void;
  UngrabKey(wid: number, keycode: number, modifiers: number): void;
  SendClientMessage(destination: number, wid: number, type: number, format: number, data: number[]): void;
  on(event: 'event', listener: (event: XEvent) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  terminate?(): void;
  close(cb?: () => void): void;
};
/**
 * `resource_mask` covers the low bits a client fills in for its own ids; the bits above it are the
 * same for all windows of one client.
 */
type XDisplay = { client: XClient; screen: { root: number }[]; min_keycode: number; max_keycode: number; resource_mask: number };
type X11Module = {
  createClient(options: { display: string }, cb: (error: Error | null, display: XDisplay) => void): { on(event: 'error', listener: (error: Error) => void): void };
  eventMask: Record<string, number>;
};

/**
 * Runs on import, so a missing package fails at load and not at the first connection.
 */
const x11 = createRequire(import.meta.url)('x11') as X11Module;

const MODIFIER_MASKS: Readonly<Record<Modifier, number>> = { shift: 1, control: 4, alt: 8, super: 64 };
/** Caps Lock and Num Lock must not stop the combination from working. */
const IGNORED_MASKS = [0, 2, 16, 18];
const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  space: 0x20, tab: 0xff09, enter: 0xff0d, escape: 0xff1b, backspace: 0xff08, delete: 0xffff, insert: 0xff63,
  home: 0xff50, end: 0xff57, pageup: 0xff55, pagedown: 0xff56, left: 0xff51, up: 0xff52, right: 0xff53, down: 0xff54,
};
const CONNECT_TIMEOUT_MS = 2000;
const CARD_WAIT_MS = 15_000;
const ATOM_NAMES = [
  'ATOM', 'CARDINAL', 'WINDOW', 'WM_HINTS', '_NET_ACTIVE_WINDOW', '_NET_WM_WINDOW_TYPE', '_NET_WM_WINDOW_TYPE_NOTIFICATION',
  '_NET_WM_STATE', '_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER', '_NET_WM_STATE_ABOVE', '_NET_WM_USER_TIME',
] as const;
type AtomName = (typeof ATOM_NAMES)[number];

/**
 * Lower-case letters and digits have their character code as keysym; function keys count from f1,
 * so f5 is 0xffbe + 4 = 0xffc2. A bare "f" is caught by the first test as a letter. Unknown names
 * give null.
 */
export function keysymOf(key: string): number | null {
  if (/^[a-z0-9]$/.test(key)) return key.charCodeAt(0);
  const f = /^f(\d+)$/.exec(key);
  if (f) return 0xffbe + Number(f[1]) - 1;
  return NAMED_KEYSYMS[key] ?? null;
}

export function modifierMask(modifiers: readonly Modifier[]): number {
  return modifiers.reduce((mask, modifier) => mask | MODIFIER_MASKS[modifier], 0);
}

/**
 * 'taken' means the server refused at least one of the needed grabs, 'no-key' that the name is
 * unknown or the keyboard mapping has no such key.
 */
export type GrabResult = 'grabbed' | 'taken' | 'no-key';

export type X11Desktop = {
  grab(combination: KeyCombination, handler: () => void): Promise<GrabResult>;
  ungrabAll(): void;
  /**
   * The next top-level window the X client owning `knownWindow` creates (the browser) is a card:
   * it gets the notification type, no input and the skip-taskbar/above states before it is mapped.
   * Resolves with the card's window, or null when none came.
   */
  expectCard(knownWindow: number): Promise<number | null>;
  activeWindow(): Promise<number>;
  /** Give the focus back to a window, as a pager would (window managers obey those). */
  activate(wid: number): void;
  close(): void;
};

/** Null without an X display (or one that does not answer). */
export async function openX11Desktop(displayName: string | undefined): Promise<X11Desktop | null> {
  if (!displayName || process.platform !== 'linux') return null;
  // A promise settles once, so whichever comes first of connection, error and time-out decides;
  // the later calls have no effect.
  const connected = await new Promise<XDisplay | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), CONNECT_TIMEOUT_MS);
    timer.unref();
    try {
      const connection = x11.createClient({ display: displayName }, (error, connected) => {
        clearTimeout(timer);
        resolve(error ? null : connected);
      });
      connection.on('error', () => resolve(null));
    } catch {
      resolve(null);
    }
  });
  if (!connected) return null;
  const display = connected;
  const X = display.client;
  const root = display.screen[0]?.root ?? 0;
  const atoms = {} as Record<AtomName, number>;
  // Everything below uses these atoms, so all must be known first. One failed lookup rejects the
  // whole opening.
  await Promise.all(
    ATOM_NAMES.map(
      (name) =>
        new Promise<void>((resolve, reject) => {
          X.InternAtom(false, name, (error, atom) => {
            if (error) reject(error);
            else {
              atoms[name] = atom;
              resolve();
            }
          });
        }),
    ),
  );
  // Row i holds the keysyms of keycode min_keycode + i. A failed read leaves no rows, and then
  // each grab answers 'no-key'.
  const keyRows = await new Promise<number[][]>((resolve) => {
    X.GetKeyboardMapping(display.min_keycode, display.max_keycode - display.min_keycode + 1, (error, rows) => resolve(error ? [] : rows));
  });
  const grabs: { keycode: number; mask: number; handler: () => void }[] = [];
  const cardWaiters: { base: number; resolve: (wid: number | null) => void }[] = [];
  // Errors of requests sent without a callback (a window that went away meanwhile) are harmless.
  X.on('error', () => undefined);
  // Makes the server report windows created directly under the root. Without it no CreateNotify
  // would arrive and `expectCard` would only time out.
  X.ChangeWindowAttributes(root, { eventMask: x11.eventMask.SubstructureNotify ?? 0x80000 });

  // Mode 0 replaces a property's old value. The hints have to be in place before the window is
  // mapped, as a window manager looks at them then.
  function markCard(wid: number): void {
    X.ChangeProperty(0, wid, atoms.WM_HINTS, atoms.WM_HINTS, 32, [1, 0, 0, 0, 0, 0, 0, 0, 0]); // InputHint, input = no
    X.ChangeProperty(0, wid, atoms._NET_WM_WINDOW_TYPE, atoms.ATOM, 32, [atoms._NET_WM_WINDOW_TYPE_NOTIFICATION]);
    X.ChangeProperty(0, wid, atoms._NET_WM_STATE, atoms.ATOM, 32, [atoms._NET_WM_STATE_SKIP_TASKBAR, atoms._NET_WM_STATE_SKIP_PAGER, atoms._NET_WM_STATE_ABOVE]);
    X.ChangeProperty(0, wid, atoms._NET_WM_USER_TIME, atoms.CARDINAL, 32, [0]); // "do not focus on map"
  }

  X.on('event', (event) => {
    if (event.name === 'CreateNotify' && event.parent === root && !event.overrideRedirect) {
      // Clearing the low bits leaves the owner's part of the id. With mask 0x1fffff, known window
      // 0x3a00007 and new window 0x3a0012c both give 0x3a00000, so they belong to the same client.
      const at = cardWaiters.findIndex((waiter) => (event.wid & ~display.resource_mask) === waiter.base);
      // Without a match `at` is -1, the lookup gives undefined and the window is left alone. A
      // match uses up one waiter, the oldest for that client.
      const waiter = cardWaiters[at];
      if (!waiter) return;
      cardWaiters.splice(at, 1);
      markCard(event.wid);
      waiter.resolve(event.wid);
    } else if (event.name === 'KeyPress') {
      // For key events `buttons` holds the modifier state. Caps Lock (2) and Num Lock (16) are
      // cleared: Control+Shift with Num Lock is 21, and 21 & ~18 = 5, the stored mask.
      const mask = (event.buttons ?? 0) & ~18;
      for (const grab of grabs) if (grab.keycode === event.keycode && grab.mask === mask) grab.handler();
    }
  });

  // Takes the lowest keycode that carries the keysym in one of its columns. With min_keycode 8,
  // row 16 is keycode 24.
  function keycodeOf(keysym: number): number | null {
    const at = keyRows.findIndex((row) => row.includes(keysym));
    return at < 0 ? null : display.min_keycode + at;
  }

  return {
    async grab(combination, handler) {
      const keysym = keysymOf(combination.key);
      const keycode = keysym === null ? null : keycodeOf(keysym);
      if (keycode === null) return 'no-key';
      const mask = modifierMask(combination.modifiers);
      // X compares modifiers exactly, so each lock state needs its own grab: mask 5 is grabbed as
      // 5, 7, 21 and 23. The two 1s are the asynchronous modes, which keep pointer and keyboard
      // events flowing.
      const results = await Promise.all(
        IGNORED_MASKS.map((extra) => new Promise<boolean>((resolve) => X.GrabKey(root, true, mask | extra, keycode, 1, 1, (error) => resolve(!error)))),
      );
      // All four or none: grabs that did succeed are released, so the combination does not work in
      // some lock states only.
      if (!results.every(Boolean)) {
        for (const extra of IGNORED_MASKS) X.UngrabKey(root, keycode, mask | extra);
        return 'taken';
      }
      grabs.push({ keycode, mask, handler });
      return 'grabbed';
    },
    // `splice(0)` empties the list while handing it out, so a key press still on its way finds no
    // handler and a second call has nothing to do.
    ungrabAll() {
      for (const grab of grabs.splice(0)) for (const extra of IGNORED_MASKS) X.UngrabKey(root, grab.keycode, grab.mask | extra);
    },
    // The waiter is queued at once, so call this before the browser is told to open the card; a
    // window created earlier is not found.
    expectCard(knownWindow) {
      return new Promise((resolve) => {
        const waiter = { base: knownWindow & ~display.resource_mask, resolve };
        cardWaiters.push(waiter);
        setTimeout(() => {
          const at = cardWaiters.indexOf(waiter);
          // Already gone from the list means the card came or `close` ran, and the promise is
          // settled.
          if (at < 0) return;
          cardWaiters.splice(at, 1);
          resolve(null);
        }, CARD_WAIT_MS).unref();
      });
    },
    activeWindow() {
      return new Promise((resolve) => {
        // Asks for one 32-bit value. An error or a missing property gives 0, which stands for no
        // active window.
        X.GetProperty(0, root, atoms._NET_ACTIVE_WINDOW, atoms.WINDOW, 0, 1, (error, prop) => resolve(!error && prop.data.length >= 4 ? prop.data.readUInt32LE(0) : 0));
      });
    },
    activate(wid) {
      // The 2 marks the request as coming from a pager; the zeros are the timestamp and the
      // requester's own active window, both left open.
      X.SendClientMessage(root, wid, atoms._NET_ACTIVE_WINDOW, 32, [2, 0, 0]);
    },
    // Pending `expectCard` calls get null now rather than after their time-out. Key grabs need no
    // release here, since the server drops them with the connection.
    close() {
      for (const waiter of cardWaiters.splice(0)) waiter.resolve(null);
      try {
        X.close();
      } catch {
        // already gone
      }
    },
  };
}
