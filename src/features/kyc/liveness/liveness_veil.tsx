// The dark veil over the camera with its oval cut-out: the oval breathes with the pulse and a
// quarter arc runs round it once per period.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

export const PULSE_MS = 1600;

/** The standard ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // x(u) grows with u: halve the interval until x(u) meets t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export interface VeilGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  /** Where the arc starts, in radians clockwise from 3 o'clock. */
  readonly arcStart: number;
}

/** The oval and the arc for a veil of w × h at a pulse value 0..1. */
export function veilGeometry(w: number, h: number, pulse: number): VeilGeometry {
  return {
    cx: w / 2,
    cy: 0.42 * h,
    rx: 0.38 * w + 6 * pulse,
    ry: 0.24 * h + 6 * pulse,
    arcStart: 2 * Math.PI * pulse - Math.PI / 2,
  };
}

export interface VeilColours {
  readonly ring: string;
  readonly arc: string;
}

function paintVeil(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  pulse: number,
  c: VeilColours,
) {
  const { cx, cy, rx, ry, arcStart } = veilGeometry(w, h, pulse);
  ctx.clearRect(0, 0, w, h);
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
  ctx.fill('evenodd');

  ctx.lineWidth = 3;
  ctx.strokeStyle = c.ring;
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
  ctx.stroke();

  ctx.lineCap = 'round';
  ctx.strokeStyle = c.arc;
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, arcStart, arcStart + Math.PI / 2);
  ctx.stroke();
  ctx.lineCap = 'butt';
}

/** The veil over its whole parent, repainted on every animation frame while shown. */
export function LivenessVeil({ colours }: { colours: VeilColours }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(colours);
  useEffect(() => {
    latest.current = colours;
  });
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      frame = requestAnimationFrame(draw);
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const scale = window.devicePixelRatio || 1;
      if (canvas.width !== Math.round(w * scale) || canvas.height !== Math.round(h * scale)) {
        canvas.width = Math.round(w * scale);
        canvas.height = Math.round(h * scale);
      }
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintVeil(ctx, w, h, easeInOut(((now - start) % PULSE_MS) / PULSE_MS), latest.current);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      component="canvas"
      ref={canvasRef}
      aria-hidden
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
