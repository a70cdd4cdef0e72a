import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { fitScale, fitView, refit, zoomAt, type Point, type Size, type View } from './viewMath';

/** The stage's size, followed as the window changes. */
function useStageSize(stage: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [stage]);
  return size;
}

type Held = {
  view: View;
  /** The fit the view was last computed for; null until the picture's first fit. */
  fit: number | null;
  listKey: unknown;
  stage: Size | null;
  picture: Size | null;
};

/** What the view becomes when the list, the stage or the picture's size changed since it was computed. */
function settle(held: Held, listKey: unknown, stage: Size | null, picture: Size | null): Held {
  let next = held;
  if (next.listKey !== listKey) next = { ...next, listKey, view: fitView(1), fit: null };
  if (next.stage === stage && next.picture === picture) return next;
  if (!picture) return { ...next, stage, picture, fit: null };
  if (!stage) return { ...next, stage, picture };
  return { ...next, stage, picture, view: refit(next.view, next.fit, stage, picture), fit: fitScale(stage, picture) };
}

/**
 * The view of one picture: fit when it first shows or the list changes, kept at fit across resizes while it
 * sat there, otherwise only kept inside its limits.
 */
export function usePictureView(stageRef: RefObject<HTMLElement | null>, picture: Size | null, listKey: unknown) {
  const stage = useStageSize(stageRef);
  const [held, setHeld] = useState<Held>({ view: fitView(1), fit: null, listKey, stage: null, picture: null });
  const settled = settle(held, listKey, stage, picture);
  // Adjusting during render: the new view shows in this very frame, without a frame at the old one.
  if (settled !== held) setHeld(settled);
  const { view } = settled;

  const setView = useCallback((next: View) => setHeld((current) => ({ ...current, view: next })), []);
  const fit = fitScale(stage, picture);
  const zoomTo = useCallback(
    (scale: number, anchor: Point = { x: 0, y: 0 }) =>
      setHeld((current) => ({ ...current, view: zoomAt(current.view, scale, anchor, stage, picture) })),
    [stage, picture],
  );
  /** The offset of a pointer from the stage's centre. */
  const fromCentre = useCallback(
    (clientX: number, clientY: number): Point => {
      const rect = stageRef.current?.getBoundingClientRect();
      if (!rect) return { x: 0, y: 0 };
      return { x: clientX - (rect.left + rect.width / 2), y: clientY - (rect.top + rect.height / 2) };
    },
    [stageRef],
  );

  return { stage, view, setView, fit, zoomTo, fromCentre };
}
