// Paints the invite poster onto a canvas, on screen and for the captured PNG alike, so what is
// saved is exactly what was shown.
import QRCode from 'qrcode';
import posterBackgroundUrl from '../../../assets/images/referral_invite_bg.png';
import {
  captureSize,
  CAPTURE_PIXEL_RATIO,
  posterLayout,
  type PosterLayout,
  type PosterText,
} from './invite_poster_layout';

const FONT = '"Noto Sans TC", "Noto Sans", system-ui, sans-serif';
const PANEL_STOPS = ['#F6E6C7', '#FFF7E7', '#F0D9AE'];
const QR_SQUARE_RADIUS = 5;

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The QR code of a text at level L and the smallest version that holds it; null if none does. */
export function qrMatrix(text: string): QrMatrix | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, isDark: (r, c) => modules.get(r, c) === 1 };
  } catch {
    return null;
  }
}

export interface PosterContent {
  /** The texts of the poster's table keys. */
  readonly texts: Readonly<Record<string, string>>;
  readonly code: string;
  readonly qr: QrMatrix | null;
  readonly background: CanvasImageSource | null;
}

let background: Promise<HTMLImageElement | null> | null = null;

/** The background picture, loaded once; null when it failed to load. */
export function posterBackground(): Promise<HTMLImageElement | null> {
  background ??= new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = posterBackgroundUrl;
  });
  return background;
}

/** Waits until the text face has loaded the weights and characters the poster uses. */
export async function posterFontsReady(content: PosterContent): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  const sample = Object.values(content.texts).join('') + content.code;
  try {
    await Promise.all([600, 700, 800].map((w) => fonts.load(`${w} 16px ${FONT}`, sample)));
    await fonts.ready;
  } catch {
    // A face that cannot load leaves the fallback face drawing.
  }
}

function drawText(ctx: CanvasRenderingContext2D, item: PosterText, text: string): void {
  const { box } = item;
  ctx.font = `${item.weight} ${item.size}px ${FONT}`;
  const width = ctx.measureText(text).width;
  // One line: scaled down as a whole when too wide, never up.
  const size = width > box.width && width > 0 ? (item.size * box.width) / width : item.size;
  ctx.font = `${item.weight} ${size}px ${FONT}`;
  ctx.fillStyle = item.color;
  ctx.textAlign = item.align;
  ctx.textBaseline = 'middle';
  const x = item.align === 'left' ? box.left : box.left + box.width / 2;
  ctx.fillText(text, x, box.top + box.height / 2);
}

function drawQr(ctx: CanvasRenderingContext2D, layout: PosterLayout, qr: QrMatrix | null): void {
  const sq = layout.qrSquare;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(sq.left, sq.top, sq.width, sq.height, QR_SQUARE_RADIUS);
  ctx.fill();
  if (!qr) return;
  const area = layout.qrCode;
  const cell = area.width / qr.size;
  // One path for every dark module, so neighbours join without seams.
  ctx.beginPath();
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (qr.isDark(r, c)) ctx.rect(area.left + c * cell, area.top + r * cell, cell, cell);
    }
  }
  ctx.fillStyle = '#000000';
  ctx.fill();
}

/** Paints the poster in logical pixels; the caller scales the context to its pixel ratio. */
export function drawPoster(
  ctx: CanvasRenderingContext2D,
  layout: PosterLayout,
  content: PosterContent,
): void {
  const { width: W, height: H, panel } = layout;
  ctx.clearRect(0, 0, W, H);
  if (content.background) ctx.drawImage(content.background, 0, 0, W, H);
  else {
    ctx.fillStyle = '#14110C';
    ctx.fillRect(0, 0, W, H);
  }
  const gradient = ctx.createLinearGradient(panel.left, 0, panel.left + panel.width, 0);
  PANEL_STOPS.forEach((color, i) => gradient.addColorStop(i / (PANEL_STOPS.length - 1), color));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.roundRect(panel.left, panel.top, panel.width, panel.height, panel.radius);
  ctx.fill();
  for (const item of layout.texts) {
    const text = item.key === null ? content.code : (content.texts[item.key] ?? '');
    drawText(ctx, item, text);
  }
  drawQr(ctx, layout, content.qr);
}

/** The poster of `width` logical pixels as PNG bytes at three image pixels per logical pixel. */
export async function capturePoster(width: number, content: PosterContent): Promise<Uint8Array> {
  if (!(width > 0)) throw new Error('the poster has not been laid out');
  const layout = posterLayout(width);
  const size = captureSize(width, layout.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to capture the poster');
  ctx.scale(CAPTURE_PIXEL_RATIO, CAPTURE_PIXEL_RATIO);
  drawPoster(ctx, layout, content);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the poster image could not be made');
  return new Uint8Array(await blob.arrayBuffer());
}
