/*
 * Opens the chat, call, note, compose, profile and photo windows, with one window per key in each
 * registry. Each opener checks its unknown arguments, builds the window options and hands the
 * registry a create and a reuse callback; the registry decides which one runs. Invalid requests
 * return quietly, and a failed creation is logged here and then absorbed by the registry. The last
 * accepted photo payload is shared state: it is stored before the viewer is created or notified,
 * so that the viewer can fetch it.
 */
import type { AppWindow, WindowOptions } from '../platform/platform';
import { primaryDisplay } from '../state/windowState';
import type { Logger } from '../log';
import { bringForward, createAppWindow, type WindowHost } from './createAppWindow';
import {
  PHOTO_WINDOW_TITLE,
  PROFILE_SIZE_KIND,
  SECONDARY_SIZES,
  applicationTitle,
  callWindowTitle,
  chatWindowTitle,
  clientTitle,
  isProfileKind,
  photoViewerSize,
  windowLabel,
  type WindowSize,
} from './kinds';
import { composePosition, noteCascadePosition } from './noteCascade';
import type { PhotoPayload } from '../../contract/bridge';
import { cleanPhotoPayload } from './photoPayload';
import { rendererUrl, type RendererSource } from './rendererUrl';
import { startQuery, type StartQuery } from './startQuery';
import { WindowRegistry } from './windowRegistry';

export type SecondaryWindowsDeps = WindowHost & {
  renderer: RendererSource;
  log: Logger;
};

/**
 * Compose and photo windows share the singles registry, so these two keys must stay different.
 */
const COMPOSE_KEY = 'compose';
const PHOTO_KEY = 'photo';
/** Event pushed to an open photo window when a new payload arrives. */
export const PHOTO_SET_EVENT = 'photo.onSet';

