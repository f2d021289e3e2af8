// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { i420ToNv21, type I420Image } from './i420_to_nv21';
import { evaluateLivenessFrame } from './liveness_frame';
import { livenessFrameToRgba } from './liveness_frame_encoding';

/** 5x3 pixels: Y at 2 with stride 8, U at 30 and V at 40 with stride 4, padding bytes 0xee. */
function paddedFrame(): I420Image {
  // 47 bytes is the exact minimum: the last V row starts at 40 + 4 = 44 and takes 3 bytes. Cutting
  // one byte, as a refusal case below does, makes V incomplete. No sample equals 0xee, so a leaked
  // padding byte would show.
  const data = new Uint8Array(47).fill(0xee);
  data.set([10, 11, 12, 13, 14], 2);
  data.set([20, 21, 22, 23, 24], 10);
  data.set([30, 31, 32, 33, 34], 18);
  data.set([101, 102, 103], 30);
  data.set([104, 105, 106], 34);
  data.set([201, 202, 203], 40);
  data.set([204, 205, 206], 44);
  return {
    data,
    width: 5,
    height: 3,
    layout: [
      { offset: 2, stride: 8 },
      { offset: 30, stride: 4 },
      { offset: 40, stride: 4 },
    ],
  };
}

describe('i420ToNv21', () => {
  it('packs the luma rows and interleaves V before U, dropping every padding byte', () => {
    const frame = i420ToNv21(paddedFrame(), 270);
    // A width of 5 and a height of 3 give 3 by 2 chroma samples, so 15 luma bytes are followed by
    // 12 chroma bytes.
    const luma = [10, 11, 12, 13, 14, 20, 21, 22, 23, 24, 30, 31, 32, 33, 34];
    const chroma = [201, 101, 202, 102, 203, 103, 204, 104, 205, 105, 206, 106];
    expect(Array.from(frame.bytes)).toEqual([...luma, ...chroma]);
    expect(frame).toMatchObject({
      width: 5,
      height: 3,
      bytesPerRow: 5,
      rotation: 270,
      format: 'nv21',
    });
  });

  it('copies unpadded planes whole', () => {
    const data = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Strides equal to the row widths take the single-copy path for the luma. U is the byte 5 and
    // V the byte 6, hence 6 before 5 in the result; the last three bytes belong to no plane.
    const layout = [
      { offset: 0, stride: 2 },
      { offset: 4, stride: 1 },
      { offset: 5, stride: 1 },
    ];
    const frame = i420ToNv21({ data, layout, width: 2, height: 2 });
    expect(Array.from(frame.bytes)).toEqual([1, 2, 3, 4, 6, 5]);
    // Wiping the source shows that the frame owns its bytes and is no view into the camera buffer.
    data.fill(0);
    expect(frame.bytes[0]).toBe(1);
  });

  it('makes frames the quality score and the colour conversion accept', () => {
    // Both sides are odd, so the chroma size rounds up: (63 + 1) / 2 = 32 and (47 + 1) / 2 = 24.
    const width = 63;
    const height = 47;
    const cw = 32;
    const ch = 24;
    const data = new Uint8Array(width * height + 2 * cw * ch);
    data.fill(126, 0, width * height);
    data.fill(128, width * height);
    const frame = i420ToNv21({
      data,
      width,
      height,
      layout: [
        { offset: 0, stride: width },
        { offset: width * height, stride: cw },
        { offset: width * height + cw * ch, stride: cw },
      ],
    });
    expect(evaluateLivenessFrame(frame, { left: 0, top: 0, width, height })?.brightness).toBe(126);
    const rgba = livenessFrameToRgba(frame);
    // The last pixel uses the last chroma pair. Chroma 128 is neutral, and luma 126 becomes 128
    // when video range is stretched: (126 - 16) * 255 / 219 is about 128.1.
    expect(Array.from(rgba.data.subarray(-4))).toEqual([128, 128, 128, 255]);
  });

  it.each<[string, Partial<I420Image>]>([
    ['two planes', { layout: paddedFrame().layout.slice(0, 2) }],
    ['a V plane past the end', { data: paddedFrame().data.subarray(0, 46) }],
    [
      'a luma stride below the width',
      { layout: [{ offset: 2, stride: 4 }, ...paddedFrame().layout.slice(1)] },
    ],
    [
      'a negative offset',
      { layout: [{ offset: -1, stride: 8 }, ...paddedFrame().layout.slice(1)] },
    ],
    ['a width of 0', { width: 0 }],
  ])('refuses %s', (_name, change) => {
    // Every case overrides one property of a valid frame, so that property alone causes the
    // refusal. The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => i420ToNv21({ ...paddedFrame(), ...change })).toThrow(RangeError);
  });
});
