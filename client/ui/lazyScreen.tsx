import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the code now, so that it is there when the screen is first drawn. */
  preload(): void;
};

/**
 * A screen whose code is fetched the first time it is drawn (or preloaded), so the first paint of a
 * window carries only what it shows. `fallback` stands in while the code arrives: nothing by default.
 *
 * Not `lazy` and `Suspense`: React shows a suspended screen no sooner than 300 ms after its
 * placeholder appeared, which every window and tab would pay on its first opening.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load is forgotten: the screen asks again when it is next drawn.
        loading = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      once().then(
        () => live && arrived(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // To the nearest error boundary, as a failed chunk always went.
    if (failure) throw failure.error;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : fallback;
  }
  Screen.preload = () => void once().catch(() => undefined);
  return Screen;
}
