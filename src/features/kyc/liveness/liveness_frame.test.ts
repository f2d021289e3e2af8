// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  createLivenessFrame,
  evaluateLivenessFrame,
  livenessRawFaceBounds,
  LivenessFrameQuality,
  type LivenessFrame,
} from './liveness_frame';

/** A one-byte-per-pixel frame whose luma is `luma(x, y)`. */
function lumaFrame(
  width: number,
  height: number,
  luma: (x: number, y: number) => number,
  bytesPerRow = width,
): LivenessFrame {
  // Luma plane plus half as many chroma rows: 15,000 bytes for 100x100. The chroma stays zero
  // because the scoring reads luma alone.
  const bytes = new Uint8Array(bytesPerRow * height + bytesPerRow * Math.ceil(height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) bytes[y * bytesPerRow + x] = luma(x, y);
  }
  return { bytes, width, height, bytesPerRow, rotation: 0, format: 'nv21' };
}

/** The same picture as BGRA with every channel set to `bgr(x, y)`. */
function bgraFrame(
  width: number,
  height: number,
  bgr: (x: number, y: number) => [number, number, number],
  bytesPerRow = width * 4,
): LivenessFrame {
  const bytes = new Uint8Array(bytesPerRow * height);
  for (let y = 0; y < height; y++) {
    // Channels go in as blue, green, red and an opaque alpha. With a wider stride the padding
    // bytes at the row ends stay zero.
    for (let x = 0; x < width; x++) bytes.set([...bgr(x, y), 255], y * bytesPerRow + x * 4);
  }
  return { bytes, width, height, bytesPerRow, rotation: 0, format: 'bgra8888' };
}

const whole = { left: 0, top: 0, width: 100, height: 100 };
// Sample row 23 reads image row 48 and sample row 24 reads row 50: the edge falls between them.
const stripes = (_x: number, y: number) => (y < 49 ? 100 : 200);
// Half the samples at 100 and half at 200; one row of +100 and one of -100 Laplacians.
const STRIPES_SHARPNESS = (2 * 46 * 100 * 100) / (46 * 46);

describe('evaluateLivenessFrame', () => {
  // The rows probe the limits by a single unit where they can: 23 against the minimum of 24, 60 +
  // 41 = 101 against a height of 100, 9,999 bytes against the 10,000 needed. The negative edges
  // come with a side of 50, so the region still ends inside the frame and just the sign can reject
  // it.
  it.each<[string, LivenessFrame, { left: number; top: number; width: number; height: number }]>([
    ['a region 23 wide', lumaFrame(100, 100, stripes), { ...whole, width: 23 }],
    ['a region 23 high', lumaFrame(100, 100, stripes), { ...whole, height: 23 }],
    ['a negative left edge', lumaFrame(100, 100, stripes), { ...whole, left: -1, width: 50 }],
    ['a negative top edge', lumaFrame(100, 100, stripes), { ...whole, top: -1, height: 50 }],
    ['a region past the right edge', lumaFrame(100, 100, stripes), { ...whole, left: 1 }],
    ['a region past the bottom', lumaFrame(100, 100, stripes), { ...whole, top: 60, height: 41 }],
    ['a fractional region', lumaFrame(100, 100, stripes), { ...whole, width: 50.5 }],
    ['a frame of width 0', { ...lumaFrame(100, 100, stripes), width: 0 }, whole],
    ['a row stride below the width', { ...lumaFrame(100, 100, stripes), bytesPerRow: 99 }, whole],
    [
      'a BGRA stride below four bytes a pixel',
      { ...bgraFrame(100, 100, () => [1, 2, 3]), bytesPerRow: 399 },
      whole,
    ],
    [
      'a byte short of the last row',
      { ...lumaFrame(100, 100, stripes), bytes: new Uint8Array(100 * 99 + 99) },
      whole,
    ],
  ])('gives none for %s', (_name, frame, region) => {
    expect(evaluateLivenessFrame(frame, region)).toBeNull();
  });

  it('takes a region reaching exactly to the frame edges, and a frame with only its luma plane', () => {
    const frame = lumaFrame(100, 100, stripes);
    expect(evaluateLivenessFrame(frame, whole)).not.toBeNull();
    expect(
      evaluateLivenessFrame({ ...frame, bytes: frame.bytes.slice(0, 100 * 100) }, whole),
    ).not.toBeNull();
    // 76 + 24 = 100, so this is the smallest accepted region pushed right into the corner.
    expect(
      evaluateLivenessFrame(frame, { left: 76, top: 76, width: 24, height: 24 }),
    ).not.toBeNull();
  });

  it('scores a uniform grey region 0 for contrast, sharpness and rank', () => {
    const q = evaluateLivenessFrame(
      lumaFrame(100, 100, () => 90),
      whole,
    )!;
    expect([q.brightness, q.contrast, q.sharpness, q.rank]).toEqual([90, 0, 0, 0]);
  });

  // 24 sample rows at 100 and 24 at 200 give a mean of 150 with each sample 50 away from it. The
  // Laplacian is +100 along row 23, -100 along row 24 and 0 elsewhere; its mean is 0, which leaves
  // 920,000 / 2,116, about 434.8, as the variance.
  it('measures mean, spread and Laplacian variance of the luma samples', () => {
    const q = evaluateLivenessFrame(lumaFrame(100, 100, stripes), whole)!;
    expect(q.brightness).toBe(150);
    expect(q.contrast).toBe(50);
    expect(q.sharpness).toBeCloseTo(STRIPES_SHARPNESS, 9);
  });

  it('reads BGRA luma as 0.114 blue + 0.587 green + 0.299 red', () => {
    const colour = evaluateLivenessFrame(
      bgraFrame(100, 100, () => [10, 20, 30]),
      whole,
    )!;
    expect(colour.brightness).toBeCloseTo(0.114 * 10 + 0.587 * 20 + 0.299 * 30, 9);
    const grey = (x: number, y: number): [number, number, number] => {
      const v = stripes(x, y);
      return [v, v, v];
    };
    // A stride of 404 leaves four padding bytes per row, so reading with 400 would shear the
    // picture. The weights add up to 1, hence grey pixels must score like the plain luma frame,
    // apart from rounding.
    const q = evaluateLivenessFrame(bgraFrame(100, 100, grey, 404), whole)!;
    expect(q.brightness).toBeCloseTo(150, 9);
    expect(q.contrast).toBeCloseTo(50, 9);
    expect(q.sharpness).toBeCloseTo(STRIPES_SHARPNESS, 6);
  });

  it('samples at the floor of each grid position', () => {
    // Over 100 pixels the second grid column sits at 11.67: pixel 11, never 12.
    const q = evaluateLivenessFrame(
      lumaFrame(100, 100, (x) => (x === 11 ? 240 : 0)),
      whole,
    )!;
    // One of the 48 grid columns hits the bright pixel column, so the mean is 240 / 48 = 5.
    // Rounding 11.67 up to 12 would give 0.
    expect(q.brightness).toBe(240 / 48);
  });

  it('looks only at the inner part of the region, in the region, with the row stride', () => {
    // Noise within the outer tenth of the region and outside it must not count.
    const noisy = (x: number, y: number) =>
      x < 30 || x > 108 || y < 20 || y > 98 ? (x * 7 + y * 13) % 256 : 77;
    // The grid offsets for a side of 100 run from 10 to 88, so the samples cover x 30 to 108 and y
    // 20 to 98, exactly the flat area. A wrong offset or ignoring the stride of 167 would pick up
    // noise or padding.
    const q = evaluateLivenessFrame(lumaFrame(160, 130, noisy, 167), {
      left: 20,
      top: 10,
      width: 100,
      height: 100,
    })!;
    expect([q.brightness, q.contrast, q.sharpness]).toEqual([77, 0, 0]);
  });
});

