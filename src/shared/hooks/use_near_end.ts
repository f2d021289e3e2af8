// Calls back whenever the area a list scrolls in comes within `threshold` pixels of its end:
// the trigger of "load more" on paged lists.
import { useEffect, useRef, type RefObject } from 'react';

/** The nearest ancestor that scrolls vertically (the page layer, unless a list scrolls itself). */
function scrollerOf(el: HTMLElement): HTMLElement | null {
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

export function useNearEnd(
  anchor: RefObject<HTMLElement | null>,
  threshold: number,
  onNear: () => void,
): void {
  const latest = useRef(onNear);
  useEffect(() => {
    latest.current = onNear;
  });
  useEffect(() => {
    const el = anchor.current;
    const scroller = el && scrollerOf(el);
    if (!scroller) return;
    const onScroll = () => {
      if (isNearEnd(scroller, threshold)) latest.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [anchor, threshold]);
}
