// Runs a callback when an element comes into view: the trigger of lists that load their next
// page once their last row shows.
import { useCallback, useEffect, useRef } from 'react';

/**
 * A ref for the element to watch. Each newly attached element reports once when it is in view
 * (remount it, for example by a key, to be told again); without an observer in the browser it
 * counts as in view when attached.
 */
export function useOnVisible<T extends Element>(onVisible: () => void): (el: T | null) => void {
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  });
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      queueMicrotask(() => latest.current());
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      io.disconnect();
      latest.current();
    });
    io.observe(el);
    observer.current = io;
  }, []);
}