describe('LivenessFrameQuality.rank', () => {
  it.each([
    [128, 40],
    [0, 40 * (1 - 128 / 510)],
    [255, 40 * (1 - 127 / 510)],
    [64, 40 * (1 - 64 / 510)],
  ])('brightness %d scales a sharpness of 40 to %f', (brightness, rank) => {
    // Rank peaks at brightness 128, where the factor is 1, and falls by about a quarter at the
    // extremes: 40 becomes roughly 29.96 at 0 and 30.04 at 255. The contrast of 12 plays no part.
    expect(new LivenessFrameQuality(brightness, 12, 40).rank).toBeCloseTo(rank, 12);
  });
});

describe('livenessRawFaceBounds', () => {
  // The box is in upright pixels. For 90 degrees its top and bottom become left and right, and the
  // new top is 480 - 300 = 180. -90 folds to 270 and 450 to 90, while 45 matches no quarter turn
  // and returns the box as it is.
  const box = { left: 100, top: 50, right: 300, bottom: 250 };
  it.each([
    [0, false, box],
    [90, false, { left: 50, top: 180, right: 250, bottom: 380 }],
    [180, false, { left: 340, top: 230, right: 540, bottom: 430 }],
    [270, false, { left: 390, top: 100, right: 590, bottom: 300 }],
    [-90, false, { left: 390, top: 100, right: 590, bottom: 300 }],
    [450, false, { left: 50, top: 180, right: 250, bottom: 380 }],
    [45, false, box],
    [90, true, box],
  ])('rotation %d (raw flag %s) on a 640x480 frame', (rotation, raw, expected) => {
    expect(livenessRawFaceBounds(box, 640, 480, rotation, raw)).toEqual(expected);
  });
});

describe('createLivenessFrame', () => {
  it('keeps its own copy of the bytes', () => {
    const camera = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    // `subarray` is a view into the camera's buffer, so overwriting that buffer below would show
    // up in the frame if the bytes were shared. The six bytes are four luma and one chroma pair
    // for 2x2 pixels.
    const frame = createLivenessFrame({
      bytes: camera.subarray(2, 8),
      width: 2,
      height: 2,
      bytesPerRow: 2,
      rotation: 90,
      format: 'nv21',
    });
    camera.fill(0);
    expect(Array.from(frame.bytes)).toEqual([3, 4, 5, 6, 7, 8]);
    expect([frame.width, frame.height, frame.bytesPerRow, frame.rotation]).toEqual([2, 2, 2, 90]);
  });
});
