// Whether the calling screen still exists: asked after every wait before state is touched.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that answers whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
