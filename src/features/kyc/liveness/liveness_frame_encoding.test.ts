// @vitest-environment node
import jpeg from 'jpeg-js';
import { describe, expect, it, vi } from 'vitest';
import { pureJpegEncoder, type JpegEncoder } from '../../../platform/jpeg_encoder';
import type { LivenessFrame } from './liveness_frame';
import {
  encodeLivenessFrame,
  InvalidArgumentError,
  livenessFrameToRgba,
  rotateRgba,
  type RgbaImage,
} from './liveness_frame_encoding';

type Yuv = [number, number, number];

/** An NV21 frame whose pixel (x, y) has the Y, U, V of `yuv(x, y)` (chroma from each block's top left). */
function nv21Frame(
  width: number,
  height: number,
  yuv: (x: number, y: number) => Yuv,
  bytesPerRow = width,
  rotation = 0,
): LivenessFrame {
  // An odd row stride is rounded up to the next even number for the chroma rows, as the encoder
  // does: 5 becomes 6, 640 stays 640.
  const chromaStride = bytesPerRow + (bytesPerRow & 1);
  const chroma = height * bytesPerRow;
  // The last chroma row is allocated at full stride. A 5x3 frame gets 15 luma bytes and two chroma
  // rows of 6, 27 in total, which is exactly what the encoder's size check asks for.
  const bytes = new Uint8Array(chroma + chromaStride * Math.ceil(height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [luma, u, v] = yuv(x, y);
      bytes[y * bytesPerRow + x] = luma;
      // One pair is stored per 2x2 block, V before U. With an odd width the last pair still fits,
      // because the chroma stride is even.
      if (x % 2 === 0 && y % 2 === 0) bytes.set([v, u], chroma + (y / 2) * chromaStride + x);
    }
  }
  return { bytes, width, height, bytesPerRow, rotation, format: 'nv21' };
}

const clamp = (n: number): number => Math.min(255, Math.max(0, n));
/**
 * Math.round takes halves towards positive infinity, so the sign is set aside first: -2.5 gives
 * -3, not -2.
 */
const roundAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));
/** BT.601 studio range, written out as the conversion is defined. */
function bt601([y, u, v]: Yuv): number[] {
  // Y below 16 adds nothing rather than a negative amount: 3 gives 0, while 126 gives 1.164 x 110
  // = 128.04.
  const c = 1.164 * clamp(y - 16);
  const cr = v - 128;
  const cb = u - 128;
  // The terms are summed in the encoder's order. Floating-point sums depend on order, so a total
  // near a half could otherwise round to another byte and show up as a mismatch in the sweep.
  return [c + 1.596 * cr, c - 0.813 * cr - 0.391 * cb, c + 2.018 * cb].map((n) =>
    clamp(roundAway(n)),
  );
}

/**
 * The pixel index is scaled to bytes last: (1, 1) in a 2x2 image is pixel 3, bytes 12 to 15.
 */
const pixel = (image: RgbaImage, x: number, y: number): number[] =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

