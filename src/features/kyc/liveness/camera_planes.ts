// What the camera frame converters share: the plane layout and its bounds check, and the NV21
// frame they build, its luma rows copied as they are.
import { LivenessFrameFormat, type LivenessFrame } from './liveness_frame';

export interface PlaneLayout {
  readonly offset: number;
  readonly stride: number;
}

/** Throws a RangeError naming the layout unless both sides are positive integers. */
export function checkFrameSize(width: number, height: number, layoutName: string): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Invalid ${layoutName} camera frame size`);
  }
}

/** Whether `rows` rows of `rowBytes` bytes, at the plane's offset and stride, lie in `data`. */
export function planeFits(
  data: Uint8Array,
  plane: PlaneLayout | undefined,
  rowBytes: number,
  rows: number,
): plane is PlaneLayout {
  if (!plane) return false;
  const { offset, stride } = plane;
  if (!Number.isInteger(offset) || !Number.isInteger(stride) || offset < 0 || stride < rowBytes) {
    return false;
  }
  return offset + stride * (rows - 1) + rowBytes <= data.length;
}

/**
 * A new NV21 buffer of `chromaBytes` after the luma: the luma rows of `y` at a stride of `width`,
 * the chroma left for the caller to fill.
 */
export function nv21WithLuma(
  data: Uint8Array,
  y: PlaneLayout,
  width: number,
  height: number,
  chromaBytes: number,
): Uint8Array {
  const lumaSize = width * height;
  const out = new Uint8Array(lumaSize + chromaBytes);
  if (y.stride === width) {
    out.set(data.subarray(y.offset, y.offset + lumaSize));
  } else {
    for (let row = 0; row < height; row++) {
      const from = y.offset + row * y.stride;
      out.set(data.subarray(from, from + width), row * width);
    }
  }
  return out;
}

export function nv21Frame(
  bytes: Uint8Array,
  width: number,
  height: number,
  rotation: number,
): LivenessFrame {
  return { bytes, width, height, bytesPerRow: width, rotation, format: LivenessFrameFormat.nv21 };
}