export type SecondaryWindows = ReturnType<typeof createSecondaryWindows>;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function createSecondaryWindows(deps: SecondaryWindowsDeps) {
  const chats = new WindowRegistry();
  const calls = new WindowRegistry();
  const notes = new WindowRegistry();
  const profiles = new WindowRegistry();
  const singles = new WindowRegistry();
  let photoPayload: PhotoPayload | null = null;

  function primaryArea() {
    // Without any display, a 1280 × 800 area at the origin stands in, which still leaves the note
    // cascade 16 steps: (800 − 300 − 40) / 28 = 16.4, rounded down.
    return primaryDisplay(deps.platform.displays())?.workArea ?? { x: 0, y: 0, width: 1280, height: 800 };
  }

  function options(
    query: StartQuery,
    size: WindowSize,
    title: string,
    label: string,
    extra: Partial<WindowOptions> = {},
  ): WindowOptions {
    // The bounds carry a size but no position; note and compose add theirs afterwards. The extra
    // options are spread last, so they win over the values set here.
    return {
      url: rendererUrl(deps.renderer, query),
      title,
      bounds: { width: size.width, height: size.height },
      minWidth: size.minWidth,
      minHeight: size.minHeight,
      label,
      ...extra,
    };
  }

  // Logs and rethrows. The rethrow matters: the registry must see the rejection to drop the key,
  // otherwise the next request would not create a fresh window.
  function failed(what: string) {
    return (error: unknown): never => {
      deps.log.error(`${what} could not be opened:`, error);
      throw error;
    };
  }

  async function openChatWindow(roomId: unknown, title: unknown): Promise<void> {
    const id = nonEmptyText(roomId);
    // A missing, empty or non-string id has no usable key, so nothing opens.
    if (!id) return;
    await chats.open(
      id,
      () =>
        createAppWindow(
          deps,
          options(startQuery.chat(id), SECONDARY_SIZES.chat, chatWindowTitle(clientTitle(title), deps.dev), windowLabel.chat(id)),
        ).catch(failed('chat window')),
      bringForward,
    );
  }

  async function openCallWindow(roomId: unknown, title: unknown, video: unknown): Promise<void> {
    const id = nonEmptyText(roomId);
    if (!id) return;
    // Only an explicit false means a voice call; undefined or any other value gives video. The
    // choice sets both the query and the window size.
    const withVideo = video !== false;
    await calls.open(
      id,
      () =>
        createAppWindow(
          deps,
          options(
            startQuery.call(id, withVideo),
            withVideo ? SECONDARY_SIZES.callVideo : SECONDARY_SIZES.callVoice,
            callWindowTitle(clientTitle(title)),
            windowLabel.call(id),
            // A call screen has no links worth following: refused pages open nothing.
            { openExternalLinks: false },
          ),
          (w) => {
            w.show();
            w.focus();
          },
        ).catch(failed('call window')),
      bringForward,
    );
  }

  async function openNoteWindow(noteId: unknown): Promise<void> {
    const id = nonEmptyText(noteId);
    if (!id) return;
    await notes.open(
      id,
      () => {
        // The count is read before this note is registered, so the first note gets 0. Notes still
        // being created already count, while closed ones no longer do.
        const position = noteCascadePosition(primaryArea(), notes.size);
        const opts = options(startQuery.note(id), SECONDARY_SIZES.note, applicationTitle(deps.dev), windowLabel.note(id), {
          alwaysOnTop: true,
          skipTaskbar: false,
        });
        // Merging keeps the width and height from the size table and adds only x and y.
        opts.bounds = { ...opts.bounds, ...position };
        return createAppWindow(deps, opts, (w) => {
          w.show();
          w.showInactive();
        }).catch(failed('note window'));
      },
      (w) => {
        w.show();
        w.focus();
      },
    );
  }

  async function openComposeWindow(userId: unknown): Promise<void> {
    // Unlike the other ids, an empty or non-string user is accepted and starts a note without a
    // recipient. The target matters only on creation, as the reuse callback never sees it.
    const target = typeof userId === 'string' ? userId : '';
    await singles.open(
      COMPOSE_KEY,
      () => {
        const opts = options(startQuery.compose(target), SECONDARY_SIZES.compose, applicationTitle(deps.dev), windowLabel.compose());
        opts.bounds = { ...opts.bounds, ...composePosition(primaryArea()) };
        return createAppWindow(deps, opts, (w) => {
          w.show();
          w.focus();
        }).catch(failed('compose window'));
      },
      (w) => {
        w.show();
        w.focus();
      },
    );
  }

  async function openProfileWindow(kind: unknown, userId: unknown): Promise<void> {
    if (!isProfileKind(kind)) return;
    const user = typeof userId === 'string' ? userId : '';
    // Friend profiles get one window per user, for example friend:u9; every other kind has a
    // single window. The same key goes into the window label.
    const key = kind === 'friend' ? `friend:${user}` : kind;
    await profiles.open(
      key,
      () =>
        createAppWindow(
          deps,
          options(startQuery.profile(kind, user), SECONDARY_SIZES[PROFILE_SIZE_KIND[kind]], applicationTitle(deps.dev), windowLabel.profile(key), {
            maximizable: false,
          }),
        ).catch(failed('profile window')),
      bringForward,
    );
  }

  async function openPhotoWindow(items: unknown, index: unknown): Promise<void> {
    const payload = cleanPhotoPayload(items, index);
    if (!payload) return;
    // Stored only after cleaning succeeded, so an unusable request leaves the previous payload in
    // place. It must be set before a window is created, because photo.get answers from it.
    photoPayload = payload;
    // Finds only a finished, live window. One still being created gives undefined here, and the
    // registry call below waits for it instead.
    const open = singles.get(PHOTO_KEY);
    if (open) {
      open.send(PHOTO_SET_EVENT, payload);
      bringForward(open);
      return;
    }
    await singles.open(
      PHOTO_KEY,
      () =>
        createAppWindow(
          deps,
          options(startQuery.photo(), photoViewerSize(primaryArea()), PHOTO_WINDOW_TITLE, windowLabel.photo(), {
            spellcheck: false,
          }),
        ).catch(failed('photo window')),
      (w) => {
        // Still being created when the new payload came: the client asks for it once it starts.
        if (photoPayload) w.send(PHOTO_SET_EVENT, photoPayload);
        // Comes after the send, as in the branch above.
        bringForward(w);
      },
    );
  }

  function getPhotoPayload(): PhotoPayload | null {
    return photoPayload;
  }

  function chatWindow(roomId: string): AppWindow | undefined {
    return chats.get(roomId);
  }

  /**
   * A chat room window's client names its room (and renames it when the room is renamed); every
   * other window keeps the title the shell gave it. Text only, for the sender's own window.
   */
  function setChatWindowTitle(window: AppWindow, title: unknown): void {
    // Membership is tested by identity against the live chat windows, so a request from any other
    // kind of window has no effect.
    if (typeof title !== 'string' || !chats.windows().includes(window)) return;
    window.setTitle(chatWindowTitle(clientTitle(title), deps.dev));
  }

  function isChatWindowFocused(roomId: unknown): boolean {
    const id = nonEmptyText(roomId);
    // The registry returns nothing for a window that is closed or still being created, so both
    // count as not focused.
    const w = id ? chats.get(id) : undefined;
    return w !== undefined && w.isVisible() && w.isFocused();
  }

  function all(): AppWindow[] {
    // Windows still being created are left out, since the registries list only finished, live
    // ones.
    return [chats, calls, notes, profiles, singles].flatMap((r) => r.windows());
  }

  return {
    openChatWindow,
    openCallWindow,
    openNoteWindow,
    openComposeWindow,
    openProfileWindow,
    openPhotoWindow,
    getPhotoPayload,
    chatWindow,
    setChatWindowTitle,
    isChatWindowFocused,
    all,
  };
}
