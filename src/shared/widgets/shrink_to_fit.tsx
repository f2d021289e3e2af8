// One line of content scaled down as a whole when it is wider than its place, never scaled up.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ShrinkToFitProps {
  children?: ReactNode;
  align?: 'start' | 'center' | 'end';
}

export function ShrinkToFit({ children, align = 'start' }: ShrinkToFitProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const natural = i.scrollWidth;
      const room = o.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      const height = i.offsetHeight * scale;
      setFit((f) => (f.scale === scale && f.height === height ? f : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);

  const origin = align === 'center' ? 'top center' : align === 'end' ? 'top right' : 'top left';
  return (
    <Box
      ref={outer}
      sx={{
        width: '100%',
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : align === 'end' ? 'flex-end' : 'flex-start',
        height: fit.height > 0 ? `${fit.height}px` : undefined,
      }}
    >
      <Box
        ref={inner}
        sx={{
          width: 'max-content',
          flexShrink: 0,
          whiteSpace: 'nowrap',
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          transformOrigin: origin,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
