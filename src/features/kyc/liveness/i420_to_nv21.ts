// Browser camera frames (I420 planes, as VideoFrame.copyTo lays them out) to the NV21 layout of
// a liveness frame: the luma rows as they are, then V and U interleaved, V first.
import {
  checkFrameSize,
  nv21Frame,
  nv21WithLuma,
  planeFits,
  type PlaneLayout,
} from './camera_planes';
import type { LivenessFrame } from './liveness_frame';

export interface I420Image {
  /** The buffer the planes were copied into. */
  readonly data: Uint8Array;
  /** Y, U and V, in that order. */
  readonly layout: readonly PlaneLayout[];
  readonly width: number;
  readonly height: number;
}

/** A new NV21 frame with a row stride of `width`; throws a RangeError when a plane does not fit. */
export function i420ToNv21(image: I420Image, rotation = 0): LivenessFrame {
  const { data, layout, width, height } = image;
  checkFrameSize(width, height, 'I420');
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

  // An odd width rounds the chroma stride up to even: exactly one V, U pair per block.
  const out = nv21WithLuma(data, y, width, height, chromaWidth * 2 * chromaRows);
  for (let row = 0, o = width * height; row < chromaRows; row++) {
    let pu = u.offset + row * u.stride;
    let pv = v.offset + row * v.stride;
    for (const end = pv + chromaWidth; pv < end; o += 2) {
      out[o] = data[pv++];
      out[o + 1] = data[pu++];
    }
  }
  return nv21Frame(out, width, height, rotation);
}
