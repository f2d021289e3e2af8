// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { i420ToNv21 } from './i420_to_nv21';
import { nv12ToNv21, type Nv12Image } from './nv12_to_nv21';

/** 5x3 pixels: Y at 2 with stride 8, UV at 30 with stride 8, padding bytes 0xee. */
function paddedFrame(): Nv12Image {
  // Filling with 0xee (238), a value no pixel uses, makes any padding byte that leaks into the
  // output visible. The last chroma row ends at 38 + 6 = 44, so 8 spare bytes follow it.
  const data = new Uint8Array(52).fill(0xee);
  data.set([10, 11, 12, 13, 14], 2);
  data.set([20, 21, 22, 23, 24], 10);
  data.set([30, 31, 32, 33, 34], 18);
  // Odd sizes round up: 5 pixels across need 3 chroma pairs and 3 rows need 2 chroma rows. U
  // values start at 101 and V values at 201, so a pair left unswapped shows at once.
  data.set([101, 201, 102, 202, 103, 203], 30);
  data.set([104, 204, 105, 205, 106, 206], 38);
  return {
    data,
    width: 5,
    height: 3,
    layout: [
      { offset: 2, stride: 8 },
      { offset: 30, stride: 8 },
    ],
  };
}

describe('nv12ToNv21', () => {
  it('packs the luma rows and swaps each chroma pair to V first', () => {
    const frame = nv12ToNv21(paddedFrame(), 90);
    const luma = [10, 11, 12, 13, 14, 20, 21, 22, 23, 24, 30, 31, 32, 33, 34];
    const chroma = [201, 101, 202, 102, 203, 103, 204, 104, 205, 105, 206, 106];
    expect(Array.from(frame.bytes)).toEqual([...luma, ...chroma]);
    expect(frame).toMatchObject({
      width: 5,
      height: 3,
      bytesPerRow: 5,
      rotation: 90,
      format: 'nv21',
    });
  });

  it('gives the same frame as the I420 converter for the same pixels', () => {
    const nv12 = paddedFrame();
    const u = [101, 102, 103, 104, 105, 106];
    const v = [201, 202, 203, 204, 205, 206];
    // 15 luma bytes, then 6 of U and 6 of V, which puts the planes at 0, 15 and 21 with no
    // padding.
    const data = new Uint8Array(15 + 12);
    data.set([10, 11, 12, 13, 14, 20, 21, 22, 23, 24, 30, 31, 32, 33, 34]);
    data.set(u, 15);
    data.set(v, 21);
    const i420 = i420ToNv21({
      data,
      width: 5,
      height: 3,
      layout: [
        { offset: 0, stride: 5 },
        { offset: 15, stride: 3 },
        { offset: 21, stride: 3 },
      ],
    });
    expect(nv12ToNv21(nv12).bytes).toEqual(i420.bytes);
  });

  // Each change breaks one condition of the fit check: 43 bytes where the chroma needs 44, one
  // plane instead of two, and a stride of 4 under a width of 5.
  it.each([
    ['a chroma plane one byte short', (f: Nv12Image) => ({ ...f, data: f.data.subarray(0, 43) })],
    ['a missing plane', (f: Nv12Image) => ({ ...f, layout: f.layout.slice(0, 1) })],
    [
      'a stride under the row',
      (f: Nv12Image) => ({ ...f, layout: [{ offset: 2, stride: 4 }, f.layout[1]] }),
    ],
  ])('refuses %s', (_name, change) => {
    expect(() => nv12ToNv21(change(paddedFrame()))).toThrow('Incomplete NV12 camera frame');
  });
});
