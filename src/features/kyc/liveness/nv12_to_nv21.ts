// Browser camera frames in the NV12 layout (a luma plane, then U and V interleaved, U first) to
// the NV21 layout of a liveness frame: the same planes with each chroma pair swapped.
import type { I420PlaneLayout } from './i420_to_nv21';
import { LivenessFrameFormat, type LivenessFrame } from './liveness_frame';

export interface Nv12Image {
  readonly data: Uint8Array;
  /** Y, then UV. */
  readonly layout: readonly I420PlaneLayout[];
  readonly width: number;
  readonly height: number;
}

function planeFits(
  data: Uint8Array,
  plane: I420PlaneLayout | undefined,
  rowBytes: number,
  rows: number,
): plane is I420PlaneLayout {
  if (!plane) return false;
  const { offset, stride } = plane;
  if (!Number.isInteger(offset) || !Number.isInteger(stride) || offset < 0 || stride < rowBytes) {
    return false;
  }
  return offset + stride * (rows - 1) + rowBytes <= data.length;
}

/** A new NV21 frame with a row stride of `width`; throws a RangeError when a plane does not fit. */
export function nv12ToNv21(image: Nv12Image, rotation = 0): LivenessFrame {
  const { data, layout, width, height } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError('Invalid NV12 camera frame size');
  }
  const chromaRowBytes = ((width + 1) >> 1) * 2;
  const chromaRows = (height + 1) >> 1;
  const [y, uv] = layout;
  if (
    layout.length !== 2 ||
    !planeFits(data, y, width, height) ||
    !planeFits(data, uv, chromaRowBytes, chromaRows)
  ) {
    throw new RangeError('Incomplete NV12 camera frame');
  }

  const lumaSize = width * height;
  const out = new Uint8Array(lumaSize + chromaRowBytes * chromaRows);
  for (let row = 0; row < height; row++) {
    const from = y.offset + row * y.stride;
    out.set(data.subarray(from, from + width), row * width);
  }
  for (let row = 0, o = lumaSize; row < chromaRows; row++) {
    for (let p = uv.offset + row * uv.stride, end = p + chromaRowBytes; p < end; p += 2, o += 2) {
      out[o] = data[p + 1];
      out[o + 1] = data[p];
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
