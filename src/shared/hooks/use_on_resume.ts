// Runs a callback each time the app comes back to the foreground while the caller is shown.
import { useEffect, useRef } from 'react';
import { appLifecycle } from '../../platform/lifecycle';

export function useOnResume(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let last = appLifecycle().state;
    return appLifecycle().subscribe((state) => {
      if (state === 'resumed' && last !== 'resumed') latest.current();
      last = state;
    });
  }, []);
}
