// One line of content scaled down as a whole when it is wider than its place, never scaled up.
// Inside a windowed list the list's own measure pass fits it (no observer per row); elsewhere
// it watches its own size.
import Box from '@mui/material/Box';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

const FIT_ATTRIBUTE = 'data-shrink-fit';

/** Set by a list that fits the lines of its rows whenever it measures them. */
export const FittedByList = createContext(false);

/** Scales the line of `outer` to its width; reads the layout, then writes. */
function fitLine(outer: HTMLElement): void {
  const inner = outer.firstElementChild;
  if (!(inner instanceof HTMLElement)) return;
  const natural = inner.scrollWidth;
  const room = outer.clientWidth;
  const scale = natural > room && natural > 0 ? room / natural : 1;
  const height = scale < 1 ? `${inner.offsetHeight * scale}px` : '';
  inner.style.transform = scale < 1 ? `scale(${scale})` : '';
  outer.style.height = height;
}

/** Fits every shrinking line inside `root` (the list's measure pass calls this per row). */
export function fitLinesIn(root: Element): void {
  for (const el of root.querySelectorAll(`[${FIT_ATTRIBUTE}]`)) {
    if (el instanceof HTMLElement) fitLine(el);
  }
}

export interface ShrinkToFitProps {
  children?: ReactNode;
  align?: 'start' | 'center' | 'end';
}

export function ShrinkToFit({ children, align = 'start' }: ShrinkToFitProps) {
  const fittedByList = useContext(FittedByList);
  const outer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const o = outer.current;
    if (fittedByList || !o) return;
    fitLine(o);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => fitLine(o));
    ro.observe(o);
    if (o.firstElementChild) ro.observe(o.firstElementChild);
    return () => ro.disconnect();
  }, [fittedByList]);

  const origin = align === 'center' ? 'top center' : align === 'end' ? 'top right' : 'top left';
  return (
    <Box
      ref={outer}
      {...{ [FIT_ATTRIBUTE]: '' }}
      sx={{
        width: '100%',
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : align === 'end' ? 'flex-end' : 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 'max-content',
          flexShrink: 0,
          whiteSpace: 'nowrap',
          transformOrigin: origin,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
