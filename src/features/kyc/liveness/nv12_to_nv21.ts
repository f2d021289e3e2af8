// Browser camera frames in the NV12 layout (a luma plane, then U and V interleaved, U first) to
// the NV21 layout of a liveness frame: the same planes with each chroma pair swapped.
import {
  checkFrameSize,
  nv21Frame,
  nv21WithLuma,
  planeFits,
  type PlaneLayout,
} from './camera_planes';
import type { LivenessFrame } from './liveness_frame';

export interface Nv12Image {
  readonly data: Uint8Array;
  /** Y, then UV. */
  readonly layout: readonly PlaneLayout[];
  readonly width: number;
  readonly height: number;
}

/** A new NV21 frame with a row stride of `width`; throws a RangeError when a plane does not fit. */
export function nv12ToNv21(image: Nv12Image, rotation = 0): LivenessFrame {
  const { data, layout, width, height } = image;
  checkFrameSize(width, height, 'NV12');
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

  const out = nv21WithLuma(data, y, width, height, chromaRowBytes * chromaRows);
  for (let row = 0, o = width * height; row < chromaRows; row++) {
    for (let p = uv.offset + row * uv.stride, end = p + chromaRowBytes; p < end; p += 2, o += 2) {
      out[o] = data[p + 1];
      out[o + 1] = data[p];
    }
  }
  return nv21Frame(out, width, height, rotation);
}
