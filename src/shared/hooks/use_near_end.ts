// Tells a paged list when the area it scrolls in comes within `threshold` pixels of its end: on
// every scroll, and on the user's wheel, drag or scroll key there (which move nothing when the
// area is already at its end or too short to scroll).
import { useEffect, useRef } from 'react';

/** Events closer together than this belong to one gesture of the user. */
export const GESTURE_GAP_MS = 200;

const SCROLL_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ']);

/** The nearest ancestor that scrolls vertically (the page layer, unless a list scrolls itself). */
export function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    // The shorthand too: not every engine spells it out per axis.
    if ([style.overflowY, style.overflow].some((o) => o === 'auto' || o === 'scroll')) return node;
  }
  return null;
}

export function isNearEnd(el: HTMLElement, threshold: number): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - threshold;
}

/**
 * Calls `onNear` with the number of the gesture it belongs to whenever `scroller` is near its
 * end after a scroll or a gesture of the user; events less than `GESTURE_GAP_MS` apart share a
 * number, so a caller can act once per gesture. `threshold` null watches nothing.
 */
export function useNearEnd(
  scroller: HTMLElement | null,
  threshold: number | null,
  onNear: (gesture: number) => void,
): void {
  const latest = useRef(onNear);
  useEffect(() => {
    latest.current = onNear;
  });
  useEffect(() => {
    if (!scroller || threshold === null) return;
    let gesture = 0;
    let last = -Infinity;
    const check = () => {
      const now = performance.now();
      if (now - last > GESTURE_GAP_MS) gesture += 1;
      last = now;
      if (isNearEnd(scroller, threshold)) latest.current(gesture);
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) check();
    };
    const onKey = (e: KeyboardEvent) => {
      if (SCROLL_KEYS.has(e.key)) check();
    };
    const passive = { passive: true };
    scroller.addEventListener('scroll', check, passive);
    scroller.addEventListener('wheel', onWheel, passive);
    scroller.addEventListener('touchend', check, passive);
    scroller.addEventListener('keydown', onKey);
    return () => {
      scroller.removeEventListener('scroll', check);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchend', check);
      scroller.removeEventListener('keydown', onKey);
    };
  }, [scroller, threshold]);
}
