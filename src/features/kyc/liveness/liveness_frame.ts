// Raw camera frames for the liveness photo: their layout, the quality score of the face region
// and the mapping of an upright face box back onto the raw pixel grid.
import type { LivenessRect } from './liveness_rect';

export const LivenessFrameFormat = {
  nv21: 'nv21',
  bgra8888: 'bgra8888',
} as const;
export type LivenessFrameFormat = (typeof LivenessFrameFormat)[keyof typeof LivenessFrameFormat];

/**
 * `nv21`: `height` luma rows of `bytesPerRow` bytes, then one chroma row per two image rows with
 * a stride of `bytesPerRow` rounded up to even, a V, U byte pair per 2x2 block.
 * `bgra8888`: `height` rows of `bytesPerRow` bytes, four bytes per pixel.
 */
export interface LivenessFrame {
  readonly bytes: Uint8Array;
  /** Size of the raw, sensor-oriented frame. */
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  /** Clockwise degrees that make the frame upright; a multiple of 90. */
  readonly rotation: number;
  readonly format: LivenessFrameFormat;
}

/** A frame holding its own copy of the bytes: cameras reuse their buffers. */
export function createLivenessFrame(init: LivenessFrame): LivenessFrame {
  return { ...init, bytes: init.bytes.slice() };
}

export class LivenessFrameQuality {
  constructor(
    /** Mean luma, 0 to 255. */
    readonly brightness: number,
    /** Standard deviation of the luma. */
    readonly contrast: number,
    /** Variance of the luma Laplacian. */
    readonly sharpness: number,
  ) {}

  get rank(): number {
    return this.sharpness * (1 - Math.abs(this.brightness - 128) / 510);
  }
}

export interface LivenessFrameRegion {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const GRID = 48;
const MIN_REGION = 24;
const SAMPLES = GRID * GRID;
const INNER = (GRID - 2) * (GRID - 2);

const isInt = Number.isInteger;

/** The sample grid's offset along one side: from 10 % of the side to just below 90 %. */
const gridOffset = (side: number, k: number): number => Math.floor(side * ((k * 0.8) / GRID + 0.1));

/**
 * Brightness, contrast and sharpness of a region in raw-frame pixels, from a fixed 48x48 grid of
 * luma samples so that the cost does not grow with the face. None for an unusable frame or region.
 */
export function evaluateLivenessFrame(
  frame: LivenessFrame,
  region: LivenessFrameRegion,
): LivenessFrameQuality | null {
  const { bytes, width: frameWidth, height: frameHeight, bytesPerRow } = frame;
  const bgra = frame.format === LivenessFrameFormat.bgra8888;
  const pixelBytes = bgra ? 4 : 1;
  if (!isInt(frameWidth) || !isInt(frameHeight) || !isInt(bytesPerRow)) return null;
  if (frameWidth <= 0 || frameHeight <= 0 || bytesPerRow < frameWidth * pixelBytes) return null;
  if (bytes.length < frameWidth * pixelBytes + bytesPerRow * (frameHeight - 1)) return null;

  const { left, top, width, height } = region;
  if (!isInt(left) || !isInt(top) || !isInt(width) || !isInt(height)) return null;
  if (left < 0 || top < 0 || width < MIN_REGION || height < MIN_REGION) return null;
  if (left + width > frameWidth || top + height > frameHeight) return null;

  const columns = new Int32Array(GRID);
  for (let j = 0; j < GRID; j++) columns[j] = (left + gridOffset(width, j)) * pixelBytes;

  const samples = new Float64Array(SAMPLES);
  let sum = 0;
  let sumSquares = 0;
  for (let i = 0, k = 0; i < GRID; i++) {
    const row = (top + gridOffset(height, i)) * bytesPerRow;
    for (let j = 0; j < GRID; j++, k++) {
      const p = row + columns[j];
      const luma = bgra ? 0.114 * bytes[p] + 0.587 * bytes[p + 1] + 0.299 * bytes[p + 2] : bytes[p];
      samples[k] = luma;
      sum += luma;
      sumSquares += luma * luma;
    }
  }
  const brightness = sum / SAMPLES;
  const contrast = Math.sqrt(Math.max(0, sumSquares / SAMPLES - brightness * brightness));

  let lapSum = 0;
  let lapSquares = 0;
  for (let i = 1; i < GRID - 1; i++) {
    for (let j = 1, k = i * GRID + 1; j < GRID - 1; j++, k++) {
      const lap =
        samples[k - 1] + samples[k + 1] + samples[k - GRID] + samples[k + GRID] - 4 * samples[k];
      lapSum += lap;
      lapSquares += lap * lap;
    }
  }
  const lapMean = lapSum / INNER;
  const sharpness = Math.max(0, lapSquares / INNER - lapMean * lapMean);

  return new LivenessFrameQuality(brightness, contrast, sharpness);
}

/** Degrees folded into 0..359; negative turns count the other way round. */
export const normaliseRotation = (degrees: number): number => ((degrees % 360) + 360) % 360;

/**
 * Maps a face box in upright-image pixels onto the raw frame of `rawWidth` x `rawHeight` that
 * must be turned `rotation` degrees clockwise to be upright. `boundsAreRaw` returns it unchanged.
 */
export function livenessRawFaceBounds(
  box: LivenessRect,
  rawWidth: number,
  rawHeight: number,
  rotation: number,
  boundsAreRaw = false,
): LivenessRect {
  if (boundsAreRaw) return box;
  const { left: l, top: t, right: r, bottom: b } = box;
  switch (normaliseRotation(rotation)) {
    case 90:
      return { left: t, top: rawHeight - r, right: b, bottom: rawHeight - l };
    case 180:
      return { left: rawWidth - r, top: rawHeight - b, right: rawWidth - l, bottom: rawHeight - t };
    case 270:
      return { left: rawWidth - b, top: l, right: rawWidth - t, bottom: r };
    default:
      return box;
  }
}
