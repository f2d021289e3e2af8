// Tells a list when the area it scrolls in comes within a distance of its end.
import { useCallback, useLayoutEffect, useRef } from 'react';

/** The nearest ancestor that scrolls vertically, or null for the document itself. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** Whether the scroll position is at least the largest scroll extent minus `distance`. */
export function isNearEnd(area: HTMLElement, distance: number): boolean {
  return area.scrollTop >= area.scrollHeight - area.clientHeight - distance;
}

/**
 * A ref for an element of the list: on every scroll of the area it scrolls in, `onNearEnd`
 * runs while the position is within `distance` of the end.
 */
export function useScrollNearEnd(
  onNearEnd: () => void,
  distance: number,
): (el: HTMLElement | null) => void {
  const latest = useRef(onNearEnd);
  useLayoutEffect(() => {
    latest.current = onNearEnd;
  }, [onNearEnd]);
  const detach = useRef<(() => void) | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      detach.current?.();
      detach.current = null;
      if (!el) return;
      const parent = scrollParentOf(el);
      // The document's own scroll is told to the window.
      const target: HTMLElement | Window = parent ?? window;
      const area = parent ?? document.documentElement;
      const onScroll = () => {
        if (isNearEnd(area, distance)) latest.current();
      };
      target.addEventListener('scroll', onScroll, { passive: true });
      detach.current = () => target.removeEventListener('scroll', onScroll);
    },
    [distance],
  );
}
