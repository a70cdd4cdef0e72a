/*
 * Keeps the user's display, notification and lock preferences in a zustand store backed by the
 * local key-value store. An action writes or removes a key, then the whole snapshot is read back,
 * put into the state and applied to the document root. Key changes reported by the local store and
 * system theme changes enter through the same reload, so the stored strings stay the single source
 * and the state is never edited directly. Whoever creates a store must call dispose to end both
 * subscriptions.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { DEFAULT_FONT_STEP, localKeys, type FontId, type StoredKey, type ThemeMode } from './localKeys';
import { readKey, removeKey, writeKey, type KeyValueStore } from './keyValueStore';

export type PreferenceSnapshot = {
  themeMode: ThemeMode;
  font: FontId;
  fontStep: number;
  notify: boolean;
  notifyPreview: boolean;
  lockHash: string | null;
  /** Only ever on together with a stored hash. */
  locked: boolean;
};

export type ResolvedTheme = 'light' | 'dark';

/**
 * The id is what gets stored, so renaming one makes existing choices unknown. The first entry
 * doubles as the fallback in fontFamily and must stay the system font.
 */
export const FONTS: readonly { id: FontId; label: string; family: string }[] = [
  {
    id: 'system',
    label: '기본 글씨체',
    family: '-apple-system, BlinkMacSystemFont, "Apple SD Gothic Neo", "Malgun Gothic", "Segoe UI", "Noto Sans KR", sans-serif',
  },
  {
    id: 'pretendard',
    label: '프리텐다드',
    family: 'Pretendard, "Pretendard Variable", -apple-system, "Apple SD Gothic Neo", "Malgun Gothic", sans-serif',
  },
  { id: 'nanum', label: '나눔고딕', family: 'NanumGothic, 나눔고딕, "Nanum Gothic", "Apple SD Gothic Neo", "Malgun Gothic", sans-serif' },
  {
    id: 'noto',
    label: '본고딕 (Noto Sans KR)',
    family: '"Noto Sans KR", "Noto Sans CJK KR", "Apple SD Gothic Neo", "Malgun Gothic", sans-serif',
  },
  { id: 'myeongjo', label: '명조', family: 'AppleMyungjo, "Nanum Myeongjo", 나눔명조, Batang, 바탕, serif' },
];

/**
 * The stored font step is an index into this list: 0 gives 0.9 and 4 gives 1.32. Inserting or
 * reordering entries changes the size for everyone who has already chosen one.
 */
export const FONT_STEPS: readonly { label: string; factor: number }[] = [
  { label: '작게', factor: 0.9 },
  { label: '보통', factor: 1 },
  { label: '크게', factor: 1.1 },
  { label: '더 크게', factor: 1.2 },
  { label: '아주 크게', factor: 1.32 },
];

export function readPreferences(local: KeyValueStore): PreferenceSnapshot {
  // Read first because it decides whether the locked flag counts. A flag left behind without a
  // hash reads as unlocked, so nobody faces a lock that no PIN can open.
  const lockHash = readKey(local, localKeys.lockHash);
  return {
    themeMode: readKey(local, localKeys.theme),
    font: readKey(local, localKeys.font),
    fontStep: readKey(local, localKeys.fontStep),
    notify: readKey(local, localKeys.notify),
    notifyPreview: readKey(local, localKeys.notifyPreview),
    lockHash,
    locked: lockHash !== null && readKey(local, localKeys.locked),
  };
}

export function fontFamily(font: string): string {
  return (FONTS.find((entry) => entry.id === font) ?? FONTS[0])!.family;
}

/**
 * An index outside the list, such as 7 or -1, finds no entry and gets the default step's factor.
 */
export function zoomFactor(step: number): number {
  return FONT_STEPS[step]?.factor ?? FONT_STEPS[DEFAULT_FONT_STEP]!.factor;
}

/**
 * An explicit mode wins; the system's answer matters only for 'system'.
 */
export function resolveTheme(mode: ThemeMode, systemPrefersDark: boolean): ResolvedTheme {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemPrefersDark ? 'dark' : 'light';
}

/**
 * Font and zoom go on the root as custom properties; the global stylesheet turns them into the root's
 * `font-family` and `zoom`, so everything the window draws follows them.
 */
export function applyTypography(root: HTMLElement, snapshot: Pick<PreferenceSnapshot, 'font' | 'fontStep'>): void {
  root.style.setProperty('--app-font', fontFamily(snapshot.font));
  root.style.setProperty('--app-zoom', String(zoomFactor(snapshot.fontStep)));
}

export function applyTheme(root: HTMLElement, theme: ResolvedTheme): void {
  root.dataset.theme = theme;
  // The attribute is there for stylesheets to select on, while color-scheme makes the browser draw
  // its own parts, such as scrollbars and form controls, to match.
  root.style.colorScheme = theme;
}

export type PreferenceState = PreferenceSnapshot & {
  /** The theme in effect: the stored mode, or the system's when the mode is `system`. */
  theme: ResolvedTheme;
};

