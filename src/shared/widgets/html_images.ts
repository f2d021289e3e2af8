// Server HTML may hold pictures with no text for screen readers: they are read as decoration
// (an empty alt) rather than by their file names.
import { useLayoutEffect, type RefObject } from 'react';

export function useDecorativeImages(root: RefObject<HTMLElement | null>, html: string): void {
  useLayoutEffect(() => {
    for (const img of root.current?.querySelectorAll('img:not([alt])') ?? []) {
      img.setAttribute('alt', '');
    }
  }, [root, html]);
}
