// Which part of a folded or hinged window a modal sheet belongs on.
import { rect, safeBoundsOf, type Rect } from './adaptive_layout';
import type { Insets, Size } from './window_metrics';

interface ViewportWithSegments {
  readonly viewport?: { readonly segments?: readonly DOMRectReadOnly[] | null };
}

/** The window's segments where the browser reports more than one (a hinge or fold), else null. */
export function readViewportSegments(): Rect[] | null {
  if (typeof window === 'undefined') return null;
  const segments = (window as unknown as ViewportWithSegments).viewport?.segments;
  if (!segments || segments.length < 2) return null;
  return segments.map((s) => rect(s.left, s.top, s.right, s.bottom));
}

function intersect(a: Rect, b: Rect): Rect | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  return right > left && bottom > top ? rect(left, top, right, bottom) : null;
}

function contains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/**
 * The sub-screen a sheet opens on: the segments clipped to the safe area, largest first (the
 * earlier one on a tie); the sheet goes on the segment holding that one's centre.
 */
export function sheetRegion(size: Size, insets: Insets, segments: readonly Rect[] | null): Rect {
  const whole = rect(0, 0, size.width, size.height);
  const screens = segments && segments.length > 1 ? segments : [whole];
  const safe = safeBoundsOf(size, insets);
  const clipped = screens
    .map((s) => intersect(s, safe))
    .filter((r): r is Rect => r !== null)
    .sort((a, b) => b.width * b.height - a.width * a.height);
  const anchor = clipped[0] ?? safe;
  const x = anchor.left + anchor.width / 2;
  const y = anchor.top + anchor.height / 2;
  return screens.find((s) => contains(s, x, y)) ?? whole;
}
