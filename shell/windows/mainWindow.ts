/*
 * Owns the single main window together with its remembered bounds, shape and lock. Creation reads
 * the state file, fits it to the displays and builds the window from the result; later moves,
 * resizes, and shape or lock changes write the whole state back. Shape and lock live in the
 * closure, so each save combines them with the bounds the window has at that moment. Until
 * `flags.quitting` is set, a close request only hides the window.
 */
import path from 'node:path';
import type { MainWindowSettings } from '../../contract/bridge';
import type { AppWindow } from '../platform/platform';
import { readTextFile, replaceFileAtomically } from '../state/atomicFile';
import {
  WINDOW_STATE_FILE,
  WINDOW_STATE_VERSION,
  displayMatching,
  fitToScreen,
  readWindowState,
  serializeWindowState,
} from '../state/windowState';
import type { Logger } from '../log';
import { bringForward, createAppWindow, type WindowHost } from './createAppWindow';
import { applicationTitle, windowLabel } from './kinds';
import { rendererUrl, type RendererSource } from './rendererUrl';
import { SHAPES, initialMainSize, resolveShape, shapeSizeIn, type ShapeName } from './shapes';
import { startQuery } from './startQuery';

export type ShellFlags = {
  /** Set once the user really wants to quit: closing the main window then closes it. */
  quitting: boolean;
};

export type MainWindowDeps = WindowHost & {
  renderer: RendererSource;
  dataFolder: string;
  flags: ShellFlags;
  log: Logger;
};

export type MainWindow = ReturnType<typeof createMainWindow>;

export function createMainWindow(deps: MainWindowDeps) {
  const { platform, flags } = deps;
  const stateFile = path.join(deps.dataFolder, WINDOW_STATE_FILE);
  let window: AppWindow | undefined;
  let creating: Promise<AppWindow> | undefined;
  let shape: ShapeName = 'messenger';
  let locked = false;

  function current(): AppWindow | undefined {
    return window && !window.isDestroyed() ? window : undefined;
  }

  function saveWindowState(): void {
    const w = current();
    // While minimised nothing is written, so the file keeps the last saved state; a lock changed
    // meanwhile reaches it with a later save.
    if (!w || w.isMinimized()) return;
    const { x, y, width, height } = w.getBounds();
    try {
      replaceFileAtomically(
        stateFile,
        serializeWindowState({ x, y, width, height, shape, locked, version: WINDOW_STATE_VERSION }),
      );
    } catch {
      // A state file we cannot write only costs the remembered size next time.
    }
  }

  async function create(): Promise<AppWindow> {
    const state = fitToScreen(readWindowState(readTextFile(stateFile)), platform.displays());
    // Shape and lock are settled before the window is made: the shape decides its size and
    // minimum, and the first save writes both.
    shape = resolveShape(state.shape);
    locked = state.locked === true;
    const size = initialMainSize(state, shape);
    const bounds: { width: number; height: number; x?: number; y?: number } = { ...size };
    // A position is passed on only when both coordinates are known; otherwise the bounds carry
    // just a size.
    if (state.x !== undefined && state.y !== undefined) {
      bounds.x = state.x;
      bounds.y = state.y;
    }
    const created = await createAppWindow(deps, {
      url: rendererUrl(deps.renderer, startQuery.main()),
      title: applicationTitle(deps.dev),
      bounds,
      minWidth: SHAPES[shape].minWidth,
      minHeight: SHAPES[shape].minHeight,
      resizable: true,
      maximizable: false,
      label: windowLabel.main(),
    });
    window = created;
    created.on('move', saveWindowState);
    created.on('resize', saveWindowState);
    created.on('close-requested', (request) => {
      if (flags.quitting) return;
      request.preventDefault();
      saveWindowState();
      hideWindow();
    });
    created.on('closed', () => {
      // A late `closed` from an earlier window must not clear the reference to its successor.
      if (window === created) window = undefined;
    });
    return created;
  }

  /** The main window, created when there is none. */
  async function ensure(): Promise<AppWindow> {
    const w = current();
    if (w) return w;
    // Callers that arrive during creation share one promise, so no second window is made. It is
    // cleared on failure too, which lets the next call try again.
    creating ??= create().finally(() => {
      creating = undefined;
    });
    return creating;
  }

  async function showWindow(): Promise<void> {
    const hadWindow = current() !== undefined;
    const w = await ensure();
    // A window just created shows itself once its first frame is ready; bringing it forward here
    // would show it empty.
    if (hadWindow) bringForward(w);
    platform.dock.show();
  }

  function hideWindow(): void {
    current()?.hide();
    platform.dock.hide();
  }

  function applyShape(name: unknown, resize = true): void {
    shape = resolveShape(name);
    const w = current();
    if (!w) return;
    const s = SHAPES[shape];
    // The minimum goes first: the old minimum would otherwise block shrinking to the new size.
    w.setMinimumSize(s.minWidth, s.minHeight);
    if (resize) {
      const display = displayMatching(w.getBounds(), platform.displays());
      // With no matching display, the shape's own size serves as the area.
      const area = display?.workArea ?? { width: s.width, height: s.height };
      w.setBounds(shapeSizeIn(shape, area));
    }
    saveWindowState();
  }

  function setLocked(value: unknown): void {
    locked = value === true;
    saveWindowState();
  }

  function getSettings(): MainWindowSettings {
    return { shape, locked };
  }

  return {
    window: current,
    ensure,
    showWindow,
    hideWindow,
    applyShape,
    setLocked,
    getSettings,
    saveWindowState,
  };
}
