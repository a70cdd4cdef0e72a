import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the code now, so that it is there when the screen is first drawn. */
  preload(): void;
};

/**
 * A screen whose code is fetched the first time it is drawn (or preloaded), so the first paint of a
 * window carries only what it shows. `fallback` stands in while the code arrives: nothing by default.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => (loading ??= load());
  const Lazy = lazy(async () => ({ default: await once() }));
  function Screen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  // A failed preload is forgotten: the screen asks again when it is drawn.
  Screen.preload = () =>
    void once().catch(() => {
      loading = null;
    });
  return Screen;
}
