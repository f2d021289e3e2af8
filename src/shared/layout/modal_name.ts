// Every dialog and sheet is named for screen readers: by the label it is given, else by the
// first heading inside it (which may appear only once its content has loaded).
import { useEffect, useId, type RefObject } from 'react';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function nameByHeading(panel: HTMLElement, fallbackId: string): void {
  const heading = panel.querySelector<HTMLElement>(HEADING);
  if (!heading) {
    panel.removeAttribute('aria-labelledby');
    return;
  }
  if (!heading.id) heading.id = fallbackId;
  if (panel.getAttribute('aria-labelledby') !== heading.id)
    panel.setAttribute('aria-labelledby', heading.id);
}

/** Names the dialog element in `panel` by `label`, or by its first heading while it has none. */
export function useModalName(panel: RefObject<HTMLElement | null>, label?: string): void {
  const fallbackId = useId() + 'title';
  useEffect(() => {
    const el = panel.current;
    if (!el || label) return;
    nameByHeading(el, fallbackId);
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => nameByHeading(el, fallbackId));
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, label, fallbackId]);
}