export type PreferenceActions = {
  reload: () => void;
  setThemeMode: (mode: ThemeMode) => void;
  /** The quick toggle: flips between light and dark and stores the choice. */
  toggleTheme: () => void;
  setFont: (font: FontId) => void;
  setFontStep: (step: number) => void;
  setNotify: (on: boolean) => void;
  setNotifyPreview: (on: boolean) => void;
  setLockHash: (hash: string | null) => void;
  setLocked: (locked: boolean) => void;
};

/**
 * State and actions live in one object, so callers reach both through getState().
 */
export type PreferenceStore = StoreApi<PreferenceState & PreferenceActions>;

/** The colour-scheme query, or nothing where the platform has none. */
export type SystemTheme = {
  prefersDark: () => boolean;
  /**
   * Returns the function that ends the subscription.
   */
  subscribe: (handler: () => void) => () => void;
};

export function browserSystemTheme(target: Window): SystemTheme {
  // Where matchMedia is missing the query is null: the system then counts as light, and
  // subscribing and unsubscribing do nothing.
  const query = typeof target.matchMedia === 'function' ? target.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    prefersDark: () => query?.matches ?? false,
    subscribe(handler) {
      query?.addEventListener('change', handler);
      return () => query?.removeEventListener('change', handler);
    },
  };
}

/**
 * Names of the keys a snapshot depends on. A preference added to readPreferences must be listed
 * here too, or a change to it from another window goes unnoticed.
 */
const PREFERENCE_KEYS: ReadonlySet<string> = new Set(
  [localKeys.theme, localKeys.font, localKeys.fontStep, localKeys.notify, localKeys.notifyPreview, localKeys.lockHash, localKeys.locked].map(
    (key) => key.name,
  ),
);

export type PreferenceStoreOptions = {
  local: KeyValueStore;
  system: SystemTheme;
  /** The document root that receives font, zoom and theme; none in tests that only read. */
  root?: HTMLElement | null;
};

/**
 * The snapshot is re-read after every change, also after a change another window made (preferences are edited
 * in a window of their own), and typography and theme are applied again each time.
 */
export function createPreferenceStore({ local, system, root = null }: PreferenceStoreOptions): PreferenceStore & { dispose(): void } {
  function snapshot(): PreferenceState {
    const prefs = readPreferences(local);
    // The theme is derived on each read and not stored, so it cannot drift from the mode or the
    // system setting.
    return { ...prefs, theme: resolveTheme(prefs.themeMode, system.prefersDark()) };
  }

  function apply(state: PreferenceState): void {
    if (!root) return;
    applyTypography(root, state);
    // Skipped when the attribute already matches, so a font change does not rewrite the theme.
    // Code that sets data-theme itself must therefore set color-scheme as well.
    if (root.dataset.theme !== state.theme) applyTheme(root, state.theme);
  }

  const store = createStore<PreferenceState & PreferenceActions>()((set, get) => {
    function reload(): void {
      const next = snapshot();
      // Merges into the state, so the actions survive. Store listeners run here, before the root
      // is updated, and would still see the old styles on it.
      set(next);
      apply(next);
    }
    // The state takes what the key parses back, not the value passed in, so a value its parser
    // refuses shows up as the default.
    function write<T>(key: StoredKey<T>, value: T): void {
      writeKey(local, key, value);
      reload();
    }
    return {
      ...snapshot(),
      reload,
      setThemeMode: (mode) => write(localKeys.theme, mode),
      // Flips the theme in effect, not the mode: in 'system' mode on a dark system this stores
      // 'light', and the system is no longer followed.
      toggleTheme: () => write(localKeys.theme, get().theme === 'dark' ? 'light' : 'dark'),
      setFont: (font) => write(localKeys.font, font),
      setFontStep: (step) => write(localKeys.fontStep, step),
      setNotify: (on) => write(localKeys.notify, on),
      setNotifyPreview: (on) => write(localKeys.notifyPreview, on),
      setLockHash(hash) {
        // Null and an empty string both remove the key, so an empty hash is never stored.
        if (hash) writeKey(local, localKeys.lockHash, hash);
        else removeKey(local, localKeys.lockHash);
        reload();
      },
      // The flag may be written without a hash, but the reload then still yields locked as false.
      setLocked(locked) {
        if (locked) writeKey(local, localKeys.locked, true);
        else removeKey(local, localKeys.locked);
        reload();
      },
    };
  });

  // Creating the state does not touch the root, so the stored look is applied once here, before
  // any change arrives.
  apply(store.getState());
  const stopLocal = local.subscribe((change) => {
    if (PREFERENCE_KEYS.has(change.key)) store.getState().reload();
  });
  const stopSystem = system.subscribe(() => {
    // With a fixed mode the system theme has no effect on the snapshot, so the reload is spared.
    if (store.getState().themeMode === 'system') store.getState().reload();
  });
  // Adds dispose to the zustand store object itself, so callers hold one object for both uses.
  return Object.assign(store, {
    dispose() {
      stopLocal();
      stopSystem();
    },
  });
}
