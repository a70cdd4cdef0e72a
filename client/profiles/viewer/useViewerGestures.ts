/*
 * Turns pointer events on the stage into view changes, page steps and taps. A press records the
 * pointer and sets a baseline, moves compute the view from that baseline, and the last release
 * decides between a swipe, a double tap and a single tap. The gesture lives in refs, so moves do
 * not depend on a render of this hook's own state; `dragging` is the one value kept as state.
 * Positions are offsets from the stage centre, the form `zoomAt` takes as its anchor.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  clampPan,
  DOUBLE_TAP_MS,
  doubleTapView,
  fitScale,
  isAtFit,
  isDoubleTap,
  MOVE_THRESHOLD_PX,
  swipeStep,
  zoomAt,
  type Point,
  type Size,
  type Tap,
  type View,
} from './viewMath';

type Gesture = {
  startCentroid: Point;
  startDistance: number;
  startView: View;
  /**
   * Horizontal travel of the centroid since the last baseline; the release reads it to judge a
   * swipe.
   */
  dx: number;
  moved: boolean;
  pinched: boolean;
  mouse: boolean;
};

export type GestureOptions = {
  enabled: boolean;
  stage: Size | null;
  picture: Size | null;
  view: View;
  setView: (view: View) => void;
  fromCentre: (clientX: number, clientY: number) => Point;
  step: (delta: number) => void;
  /** A press while the viewer menu is open only closes it. */
  menuOpen: boolean;
  closeMenu: () => void;
  /** The overlay closes on a single tap on the empty stage; the photo window does not. */
  onEmptyTap?: () => void;
};

/**
 * Needs at least one point, since an empty list would divide by zero and give NaN.
 */
function centroid(points: readonly Point[]): Point {
  const sum = points.reduce((total, point) => ({ x: total.x + point.x, y: total.y + point.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

/**
 * Uses the first two points and gives 0 for a single one, which keeps the pinch branch out.
 */
function distance(points: readonly Point[]): number {
  const [first, second] = points;
  return first && second ? Math.hypot(first.x - second.x, first.y - second.y) : 0;
}

/** Pointer gestures on the stage: pan, pinch, swipe to page, double tap to zoom, a tap on the empty stage. */
export function useViewerGestures(options: GestureOptions) {
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(options);
  const [dragging, setDragging] = useState(false);
  // With no dependency list this runs after each commit, so the handlers read the newest view and
  // callbacks.
  useLayoutEffect(() => {
    latest.current = options;
  });

  // Sets a new baseline when a finger joins or leaves, because the centroid jumps then: a finger
  // at x = 0 joined by one at x = 100 moves it to 50, which would otherwise pan the picture by 50
  // px. The flags carry over, so a pinch that ends on one finger still counts as a pinch.
  function restart(carry?: Gesture): void {
    const points = [...pointers.current.values()];
    gesture.current = {
      startCentroid: centroid(points),
      startDistance: distance(points),
      startView: latest.current.view,
      dx: 0,
      moved: carry?.moved ?? false,
      pinched: carry?.pinched ?? false,
      mouse: carry?.mouse ?? false,
    };
  }

  function onPointerDown(event: ReactPointerEvent<HTMLElement>): void {
    const o = latest.current;
    if (o.menuOpen) {
      o.closeMenu();
      return;
    }
    if (!o.enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, o.fromCentre(event.clientX, event.clientY));
    const carry = gesture.current ?? undefined;
    restart(carry);
    setDragging(true);
    // Set after `restart`, which builds a new gesture object and would drop an earlier mark.
    if (gesture.current && event.pointerType === 'mouse') gesture.current.mouse = true;
  }

  function onPointerMove(event: ReactPointerEvent<HTMLElement>): void {
    const current = gesture.current;
    if (!current || !pointers.current.has(event.pointerId)) return;
    const o = latest.current;
    pointers.current.set(event.pointerId, o.fromCentre(event.clientX, event.clientY));
    const points = [...pointers.current.values()];
    const now = centroid(points);
    const dx = now.x - current.startCentroid.x;
    const dy = now.y - current.startCentroid.y;
    current.dx = dx;
    if (Math.hypot(dx, dy) > MOVE_THRESHOLD_PX) current.moved = true;
    if (points.length >= 2 && current.startDistance > 0) {
      current.pinched = true;
      // Start scale 0.5 with fingers spreading from 100 to 150 px gives 0.75. Working from
      // `startView` keeps rounding and clamping from piling up over moves.
      const scale = (current.startView.scale * distance(points)) / current.startDistance;
      const zoomed = zoomAt(current.startView, scale, current.startCentroid, o.stage, o.picture);
      o.setView(clampPan({ ...zoomed, x: zoomed.x + dx, y: zoomed.y + dy }, o.stage, o.picture));
    } else if (current.moved) {
      const start = current.startView;
      o.setView(clampPan({ ...start, x: start.x + dx, y: start.y + dy }, o.stage, o.picture));
    }
  }

  function onPointerUp(event: ReactPointerEvent<HTMLElement>): void {
    const current = gesture.current;
    if (!current || !pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size > 0) {
      restart(current);
      return;
    }
    gesture.current = null;
    setDragging(false);
    const o = latest.current;
    const atFit = isAtFit(o.view.scale, fitScale(o.stage, o.picture));
    const step = swipeStep({ mouse: current.mouse, pinched: current.pinched, moved: current.moved, atFit, dx: current.dx });
    if (step !== 0) {
      o.step(step);
      return;
    }
    if (current.moved || current.pinched) return;
    const at = o.fromCentre(event.clientX, event.clientY);
    const tap = { at: event.timeStamp || performance.now(), ...at };
    if (isDoubleTap(lastTap.current, tap)) {
      // Forgetting the tap keeps a quick third one from pairing with the second.
      lastTap.current = null;
      if (closeTimer.current) clearTimeout(closeTimer.current);
      o.setView(doubleTapView(o.view, at, o.stage, o.picture));
      return;
    }
    lastTap.current = tap;
    const onPicture = event.target instanceof HTMLElement && event.target.tagName === 'IMG';
    if (o.onEmptyTap && !onPicture) {
      const close = o.onEmptyTap;
      // Waits out the double-tap time; a later tap replaces `lastTap`, and this close then does
      // nothing.
      closeTimer.current = setTimeout(() => {
        if (lastTap.current === tap) close();
      }, DOUBLE_TAP_MS);
    }
  }

  // A cancelled pointer ends without being judged as a swipe or a tap.
  function onPointerCancel(event: ReactPointerEvent<HTMLElement>): void {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size > 0) return;
    gesture.current = null;
    setDragging(false);
  }

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, dragging };
}