describe('livenessFrameToRgba', () => {
  // The two rounding rows land on a half by construction: Y 24 with U 194 gives blue 9.312 +
  // 133.188 = 142.5, and Y 16 with U and V at 3 gives green 101.625 + 48.875 = 150.5.
  it.each<[string, Yuv, number[]]>([
    ['Y 16 is black', [16, 128, 128], [0, 0, 0, 255]],
    ['Y 235 is white (254.9 goes to 255)', [235, 128, 128], [255, 255, 255, 255]],
    ['Y below 16 clamps to black', [3, 128, 128], [0, 0, 0, 255]],
    ['Y 126 is mid grey', [126, 128, 128], [128, 128, 128, 255]],
    ['strong red chroma clamps', [81, 90, 250], [255, 0, 0, 255]],
    ['blue 142.5 rounds away from zero', [24, 194, 128], [9, 0, 143, 255]],
    ['green 150.5 rounds away from zero', [16, 3, 3], [0, 151, 0, 255]],
  ])('%s', (_name, yuv, rgba) => {
    // Pixel (1, 1) has no chroma of its own, so this also checks that it uses the pair stored for
    // the block's top left.
    expect(pixel(livenessFrameToRgba(nv21Frame(2, 2, () => yuv)), 1, 1)).toEqual(rgba);
  });

  it('matches BT.601 with halves rounded away from zero over a sweep of Y, U and V', () => {
    // Y runs along x; each 2x2 block gets another U, V pair.
    const yuv = (x: number, y: number): Yuv => {
      const block = x >> 1;
      const row = y >> 1;
      return [x, (block * 7 + row * 29 + 3) & 255, (block * 3 + row * 53) & 255];
    };
    // A width of 256 runs Y through every byte value in each row; 64 rows give 32 chroma rows to
    // vary U and V.
    const image = livenessFrameToRgba(nv21Frame(256, 64, yuv));
    const mismatches: string[] = [];
    for (let y = 0; y < 64; y++) {
      for (let x = 0; x < 256; x++) {
        const want = [...bt601(yuv(x, y)), 255];
        // Mismatches are collected instead of asserted one by one, so a failure lists the
        // coordinates of the wrong pixels.
        if (pixel(image, x, y).join() !== want.join()) mismatches.push(`${x},${y}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('converts the last pixel of an odd-width row from its own chroma block', () => {
    const yuv = (x: number): Yuv => (x < 4 ? [126, 128, 128] : [150, 40, 220]);
    // In a row of 5 the block at x = 4 holds a single pixel. Its pair sits at bytes 25 and 26: 15
    // of luma, one chroma row of 6, then 4.
    const image = livenessFrameToRgba(nv21Frame(5, 3, yuv));
    expect(pixel(image, 4, 2)).toEqual([...bt601([150, 40, 220]), 255]);
    expect(pixel(image, 3, 2)).toEqual([128, 128, 128, 255]);
  });

  it('reads chroma rows at the even stride of an odd row stride', () => {
    // Row stride 5, chroma stride 6: the second chroma row starts 6 bytes after the first.
    const yuv = (_x: number, y: number): Yuv => (y < 2 ? [126, 128, 128] : [126, 60, 200]);
    // Chroma starts at byte 20 and its second row at 26. Stepping by the row stride of 5 would
    // start that row at 25 and read U and V from the wrong bytes.
    const image = livenessFrameToRgba(nv21Frame(4, 4, yuv, 5));
    expect(pixel(image, 3, 3)).toEqual([...bt601([126, 60, 200]), 255]);
    expect(pixel(image, 3, 1)).toEqual([128, 128, 128, 255]);
  });

  it('swaps blue and red of BGRA and drops the row padding', () => {
    // Each row is two 4-byte pixels followed by two padding bytes, which must not shift the second
    // row.
    const bytes = new Uint8Array([
      1, 2, 3, 4, 5, 6, 7, 8, 0, 0, 9, 10, 11, 12, 13, 14, 15, 16, 0, 0,
    ]);
    const image = livenessFrameToRgba({
      bytes,
      width: 2,
      height: 2,
      bytesPerRow: 10,
      rotation: 0,
      format: 'bgra8888',
    });
    expect(Array.from(image.data)).toEqual([
      3, 2, 1, 255, 7, 6, 5, 255, 11, 10, 9, 255, 15, 14, 13, 255,
    ]);
  });

  it('makes BGRA pixels opaque whatever their alpha byte', () => {
    const image = livenessFrameToRgba({
      bytes: new Uint8Array([10, 20, 30, 0, 40, 50, 60, 128]),
      width: 2,
      height: 1,
      bytesPerRow: 8,
      rotation: 0,
      format: 'bgra8888',
    });
    expect(Array.from(image.data)).toEqual([30, 20, 10, 255, 60, 50, 40, 255]);
  });
});

describe('rotateRgba', () => {
  // Pixel n of a 3x2 image holds n in every byte, so the layout can be read off directly.
  const ids: RgbaImage = {
    data: new Uint8ClampedArray([0, 1, 2, 3, 4, 5].flatMap((n) => [n, n, n, n])),
    width: 3,
    height: 2,
  };
  // One channel identifies the pixel, since its four bytes are equal.
  const layout = (image: RgbaImage) => ({
    width: image.width,
    height: image.height,
    rows: Array.from({ length: image.height }, (_, y) =>
      Array.from({ length: image.width }, (_, x) => pixel(image, x, y)[0]),
    ),
  });

  // Clockwise by 90, source (x, y) lands at (height - 1 - y, x): pixel 0 moves from (0, 0) to (1,
  // 0), so the first row reads 3, 0. Negative and large angles must match their equivalents: -90
  // is 270, -270 is 90 and 720 is no turn.
  it.each([
    [
      0,
      {
        width: 3,
        height: 2,
        rows: [
          [0, 1, 2],
          [3, 4, 5],
        ],
      },
    ],
    [
      90,
      {
        width: 2,
        height: 3,
        rows: [
          [3, 0],
          [4, 1],
          [5, 2],
        ],
      },
    ],
    [
      180,
      {
        width: 3,
        height: 2,
        rows: [
          [5, 4, 3],
          [2, 1, 0],
        ],
      },
    ],
    [
      270,
      {
        width: 2,
        height: 3,
        rows: [
          [2, 5],
          [1, 4],
          [0, 3],
        ],
      },
    ],
    [
      -90,
      {
        width: 2,
        height: 3,
        rows: [
          [2, 5],
          [1, 4],
          [0, 3],
        ],
      },
    ],
    [
      -270,
      {
        width: 2,
        height: 3,
        rows: [
          [3, 0],
          [4, 1],
          [5, 2],
        ],
      },
    ],
    [
      720,
      {
        width: 3,
        height: 2,
        rows: [
          [0, 1, 2],
          [3, 4, 5],
        ],
      },
    ],
  ])('turns %d degrees clockwise', (rotation, expected) => {
    expect(layout(rotateRgba(ids, rotation))).toEqual(expected);
  });
});

describe('encodeLivenessFrame', () => {
  const grey = (): Yuv => [126, 128, 128];
  // 640x480 with a row stride of 640 needs 640 x 480 luma and 640 x 240 chroma bytes.
  const vga = nv21Frame(640, 480, grey);
  // The data for this frame has luma rows of 641 bytes and chroma rows of 642.
  const odd = nv21Frame(640, 480, grey, 641);
  // The last chroma row counts only its 640 used bytes, so the minimum is 461758, two less than
  // the helper allocates. Counting chroma rows at 641 would give 461519 and let the short frame in
  // the table through.
  const oddNeeded = 480 * 641 + 642 * 239 + 640;

  // Rows override fields of a valid frame, so the named fault is what causes the refusal. The BGRA
  // frame of 4x3 needs 16 x 2 + 16 = 48 bytes and gets 47.
  it.each<[string, LivenessFrame, string]>([
    ['a rotation of 45', { ...vga, rotation: 45 }, 'Invalid camera frame dimensions or rotation'],
    [
      'a fractional rotation',
      { ...vga, rotation: 90.5 },
      'Invalid camera frame dimensions or rotation',
    ],
    ['a width of 0', { ...vga, width: 0 }, 'Invalid camera frame dimensions or rotation'],
    ['a negative height', { ...vga, height: -2 }, 'Invalid camera frame dimensions or rotation'],
    [
      'an NV21 frame one byte short',
      { ...vga, bytes: vga.bytes.subarray(0, 640 * 480 + 640 * 240 - 1) },
      'Incomplete NV21 camera frame',
    ],
    [
      'an odd stride counted as even, one byte short',
      { ...odd, bytes: odd.bytes.subarray(0, oddNeeded - 1) },
      'Incomplete NV21 camera frame',
    ],
    [
      'an NV21 stride below the width',
      { ...vga, bytesPerRow: 639 },
      'Incomplete NV21 camera frame',
    ],
    [
      'a BGRA stride below four bytes a pixel',
      { ...vga, format: 'bgra8888', bytesPerRow: 640 },
      'Incomplete BGRA camera frame',
    ],
    [
      'a BGRA frame one byte short',
      {
        ...vga,
        format: 'bgra8888',
        bytes: new Uint8Array(16 * 3 - 1),
        width: 4,
        height: 3,
        bytesPerRow: 16,
      },
      'Incomplete BGRA camera frame',
    ],
  ])('refuses %s', async (_name, frame, message) => {
    const encoder: JpegEncoder = { encode: vi.fn() };
    // The function is async, so the check's throw arrives as a rejection; one promise serves both
    // the type and the message assertion.
    const failure = encodeLivenessFrame(frame, encoder);
    await expect(failure).rejects.toThrow(InvalidArgumentError);
    await expect(failure).rejects.toThrow(message);
    // The frame has to be refused before any encoding starts.
    expect(encoder.encode).not.toHaveBeenCalled();
  });

  it.each<[string, LivenessFrame]>([
    [
      'an NV21 frame of exactly the needed size',
      { ...vga, bytes: vga.bytes.subarray(0, 640 * 480 + 640 * 240) },
    ],
    [
      'an odd stride with exactly the needed size',
      { ...odd, bytes: odd.bytes.subarray(0, oddNeeded) },
    ],
    ['an odd height and width whose last chroma row is partial', nv21Frame(5, 3, grey)],
  ])('takes %s', async (_name, frame) => {
    // The stub's single byte must come back unchanged, which shows that the frame passed the check
    // and the encoder's result is returned as it is.
    const encoder: JpegEncoder = { encode: vi.fn(async () => new Uint8Array([1])) };
    await expect(encodeLivenessFrame(frame, encoder)).resolves.toEqual(new Uint8Array([1]));
  });

  it('hands the encoder the upright RGBA image at quality 80', async () => {
    const encode = vi.fn(async () => new Uint8Array([0xff, 0xd8]));
    // A turn of -90 swaps the sides, so the 6x4 frame has to reach the encoder as 4x6.
    await encodeLivenessFrame(nv21Frame(6, 4, grey, 6, -90), { encode });
    expect(encode).toHaveBeenCalledWith(
      expect.objectContaining({ width: 4, height: 6, channels: 4 }),
      80,
    );
  });

  it('round-trips a 640x480 frame turned 90 degrees into a 480x640 JPEG with its colours', async () => {
    // Four flat quadrants; after the turn the raw top-left lands at the upright top-right.
    const quadrants: Yuv[] = [
      [81, 90, 240],
      [145, 54, 34],
      [41, 240, 110],
      [200, 128, 128],
    ];
    // The index is 2 for the lower half plus 1 for the right half: (480, 120) gives 1 and (160,
    // 360) gives 2.
    const yuv = (x: number, y: number): Yuv => quadrants[(y < 240 ? 0 : 2) + (x < 320 ? 0 : 1)];
    const bytes = await encodeLivenessFrame(nv21Frame(640, 480, yuv, 640, 90), pureJpegEncoder);
    const decoded = jpeg.decode(bytes, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([480, 640]);
    const upright = { data: new Uint8ClampedArray(decoded.data), width: 480, height: 640 };
    // Raw (x, y) sits at upright (479 - y, x).
    const checks: [number, number, Yuv][] = [
      [160, 120, quadrants[0]],
      [480, 120, quadrants[1]],
      [160, 360, quadrants[2]],
      [480, 360, quadrants[3]],
    ];
    // The sample points are the quadrant centres, far from the edges where JPEG compression blends
    // neighbouring colours. Raw (160, 120) is read at upright (359, 160).
    for (const [x, y, colour] of checks) {
      const got = pixel(upright, 479 - y, x).slice(0, 3);
      const want = bt601(colour);
      // JPEG is lossy, so each channel may differ by up to 8 from the computed colour.
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(8));
    }
  });
});
