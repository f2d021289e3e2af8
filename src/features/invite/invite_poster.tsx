// The invite poster on screen: a canvas painted at the device's pixel ratio, which can also be
// captured as a PNG at three image pixels per logical pixel.
import Box from '@mui/material/Box';
import { useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { T } from '../../l10n/app_localizations';
import { useElementSize } from '../../shared/layout/adaptive_layout';
import {
  capturePoster,
  drawPoster,
  posterFontsReady,
  qrMatrix,
  type PosterContent,
} from './invite_poster_draw';
import { POSTER_RATIO, posterLayout } from './invite_poster_layout';

/**
 * Shows the invite poster as one canvas element whose bitmap follows the element's measured width.
 * Texts, code, QR matrix and background are gathered into one memoized content object that both
 * the paint effect and the capture handle read, so a change to any of them repaints the canvas and
 * also changes the next capture.
 */
const TEXT_KEYS = [
  'poster_program',
  'poster_title_first',
  'poster_title_second',
  'poster_subtitle_first',
  'poster_subtitle_second',
  'poster_heading',
  'poster_invite_code',
  'poster_footer',
];

export interface PosterHandle {
  /** The poster as shown, as PNG bytes. */
  capture(): Promise<Uint8Array>;
}

export interface InvitePosterProps {
  code: string;
  /** Drawn as the QR code, exactly as given. */
  link: string;
  background: CanvasImageSource | null;
  ref?: Ref<PosterHandle>;
  /** The room the poster may take in height; it keeps its proportions within it. */
  maxHeight?: string;
}

export function InvitePoster({ code, link, background, ref, maxHeight }: InvitePosterProps) {
  const t = T.of();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [measure, size] = useElementSize<HTMLCanvasElement>();
  // drawPoster looks texts up by the keys in posterLayout, and a key missing from TEXT_KEYS would
  // be drawn as an empty text.
  const texts = useMemo(() => Object.fromEntries(TEXT_KEYS.map((k) => [k, t(k)])), [t]);
  const qr = useMemo(() => qrMatrix(link), [link]);
  const content = useMemo<PosterContent>(
    () => ({ texts, code, qr, background }),
    [texts, code, qr, background],
  );
  const fontsReady = useMemo(() => posterFontsReady(content), [content]);

  const width = size?.width ?? 0;
  useEffect(() => {
    const el = canvas.current;
    // An unmeasured canvas counts as width 0 and is left unpainted; the effect runs again once a
    // width arrives.
    if (!el || width <= 0) return;
    let live = true;
    const paint = () => {
      const ctx = el.getContext('2d');
      if (!ctx || !live) return;
      const ratio = window.devicePixelRatio || 1;
      const layout = posterLayout(width);
      // Setting a canvas's size clears it and resets its context, so the transform must follow. A
      // width of 300 at ratio 2 gives 600 by 959 pixels, the height being 479.33 * 2 rounded up.
      el.width = Math.ceil(width * ratio);
      el.height = Math.ceil(layout.height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawPoster(ctx, layout, content);
    };
    // The first paint may use fallback faces; the second redraws with the loaded ones, unless
    // cleanup has cleared live.
    paint();
    void fontsReady.then(paint);
    return () => {
      live = false;
    };
  }, [width, content, fontsReady]);

  useImperativeHandle(
    ref,
    () => ({
      async capture() {
        // Without this wait the PNG could be drawn in a fallback face. The width is read
        // afterwards, and 0 makes capturePoster throw.
        await fontsReady;
        return capturePoster(canvas.current?.getBoundingClientRect().width ?? 0, content);
      },
    }),
    [content, fontsReady],
  );

  return (
    <Box
      component="canvas"
      role="img"
      aria-label={`${texts.poster_title_first} ${texts.poster_title_second} · ${texts.poster_invite_code} ${code}`}
      data-testid="invite-poster"
      ref={(el: HTMLCanvasElement | null) => {
        canvas.current = el;
        measure(el);
      }}
      sx={{
        display: 'block',
        mx: 'auto',
        width: maxHeight ? `min(100%, calc(${maxHeight} * ${POSTER_RATIO}))` : '100%',
        aspectRatio: `${POSTER_RATIO}`,
        height: 'auto',
      }}
    />
  );
}
