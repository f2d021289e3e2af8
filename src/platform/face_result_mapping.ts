// The face library's results read into the detector's faces: head angles in degrees with the
// sign the callers expect, eye openness from the eyelid gap, and tracking ids from box overlap.
import type { DetectedFace, FaceBox } from './face_detection';

/** What is read of one face of the library's result. */
export interface LibraryFace {
  /** x, y, width, height in pixels. */
  readonly box: readonly [number, number, number, number];
  /** 468 or more x, y, z points of the face mesh, in pixels (z: larger is farther away). */
  readonly mesh: ReadonlyArray<readonly number[]>;
  /** Radians; yaw negative when the face turns towards the image's right. */
  readonly rotation?: { readonly angle: { yaw: number; pitch: number; roll: number } } | null;
}

// Mesh points: the lid gap at the middle of each eye, over the height of the eye's socket.
const LEFT_EYE = { upper: 386, lower: 374, top: 443, bottom: 450 };
const RIGHT_EYE = { upper: 159, lower: 145, top: 223, bottom: 230 };

// The gap ratio below which the library itself calls a blink, and a fully open eye's ratio:
// mapped onto 0..1 so that a blink falls under the challenge's 0.3 and an open eye over 0.6.
const CLOSED_RATIO = 0.15;
const OPEN_RATIO = 0.35;

const degrees = (radians: number) => (radians * 180) / Math.PI;

/** Openness 0..1 of an eyelid gap ratio; null when it is not a number. */
export function eyeOpenness(ratio: number): number | null {
  if (!Number.isFinite(ratio)) return null;
  return Math.min(1, Math.max(0, (ratio - CLOSED_RATIO) / (OPEN_RATIO - CLOSED_RATIO)));
}

function eyeRatio(mesh: LibraryFace['mesh'], eye: typeof LEFT_EYE): number {
  const y = (i: number) => mesh[i]?.[1] ?? Number.NaN;
  const socket = Math.abs(y(eye.top) - y(eye.bottom));
  return socket > 0 ? Math.abs(y(eye.upper) - y(eye.lower)) / socket : Number.NaN;
}

/** One face without its tracking id, or null when it is smaller than `minFaceSize` of the width. */
export function readLibraryFace(
  face: LibraryFace,
  imageWidth: number,
  minFaceSize: number,
): Omit<DetectedFace, 'trackingId'> | null {
  const [x, y, width, height] = face.box;
  if (!(width >= minFaceSize * imageWidth)) return null;
  const angle = face.rotation?.angle;
  const hasMesh = face.mesh.length >= 468;
  return {
    box: { left: x, top: y, right: x + width, bottom: y + height },
    // The library turns yaw the other way round.
    yaw: angle ? -degrees(angle.yaw) : null,
    pitch: angle ? degrees(angle.pitch) : null,
    roll: angle ? degrees(angle.roll) : null,
    leftEyeOpenProbability: hasMesh ? eyeOpenness(eyeRatio(face.mesh, LEFT_EYE)) : null,
    rightEyeOpenProbability: hasMesh ? eyeOpenness(eyeRatio(face.mesh, RIGHT_EYE)) : null,
  };
}

function overlap(a: FaceBox, b: FaceBox): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const area = (r: FaceBox) => (r.right - r.left) * (r.bottom - r.top);
  return inter / (area(a) + area(b) - inter);
}

/** Tracking ids: a face keeps the id of the last frame's face its box overlaps most. */
export class BoxTracker {
  private last: Array<{ id: number; box: FaceBox }> = [];
  private nextId = 1;

  constructor(private readonly minOverlap = 0.3) {}

  assign(boxes: readonly FaceBox[]): number[] {
    const free = [...this.last];
    const ids = boxes.map((box) => {
      let best = -1;
      let bestOverlap = this.minOverlap;
      free.forEach((prev, i) => {
        const o = overlap(prev.box, box);
        if (o >= bestOverlap) {
          best = i;
          bestOverlap = o;
        }
      });
      if (best < 0) return this.nextId++;
      return free.splice(best, 1)[0].id;
    });
    this.last = boxes.map((box, i) => ({ id: ids[i], box }));
    return ids;
  }
}
