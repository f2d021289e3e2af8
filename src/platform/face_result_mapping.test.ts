// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxTracker, eyeOpenness, readLibraryFace, type LibraryFace } from './face_result_mapping';

/** A mesh whose eyes have the given lid gap over a socket 10 high. */
function meshWithEyes(leftGap: number, rightGap: number): number[][] {
  // 468 points is the fewest that readLibraryFace takes as a mesh; with fewer, both eye values are
  // null.
  const mesh = Array.from({ length: 468 }, () => [0, 0, 0]);
  // The socket runs from y 100 to 110 with the lids centred on 105, so a gap of 4 gives the ratio
  // 0.4 and a gap of 1 gives 0.1.
  const eye = (upper: number, lower: number, top: number, bottom: number, gap: number) => {
    mesh[top] = [0, 100, 0];
    mesh[bottom] = [0, 110, 0];
    mesh[upper] = [0, 105 - gap / 2, 0];
    mesh[lower] = [0, 105 + gap / 2, 0];
  };
  // These indices must match LEFT_EYE and RIGHT_EYE in the mapping, or the ratios are read from
  // points left at zero and come out as NaN.
  eye(386, 374, 443, 450, leftGap);
  eye(159, 145, 223, 230, rightGap);
  return mesh;
}

/**
 * The angles are 10, -5 and 2 degrees in radians, and the box is given as x, y, width, height.
 */
const libraryFace = (over: Partial<LibraryFace> = {}): LibraryFace => ({
  box: [100, 50, 200, 220],
  mesh: meshWithEyes(4, 4),
  rotation: { angle: { yaw: Math.PI / 18, pitch: -Math.PI / 36, roll: Math.PI / 90 } },
  ...over,
});

describe('readLibraryFace', () => {
  it('gives the box in pixels and the angles in degrees, yaw turned to the expected sign', () => {
    const face = readLibraryFace(libraryFace(), 640, 0.1)!;
    expect(face.box).toEqual({ left: 100, top: 50, right: 300, bottom: 270 });
    expect(face.yaw).toBeCloseTo(-10);
    expect(face.pitch).toBeCloseTo(-5);
    expect(face.roll).toBeCloseTo(2);
  });

  it('drops faces narrower than the minimum share of the width', () => {
    // The limit is 0.1 * 640 = 64 pixels and is inclusive: 63 is dropped, 64 kept.
    expect(readLibraryFace(libraryFace({ box: [0, 0, 63, 80] }), 640, 0.1)).toBeNull();
    expect(readLibraryFace(libraryFace({ box: [0, 0, 64, 80] }), 640, 0.1)).not.toBeNull();
  });

  it('reads each eye from its own lid gap and leaves them out without a mesh', () => {
    const face = readLibraryFace(libraryFace({ mesh: meshWithEyes(4, 1) }), 640, 0.1)!;
    // The ratio 0.4 lies above the open mark of 0.35 and clamps to 1; 0.1 lies below 0.15 and
    // clamps to 0.
    expect(face.leftEyeOpenProbability).toBeCloseTo(1);
    expect(face.rightEyeOpenProbability).toBe(0);
    const bare = readLibraryFace(libraryFace({ mesh: [], rotation: null }), 640, 0.1)!;
    expect(bare).toMatchObject({ yaw: null, leftEyeOpenProbability: null });
  });
});

describe('eyeOpenness', () => {
  // Between the marks the scale is linear: 0.2 gives (0.2 - 0.15) / 0.2 = 0.25. NaN stands for a
  // socket without height.
  it.each([
    [0.05, 0],
    [0.15, 0],
    [0.2, 0.25],
    [0.27, 0.6],
    [0.35, 1],
    [0.5, 1],
    [Number.NaN, null],
  ])('a lid gap ratio of %d is %s open', (ratio, expected) => {
    const open = eyeOpenness(ratio);
    if (expected === null) expect(open).toBeNull();
    else expect(open).toBeCloseTo(expected);
  });

  it('puts a blink under the closed mark and a plain open eye over the open one', () => {
    expect(eyeOpenness(0.19)!).toBeLessThan(0.3);
    expect(eyeOpenness(0.3)!).toBeGreaterThanOrEqual(0.6);
  });
});

describe('BoxTracker', () => {
  const box = (left: number, top = 0, size = 100) => ({
    left,
    top,
    right: left + size,
    bottom: top + size,
  });

  it('keeps the id of the box it overlaps and gives a new one otherwise', () => {
    const tracker = new BoxTracker();
    const [first] = tracker.assign([box(0)]);
    // Shifted by 10, the boxes share 9000 of 11000 pixels, about 0.82, well over the default
    // minimum of 0.3.
    expect(tracker.assign([box(10)])).toEqual([first]);
    const [moved] = tracker.assign([box(300)]);
    expect(moved).not.toBe(first);
    // Only the previous call's boxes are remembered, so a face back at 0 after one call away gets
    // a new id.
    const [a, b] = tracker.assign([box(300), box(0)]);
    expect(a).toBe(moved);
    expect(b).not.toBe(first);
  });

  it('gives two faces over one old box one old id only', () => {
    const tracker = new BoxTracker();
    const [first] = tracker.assign([box(0)]);
    // Boxes are matched in input order: the first takes the old id out of the free list, leaving
    // the second a new one.
    const ids = tracker.assign([box(5), box(10)]);
    expect(ids.filter((id) => id === first)).toHaveLength(1);
  });
});
