// JPEG encoding of upright pixels: the browser's canvas encoder where OffscreenCanvas exists
// (a page or its worker), the pure jpeg-js encoder elsewhere (Node: tests and benchmarks).
// Rotation is the caller's job.

export interface JpegImage {
  /** Rows of `width` pixels, top row first, `channels` bytes per pixel (RGB or RGBA). */
  readonly data: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
}

export interface JpegEncoder {
  /** `quality` from 1 to 100. Resolves to new bytes the caller owns. */
  encode(image: JpegImage, quality: number): Promise<Uint8Array>;
}

function checkImage(image: JpegImage, quality: number): void {
  const { width, height, channels, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Invalid JPEG image size ${width}x${height}`);
  }
  if (data.length < width * height * channels) {
    throw new RangeError('JPEG image data shorter than its size');
  }
  if (!(quality >= 1 && quality <= 100)) throw new RangeError(`Invalid JPEG quality ${quality}`);
}

/** The pixels as RGBA, the only layout both encoders take; RGBA input is used in place. */
function rgbaOf(image: JpegImage): Uint8ClampedArray<ArrayBuffer> {
  const { data, width, height, channels } = image;
  const count = width * height;
  if (channels === 4 && data.buffer instanceof ArrayBuffer) {
    return new Uint8ClampedArray(data.buffer, data.byteOffset, count * 4);
  }
  const out = new Uint8ClampedArray(count * 4);
  if (channels === 4) {
    out.set(data.subarray(0, count * 4));
    return out;
  }
  for (let i = 0, s = 0, d = 0; i < count; i++, s += 3, d += 4) {
    out[d] = data[s];
    out[d + 1] = data[s + 1];
    out[d + 2] = data[s + 2];
    out[d + 3] = 255;
  }
  return out;
}

export const canvasJpegEncoder: JpegEncoder = {
  async encode(image, quality) {
    checkImage(image, quality);
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for JPEG encoding');
    context.putImageData(new ImageData(rgbaOf(image), image.width, image.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

export const pureJpegEncoder: JpegEncoder = {
  async encode(image, quality) {
    checkImage(image, quality);
    // Loaded on first use so that browser bundles, which use the canvas, do not carry it.
    const { default: jpeg } = await import('jpeg-js');
    const encoded = jpeg.encode(
      { data: rgbaOf(image), width: image.width, height: image.height },
      quality,
    );
    return new Uint8Array(encoded.data);
  },
};

export function defaultJpegEncoder(): JpegEncoder {
  return typeof OffscreenCanvas === 'undefined' ? pureJpegEncoder : canvasJpegEncoder;
}
