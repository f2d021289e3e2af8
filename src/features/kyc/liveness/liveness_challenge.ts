// The scripted liveness challenge: a step machine fed one face observation per processed frame.
// Plain synchronous logic; time comes only from the observations' time stamps.
import type { LivenessRect } from './liveness_rect';

/**
 * The steps run in this order, at most one per observation, and a frame that ends a step isn't
 * counted towards the next. The sole way back is `reset`, to `positioning`.
 */
export const LivenessStep = {
  positioning: 'positioning',
  blink: 'blink',
  turnLeft: 'turnLeft',
  turnRight: 'turnRight',
  capture: 'capture',
  complete: 'complete',
} as const;
export type LivenessStep = (typeof LivenessStep)[keyof typeof LivenessStep];

export interface LivenessObservation {
  /** Microseconds on a monotonic clock that starts when the page opens. */
  readonly timestamp: number;
  readonly faceCount: number;
  readonly trackingId?: number | null;
  /** The face box in the upright image, divided by the upright width (x) and height (y). */
  readonly bounds?: LivenessRect | null;
  /** Degrees: Euler Y, X and Z. */
  readonly yaw?: number | null;
  readonly pitch?: number | null;
  readonly roll?: number | null;
  readonly leftEyeOpenProbability?: number | null;
  readonly rightEyeOpenProbability?: number | null;
}

export interface LivenessCandidate<T> {
  readonly payload: T;
  /** Larger is better. */
  readonly score: number;
}

export type LivenessCandidateFactory<T> = () => LivenessCandidate<T> | null | undefined;

const SECOND_US = 1_000_000;
/**
 * The frame count and the hold time must both be met. Good frames at 0, 100,000, 200,000 and
 * 300,000 µs pass on the fourth; with frames at just 0 and 300,000 µs a third is still needed.
 */
const POSITIONING_MIN_FRAMES = 3;
const POSITIONING_HOLD_US = 300_000;
const TURN_HOLD_US = 150_000;
const TURN_MIN_YAW = 10;
/**
 * A longer gap between candidates restarts the capture hold but keeps the step, while a full
 * second without a valid face restarts the whole challenge.
 */
const CANDIDATE_MAX_GAP_US = 600_000;
const CAPTURE_HOLD_US = 700_000;
const CAPTURE_MIN_CANDIDATES = 3;
const JUMP_MAX_DISTANCE = 0.22;
const JUMP_MAX_AREA_RATIO = 3;
const HOLD_MAX_DISTANCE = 0.04;
const HOLD_MAX_WIDTH_CHANGE = 0.15;
/**
 * Readings from 0.3 to just below 0.6 count as neither open nor closed, so jitter around one limit
 * can't pass for a blink.
 */
const EYE_OPEN_MIN = 0.6;
const EYE_CLOSED_BELOW = 0.3;

const PROGRESS: Record<LivenessStep, number> = {
  positioning: 0,
  blink: 0,
  turnLeft: 0.25,
  turnRight: 0.5,
  capture: 0.75,
  complete: 1,
};

const within = (v: number, min: number, max: number): boolean => v >= min && v <= max;
const width = (r: LivenessRect): number => r.right - r.left;
const height = (r: LivenessRect): number => r.bottom - r.top;
const area = (r: LivenessRect): number => width(r) * height(r);

