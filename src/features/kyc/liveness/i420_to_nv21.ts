// Browser camera frames (I420 planes, as VideoFrame.copyTo lays them out) to the NV21 layout of
// a liveness frame: the luma rows as they are, then V and U interleaved, V first.
import { LivenessFrameFormat, type LivenessFrame } from './liveness_frame';

export interface I420PlaneLayout {
  readonly offset: number;
  readonly stride: number;
}

export interface I420Image {
  /** The buffer the planes were copied into. */
  readonly data: Uint8Array;
  /** Y, U and V, in that order. */
  readonly layout: readonly I420PlaneLayout[];
  readonly width: number;
  readonly height: number;
}

function planeFits(
  data: Uint8Array,
  plane: I420PlaneLayout | undefined,
  width: number,
  rows: number,
): plane is I420PlaneLayout {
  if (!plane) return false;
  const { offset, stride } = plane;
  if (!Number.isInteger(offset) || !Number.isInteger(stride) || offset < 0 || stride < width) {
    return false;
  }
  return offset + stride * (rows - 1) + width <= data.length;
}

/** A new NV21 frame with a row stride of `width`; throws a RangeError when a plane does not fit. */
export function i420ToNv21(image: I420Image, rotation = 0): LivenessFrame {
  const { data, layout, width, height } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError('Invalid I420 camera frame size');
  }
  const chromaWidth = (width + 1) >> 1;
  const chromaRows = (height + 1) >> 1;
  const [y, u, v] = layout;
  if (
    layout.length !== 3 ||
    !planeFits(data, y, width, height) ||
    !planeFits(data, u, chromaWidth, chromaRows) ||
    !planeFits(data, v, chromaWidth, chromaRows)
  ) {
    throw new RangeError('Incomplete I420 camera frame');
  }

  const lumaSize = width * height;
  // An odd width rounds the chroma stride up to even: exactly one V, U pair per block.
  const out = new Uint8Array(lumaSize + chromaWidth * 2 * chromaRows);
  if (y.stride === width) {
    out.set(data.subarray(y.offset, y.offset + lumaSize));
  } else {
    for (let row = 0; row < height; row++) {
      const from = y.offset + row * y.stride;
      out.set(data.subarray(from, from + width), row * width);
    }
  }
  for (let row = 0, o = lumaSize; row < chromaRows; row++) {
    let pu = u.offset + row * u.stride;
    let pv = v.offset + row * v.stride;
    for (const end = pv + chromaWidth; pv < end; o += 2) {
      out[o] = data[pv++];
      out[o + 1] = data[pu++];
    }
  }
  return {
    bytes: out,
    width,
    height,
    bytesPerRow: width,
    rotation,
    format: LivenessFrameFormat.nv21,
  };
}
