/*
 * Turns touch events into a long press. A touch start arms a timer and keeps its starting point in
 * a ref; the other handlers clear that timer, and if it runs out first, onPress gets the starting
 * point and target.
 */
import { useEffect, useRef, type TouchEvent } from 'react';

export const LONG_PRESS_MS = 450;
const MOVE_TOLERANCE_PX = 10;

type Press = { x: number; y: number; timer: ReturnType<typeof setTimeout> };

/** A one-finger touch held still for 450 ms; moving, lifting or a second finger cancels it. */
export function useLongPress(onPress: (point: { x: number; y: number }, target: EventTarget) => void) {
  const press = useRef<Press | null>(null);

  function cancel() {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }

  // Unmounting clears a pending timer, so onPress cannot fire afterwards.
  useEffect(() => cancel, []);

  return {
    onTouchStart(event: TouchEvent) {
      // Runs before the finger count is checked, so a second finger ends the first one's press.
      cancel();
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      const point = { x: touch.clientX, y: touch.clientY };
      const target = event.target;
      press.current = {
        ...point,
        timer: setTimeout(() => {
          press.current = null;
          onPress(point, target);
        }, LONG_PRESS_MS),
      };
    },
    onTouchMove(event: TouchEvent) {
      const touch = event.touches[0];
      const start = press.current;
      if (!start) return;
      if (event.touches.length !== 1 || !touch) return cancel();
      // Measured from the start point: a shift of (6, 8) is exactly 10 px and still counts as
      // still.
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onTouchEnd: cancel,
    onTouchCancel: cancel,
  };
}