function centreDistance(a: LivenessRect, b: LivenessRect): number {
  const dx = (a.left + a.right) / 2 - (b.left + b.right) / 2;
  const dy = (a.top + a.bottom) / 2 - (b.top + b.bottom) / 2;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * A box that passes is at least 0.2 wide, so the division by the anchor's width in `driftedFrom`
 * never meets zero.
 */
function validBounds(b: LivenessRect | null | undefined): b is LivenessRect {
  if (!b) return false;
  if (![b.left, b.top, b.right, b.bottom].every(Number.isFinite)) return false;
  return (
    within(width(b), 0.2, 0.85) &&
    within(height(b), 0.2, 0.9) &&
    b.left >= 0 &&
    b.top >= 0 &&
    b.right <= 1 &&
    b.bottom <= 1
  );
}

// Comparisons with NaN are false, so a NaN angle fails on its own.
const angleWithin = (a: number | null | undefined, limit: number): boolean =>
  a !== null && a !== undefined && Math.abs(a) <= limit;

/**
 * Stricter than `validBounds`, and needed for positioning and capture but not for the blink or the
 * turns. A box from 0.1 to 0.4 across is wide enough, but its centre at 0.25 lies below 0.3 and
 * fails.
 */
function frontal(o: LivenessObservation, b: LivenessRect): boolean {
  return (
    angleWithin(o.yaw, 8) &&
    angleWithin(o.pitch, 12) &&
    angleWithin(o.roll, 12) &&
    within(width(b), 0.25, 0.75) &&
    within((b.left + b.right) / 2, 0.3, 0.7) &&
    within((b.top + b.bottom) / 2, 0.25, 0.7)
  );
}

const eyesOpen = (o: LivenessObservation): boolean =>
  (o.leftEyeOpenProbability ?? 0) >= EYE_OPEN_MIN &&
  (o.rightEyeOpenProbability ?? 0) >= EYE_OPEN_MIN;

/**
 * Both readings must be present. Defaulting a missing one to 0, as `eyesOpen` does, would turn
 * lost data into a closed eye.
 */
function eyesClosed(o: LivenessObservation): boolean {
  const l = o.leftEyeOpenProbability;
  const r = o.rightEyeOpenProbability;
  return (
    l !== null &&
    l !== undefined &&
    r !== null &&
    r !== undefined &&
    l < EYE_CLOSED_BELOW &&
    r < EYE_CLOSED_BELOW
  );
}

/**
 * `accept` first settles whether the same single face is still there, then hands the observation
 * to the method of the current step. Each hold is a start time that goes back to null when its
 * condition breaks.
 */
export class LivenessCaptureSession<T> {
  private _step: LivenessStep = LivenessStep.positioning;
  private _hasFace = false;
  private _faceCount = 0;
  private _captureRejected = false;
  private _bestCandidate: LivenessCandidate<T> | null = null;
  private _trackingId: number | null = null;
  private _lastBounds: LivenessRect | null = null;
  private _lastSeenAt: number | null = null;
  private _positioningSince: number | null = null;
  private _positioningFrames = 0;
  private _eyesOpenSeen = false;
  private _eyesClosedSeen = false;
  private _turnSince: number | null = null;
  private _captureSince: number | null = null;
  private _lastCandidateAt: number | null = null;
  private _captureAnchor: LivenessRect | null = null;
  private _candidateCount = 0;

  get step(): LivenessStep {
    return this._step;
  }

  /** The last observation showed exactly one face with valid bounds. */
  get hasFace(): boolean {
    return this._hasFace;
  }

  get faceCount(): number {
    return this._faceCount;
  }

  /** The last candidate asked for in the capture step was refused. */
  get captureRejected(): boolean {
    return this._captureRejected;
  }

  /** Best candidate of the current hold; kept after completion. */
  get bestCandidate(): LivenessCandidate<T> | null {
    return this._bestCandidate;
  }

  get progress(): number {
    return PROGRESS[this._step];
  }

  reset(): void {
    this._step = LivenessStep.positioning;
    this._hasFace = false;
    this._faceCount = 0;
    this._trackingId = null;
    this._lastBounds = null;
    this._lastSeenAt = null;
    this.clearPositioning();
    this._eyesOpenSeen = false;
    this._eyesClosedSeen = false;
    this._turnSince = null;
    this.clearCapture();
  }

  /**
   * Feeds one observation; `candidateFactory` is called at most once, only in the capture step
   * once its checks pass. True only on the call that completes the challenge.
   */
  accept(observation: LivenessObservation, candidateFactory: LivenessCandidateFactory<T>): boolean {
    // Ignoring later observations keeps the winning candidate and the face state as they were
    // until `reset`.
    if (this._step === LivenessStep.complete) return false;
    const t = observation.timestamp;
    this._faceCount = observation.faceCount;

    const bounds = observation.bounds;
    // A short loss of the face ends the running holds but keeps the step and the blink flags.
    // `_lastSeenAt` isn't moved, so the gap counts from the last valid frame: after one at 0, an
    // empty frame at 500,000 µs keeps the step and one at 1,000,000 µs restarts it. A second face
    // restarts at once.
    if (observation.faceCount !== 1 || !validBounds(bounds)) {
      this._hasFace = false;
      this.clearPositioning();
      this._turnSince = null;
      this.clearCapture();
      if (observation.faceCount > 1 || this.gapTooLong(t)) {
        this.reset();
        this._faceCount = observation.faceCount;
      }
      return false;
    }

    // Must run before the new face is stored, since both checks compare with the previous one.
    // After a restart the same observation goes on as the first frame of positioning.
    if (this.gapTooLong(t) || this.otherFace(observation.trackingId, bounds)) this.reset();

    this._faceCount = 1;
    this._hasFace = true;
    if (observation.trackingId !== null && observation.trackingId !== undefined) {
      this._trackingId = observation.trackingId;
    }
    this._lastBounds = bounds;
    this._lastSeenAt = t;

    switch (this._step) {
      case LivenessStep.positioning:
        this.position(observation, bounds, t);
        break;
      case LivenessStep.blink:
        this.blink(observation);
        break;
      case LivenessStep.turnLeft:
      case LivenessStep.turnRight:
        this.turn(observation, t);
        break;
      case LivenessStep.capture:
        return this.capture(observation, bounds, t, candidateFactory);
    }
    return false;
  }

  private position(o: LivenessObservation, bounds: LivenessRect, t: number): void {
    if (!frontal(o, bounds) || !eyesOpen(o)) {
      this.clearPositioning();
      return;
    }
    this._positioningSince ??= t;
    this._positioningFrames += 1;
    if (
      this._positioningFrames >= POSITIONING_MIN_FRAMES &&
      t - this._positioningSince >= POSITIONING_HOLD_US
    ) {
      this._step = LivenessStep.blink;
      this._eyesOpenSeen = true;
    }
  }

  private blink(o: LivenessObservation): void {
    if (eyesOpen(o)) {
      // The flag from positioning already stands for the first open look. Readings of 0.9, 0.1 and
      // 0.8 for both eyes finish the blink on the third frame; 0.9, 0.4 and 0.8 don't, as 0.4
      // isn't closed.
      if (this._eyesOpenSeen && this._eyesClosedSeen) this._step = LivenessStep.turnLeft;
      this._eyesOpenSeen = true;
    } else if (this._eyesOpenSeen && eyesClosed(o)) {
      this._eyesClosedSeen = true;
    }
  }

  private turn(o: LivenessObservation, t: number): void {
    const yaw = o.yaw;
    const left = this._step === LivenessStep.turnLeft;
    const holds =
      yaw !== null &&
      yaw !== undefined &&
      Number.isFinite(yaw) &&
      (left ? yaw > TURN_MIN_YAW : yaw < -TURN_MIN_YAW);
    // One frame without a usable yaw, or at exactly 10 degrees, makes the hold start over.
    if (!holds) {
      this._turnSince = null;
      return;
    }
    this._turnSince ??= t;
    if (t - this._turnSince >= TURN_HOLD_US) {
      this._step = left ? LivenessStep.turnRight : LivenessStep.capture;
      // Otherwise a yaw jumping straight from 12 to -12 would inherit the left turn's start time
      // and could pass at once.
      this._turnSince = null;
      this.clearCapture();
    }
  }

  private capture(
    o: LivenessObservation,
    bounds: LivenessRect,
    t: number,
    candidateFactory: LivenessCandidateFactory<T>,
  ): boolean {
    if (!frontal(o, bounds) || !eyesOpen(o)) {
      this.clearCapture();
      return false;
    }
    // A long gap or a drift drops the earlier candidates, yet this frame carries on and can open
    // the new hold with its own time and box.
    if (this._lastCandidateAt !== null && t - this._lastCandidateAt > CANDIDATE_MAX_GAP_US) {
      this.clearCapture();
    } else if (this._captureAnchor !== null && this.driftedFrom(this._captureAnchor, bounds)) {
      this.clearCapture();
    }

    const candidate = candidateFactory();
    if (!candidate || !Number.isFinite(candidate.score) || candidate.score <= 0) {
      // `clearCapture` also lowers `_captureRejected`, so the flag has to be raised after it.
      this.clearCapture();
      this._captureRejected = true;
      return false;
    }
    this._captureRejected = false;
    this._captureSince ??= t;
    this._captureAnchor ??= bounds;
    this._lastCandidateAt = t;
    this._candidateCount += 1;
    if (this._bestCandidate === null || candidate.score > this._bestCandidate.score) {
      this._bestCandidate = candidate;
    }
    // Candidates at 0, 350,000 and 700,000 µs complete on the third. At intervals of 200,000 µs
    // the fifth, at 800,000 µs, is the first past the hold.
    if (
      this._candidateCount >= CAPTURE_MIN_CANDIDATES &&
      t - this._captureSince >= CAPTURE_HOLD_US
    ) {
      this._step = LivenessStep.complete;
      return true;
    }
    return false;
  }

  /**
   * The anchor is the first box of the hold, so slow movement adds up. From a width of 0.4, 0.45
   * is a change of 0.125 and holds; 0.47 is one of 0.175 and drifts.
   */
  private driftedFrom(anchor: LivenessRect, bounds: LivenessRect): boolean {
    return (
      centreDistance(anchor, bounds) > HOLD_MAX_DISTANCE ||
      Math.abs(width(bounds) / width(anchor) - 1) > HOLD_MAX_WIDTH_CHANGE
    );
  }

  /** A backwards time stamp counts as a gap, so a clock restart never continues a challenge. */
  private gapTooLong(t: number): boolean {
    // Equal time stamps are no gap, while exactly 1,000,000 µs is one. Before the first valid face
    // there is nothing to measure from.
    return this._lastSeenAt !== null && (t < this._lastSeenAt || t - this._lastSeenAt >= SECOND_US);
  }

  /** Another tracking id, or a box that jumped or changed size too much to be the same face. */
  private otherFace(trackingId: number | null | undefined, bounds: LivenessRect): boolean {
    // Ids settle the matter when both are known and differ; equal ids still go through the box
    // checks below.
    if (
      this._trackingId !== null &&
      trackingId !== null &&
      trackingId !== undefined &&
      trackingId !== this._trackingId
    ) {
      return true;
    }
    const last = this._lastBounds;
    if (last === null) return false;
    return (
      centreDistance(last, bounds) > JUMP_MAX_DISTANCE ||
      area(bounds) > JUMP_MAX_AREA_RATIO * area(last) ||
      area(last) > JUMP_MAX_AREA_RATIO * area(bounds)
    );
  }

  private clearPositioning(): void {
    this._positioningSince = null;
    this._positioningFrames = 0;
  }

  /**
   * Dropping the best candidate too means that a frame from before an interruption can't win a
   * later hold.
   */
  private clearCapture(): void {
    this._bestCandidate = null;
    this._captureSince = null;
    this._lastCandidateAt = null;
    this._captureAnchor = null;
    this._candidateCount = 0;
    this._captureRejected = false;
  }
}
