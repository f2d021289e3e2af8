// A raw camera frame turned into an upright JPEG: YUV or BGRA to RGBA, a clockwise turn, then
// the platform encoder. Reads only the frame it is given, so it can run in a worker.
import { defaultJpegEncoder, type JpegEncoder } from '../../../platform/jpeg_encoder';
import { LivenessFrameFormat, normaliseRotation, type LivenessFrame } from './liveness_frame';

export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export interface RgbaImage {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

const JPEG_QUALITY = 80;

const evenUp = (n: number): number => n + (n & 1);

// BT.601 studio range, split into per-byte terms; the sums keep the formula's own order.
const lumaTerm = new Float64Array(256);
const redFromV = new Float64Array(256);
const greenFromV = new Float64Array(256);
const greenFromU = new Float64Array(256);
const blueFromU = new Float64Array(256);
for (let i = 0; i < 256; i++) {
  lumaTerm[i] = 1.164 * Math.min(255, Math.max(0, i - 16));
  redFromV[i] = 1.596 * (i - 128);
  greenFromV[i] = 0.813 * (i - 128);
  greenFromU[i] = 0.391 * (i - 128);
  blueFromU[i] = 2.018 * (i - 128);
}

// Channel values stay within -512..1023; a table clamps them without a branch per byte.
const CLAMP_OFFSET = 512;
const clampByte = new Uint8Array(1536);
for (let i = 0; i < clampByte.length; i++) {
  clampByte[i] = Math.min(255, Math.max(0, i - CLAMP_OFFSET));
}

function checkFrame(frame: LivenessFrame): void {
  const { width, height, bytesPerRow, bytes } = frame;
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width <= 0 ||
    height <= 0 ||
    !Number.isInteger(frame.rotation) ||
    frame.rotation % 90 !== 0
  ) {
    throw new InvalidArgumentError('Invalid camera frame dimensions or rotation');
  }
  if (frame.format === LivenessFrameFormat.nv21) {
    const needed =
      height * bytesPerRow +
      evenUp(bytesPerRow) * Math.floor((height - 1) / 2) +
      Math.floor((width + 1) / 2) * 2;
    if (!Number.isInteger(bytesPerRow) || bytesPerRow < width || bytes.length < needed) {
      throw new InvalidArgumentError('Incomplete NV21 camera frame');
    }
  } else if (
    !Number.isInteger(bytesPerRow) ||
    bytesPerRow < width * 4 ||
    bytes.length < width * 4 + bytesPerRow * (height - 1)
  ) {
    throw new InvalidArgumentError('Incomplete BGRA camera frame');
  }
}

// Whole pixels are written as one 32-bit word: R in the lowest byte on a little-endian machine.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function nv21ToRgba(frame: LivenessFrame): RgbaImage {
  const { bytes, width, height, bytesPerRow } = frame;
  const chromaStride = evenUp(bytesPerRow);
  const chromaPlane = height * bytesPerRow;
  const out = new Uint8ClampedArray(width * height * 4);
  if (!LITTLE_ENDIAN) {
    for (let y = 0, o = 0; y < height; y++) {
      const lumaRow = y * bytesPerRow;
      const chromaRow = chromaPlane + (y >> 1) * chromaStride;
      for (let x = 0; x < width; x++, o += 4) {
        const c = lumaTerm[bytes[lumaRow + x]];
        const pair = chromaRow + (x & ~1);
        const v = bytes[pair];
        const u = bytes[pair + 1];
        // Adding a half and truncating rounds halves away from zero; negatives clamp to 0 anyway.
        out[o] = clampByte[((c + redFromV[v] + 0.5) | 0) + CLAMP_OFFSET];
        out[o + 1] = clampByte[((c - greenFromV[v] - greenFromU[u] + 0.5) | 0) + CLAMP_OFFSET];
        out[o + 2] = clampByte[((c + blueFromU[u] + 0.5) | 0) + CLAMP_OFFSET];
        out[o + 3] = 255;
      }
    }
    return { data: out, width, height };
  }
  const words = new Uint32Array(out.buffer);
  for (let y = 0, o = 0; y < height; y++) {
    const lumaRow = y * bytesPerRow;
    const chromaRow = chromaPlane + (y >> 1) * chromaStride;
    // Two neighbours share one chroma pair: its terms are looked up once for both.
    for (let x = 0; x < width; x += 2) {
      const pair = chromaRow + x;
      const rv = redFromV[bytes[pair]];
      const gv = greenFromV[bytes[pair]];
      const gu = greenFromU[bytes[pair + 1]];
      const bu = blueFromU[bytes[pair + 1]];
      const end = Math.min(x + 2, width);
      for (let p = x; p < end; p++, o++) {
        const c = lumaTerm[bytes[lumaRow + p]];
        // The same sums in the same order as the formula, so every value rounds alike.
        words[o] =
          0xff000000 |
          (clampByte[((c + bu + 0.5) | 0) + CLAMP_OFFSET] << 16) |
          (clampByte[((c - gv - gu + 0.5) | 0) + CLAMP_OFFSET] << 8) |
          clampByte[((c + rv + 0.5) | 0) + CLAMP_OFFSET];
      }
    }
  }
  return { data: out, width, height };
}

function bgraToRgba(frame: LivenessFrame): RgbaImage {
  const { bytes, width, height, bytesPerRow } = frame;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0, o = 0; y < height; y++) {
    for (let p = y * bytesPerRow, end = p + width * 4; p < end; p += 4, o += 4) {
      out[o] = bytes[p + 2];
      out[o + 1] = bytes[p + 1];
      out[o + 2] = bytes[p];
      // The canvas would take the camera's alpha byte as transparency.
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/** The frame's pixels as RGBA rows, still in sensor orientation. */
export function livenessFrameToRgba(frame: LivenessFrame): RgbaImage {
  checkFrame(frame);
  return frame.format === LivenessFrameFormat.nv21 ? nv21ToRgba(frame) : bgraToRgba(frame);
}

/** The image turned clockwise by a multiple of 90 degrees (90: the top row becomes the right column). */
export function rotateRgba(image: RgbaImage, rotation: number): RgbaImage {
  const turn = normaliseRotation(rotation);
  if (turn === 0) return image;
  const { width, height } = image;
  const data = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  // Whole pixels move as one 32-bit word; their byte order is never looked at.
  const src = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const out = new Uint8ClampedArray(width * height * 4);
  const dst = new Uint32Array(out.buffer);
  if (turn === 180) {
    for (let i = 0, j = src.length - 1; j >= 0; i++, j--) dst[i] = src[j];
    return { data: out, width, height };
  }
  // Output rows are `height` pixels long; source (x, y) lands in output row x.
  if (turn === 90) {
    for (let y = 0, s = 0; y < height; y++) {
      for (let x = 0, d = height - 1 - y; x < width; x++, d += height) dst[d] = src[s++];
    }
  } else {
    for (let y = 0, s = 0; y < height; y++) {
      for (let x = 0, d = (width - 1) * height + y; x < width; x++, d -= height) dst[d] = src[s++];
    }
  }
  return { data: out, width: height, height: width };
}

/** The upright JPEG (quality 80) of a raw frame; fails with an `InvalidArgumentError` for bad input. */
export async function encodeLivenessFrame(
  frame: LivenessFrame,
  encoder: JpegEncoder = defaultJpegEncoder(),
): Promise<Uint8Array> {
  const upright = rotateRgba(livenessFrameToRgba(frame), frame.rotation);
  return encoder.encode({ ...upright, channels: 4 }, JPEG_QUALITY);
}
