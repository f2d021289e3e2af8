// @vitest-environment node
import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canvasJpegEncoder,
  defaultJpegEncoder,
  pureJpegEncoder,
  type JpegImage,
} from './jpeg_encoder';

/** A 16x8 image: the left half red, the right half blue. */
function halves(channels: 3 | 4): JpegImage {
  const width = 16;
  const height = 8;
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows are packed without padding, so with 3 channels the pixel at x = 8, y = 1 starts at
      // byte (16 + 8) * 3 = 72.
      const p = (y * width + x) * channels;
      data.set(x < 8 ? [255, 0, 0] : [0, 0, 255], p);
      // A new Uint8Array is all zeros, so without this the RGBA variant would be fully
      // transparent.
      if (channels === 4) data[p + 3] = 255;
    }
  }
  return { data, width, height, channels };
}

class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

class FakeOffscreenCanvas {
  /**
   * The encoder builds its canvas internally and returns only bytes, so the constructor leaves the
   * instance here for the test to inspect.
   */
  static last: FakeOffscreenCanvas | null = null;
  drawn: FakeImageData | null = null;
  options: ImageEncodeOptions | undefined;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    FakeOffscreenCanvas.last = this;
  }
  getContext() {
    return {
      putImageData: (image: FakeImageData) => {
        this.drawn = image;
      },
    };
  }
  async convertToBlob(options?: ImageEncodeOptions) {
    this.options = options;
    // Just the JPEG start and end markers: no picture, but enough to show that the blob's bytes
    // come back unchanged.
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
  }
}

afterEach(() => {
  // A stubbed OffscreenCanvas left behind would make the last test's first expectation fail, since
  // that one needs it to be absent.
  vi.unstubAllGlobals();
});

describe('pureJpegEncoder', () => {
  it.each([3, 4] as const)(
    'encodes a %i-channel image that decodes to its size and colours',
    async (channels) => {
      const bytes = await pureJpegEncoder.encode(halves(channels), 80);
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      const decoded = jpeg.decode(bytes, { useTArray: true });
      expect([decoded.width, decoded.height]).toEqual([16, 8]);
      // The decoder returns four bytes per pixel whatever the input had, so the stride is 4 even
      // in the 3-channel run; the alpha byte is cut off.
      const pixel = (x: number, y: number) =>
        Array.from(decoded.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 3));
      for (const [got, want] of [
        [pixel(2, 4), [255, 0, 0]],
        [pixel(13, 4), [0, 0, 255]],
      ]) {
        // JPEG is lossy, so colours are compared within a margin. The samples at x = 2 and x = 13
        // keep away from the red and blue edge at x = 8, where the error is largest.
        got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(24));
      }
    },
  );

  // Each row breaks one rule and leaves the others intact. Height 7.5 needs 16 * 7.5 * 4 = 480
  // bytes and 512 are there, so only the integer check can catch it; 3-channel data declared as 4
  // has 384 of the 512 bytes needed.
  it.each<[string, JpegImage, number]>([
    ['a zero width', { ...halves(4), width: 0 }, 80],
    ['a fractional height', { ...halves(4), height: 7.5 }, 80],
    ['too few bytes', { ...halves(3), channels: 4 }, 80],
    ['quality 0', halves(4), 0],
    ['quality 101', halves(4), 101],
  ])('refuses %s', async (_name, image, quality) => {
    await expect(pureJpegEncoder.encode(image, quality)).rejects.toThrow(RangeError);
  });
});

describe('canvasJpegEncoder', () => {
  it('draws RGB as opaque RGBA and asks the canvas for a JPEG at quality / 100', async () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    vi.stubGlobal('ImageData', FakeImageData);
    const bytes = await canvasJpegEncoder.encode(halves(3), 80);
    const canvas = FakeOffscreenCanvas.last!;
    expect([canvas.width, canvas.height]).toEqual([16, 8]);
    expect(canvas.options).toEqual({ type: 'image/jpeg', quality: 0.8 });
    expect(Array.from(canvas.drawn!.data.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    // The last pixel of the first row, which would be misplaced if the copy advanced source and
    // target by the same step.
    expect(Array.from(canvas.drawn!.data.subarray(15 * 4, 16 * 4))).toEqual([0, 0, 255, 255]);
    expect(Array.from(bytes)).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });
});

describe('defaultJpegEncoder', () => {
  it('takes the canvas where OffscreenCanvas exists, jpeg-js elsewhere', () => {
    expect(defaultJpegEncoder()).toBe(pureJpegEncoder);
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    expect(defaultJpegEncoder()).toBe(canvasJpegEncoder);
  });
});
