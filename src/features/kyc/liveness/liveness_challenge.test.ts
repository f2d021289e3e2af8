// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  LivenessCaptureSession,
  LivenessStep,
  type LivenessCandidate,
  type LivenessObservation,
} from './liveness_challenge';
import type { LivenessRect } from './liveness_rect';

/**
 * Centred at (0.5, 0.5) and 0.4 wide and high, which leaves 0.3 free on every side. The shifted
 * boxes below can thus move a good way and still lie inside the frame.
 */
const BOX: LivenessRect = { left: 0.3, top: 0.3, right: 0.7, bottom: 0.7 };
/**
 * Well clear of the limits the tests probe: eyes pass positioning from 0.6 up and count as closed
 * below 0.3.
 */
const OPEN = 0.9;
const CLOSED = 0.1;

/** A frontal face with open eyes at `ms` milliseconds, changed by `over`. */
const face = (ms: number, over: Partial<LivenessObservation> = {}): LivenessObservation => ({
  timestamp: ms * 1000,
  faceCount: 1,
  trackingId: 7,
  bounds: BOX,
  yaw: 0,
  pitch: 0,
  roll: 0,
  leftEyeOpenProbability: OPEN,
  rightEyeOpenProbability: OPEN,
  ...over,
});
/**
 * An observation without bounds, pose or tracking id. With a `faceCount` of 1 it stands for a
 * detected face whose box is unusable, with 2 or more for several people in view.
 */
const noFace = (ms: number, faceCount = 0): LivenessObservation => ({
  timestamp: ms * 1000,
  faceCount,
});
const eyes = (p: number | null): Partial<LivenessObservation> => ({
  leftEyeOpenProbability: p,
  rightEyeOpenProbability: p,
});
/**
 * Moves the box without resizing it, so a test of the centre distance can't trip over the area
 * check.
 */
const shifted = (dx: number, dy = 0): LivenessRect => ({
  left: BOX.left + dx,
  top: BOX.top + dy,
  right: BOX.right + dx,
  bottom: BOX.bottom + dy,
});
/** The box scaled about its centre so that its width is `factor` times BOX's. */
const scaled = (factor: number): LivenessRect => {
  // Width and height both scale, so the area changes by the square of `factor`: 1.8 gives 3.24
  // times the area, 0.55 gives about 0.3.
  const half = ((BOX.right - BOX.left) * factor) / 2;
  return { left: 0.5 - half, top: 0.5 - half, right: 0.5 + half, bottom: 0.5 + half };
};

// Each phase ends in the step named by its key; times are relative to its first frame.
const phases = {
  // Three good frames over 300 ms are the least that ends positioning. The next phase is a blink,
  // closed then open, and the last two are head turns held for 150 ms, left with positive yaw and
  // right with negative.
  blink: (at: number) => [face(at), face(at + 150), face(at + 300)],
  turnLeft: (at: number) => [face(at, eyes(CLOSED)), face(at + 100)],
  turnRight: (at: number) => [face(at, { yaw: 15 }), face(at + 150, { yaw: 15 })],
  capture: (at: number) => [face(at, { yaw: -15 }), face(at + 150, { yaw: -15 })],
};
/** Frames at 0..1000 ms that leave a fresh session in the capture step. */
const toCapture = (): LivenessObservation[] => [
  ...phases.blink(0),
  ...phases.turnLeft(400),
  ...phases.turnRight(600),
  ...phases.capture(850),
];
const toStep = (step: Exclude<LivenessStep, 'positioning' | 'complete'>): LivenessObservation[] => {
  const all = toCapture();
  // Running totals of the phase lengths, 3 + 2 + 2 + 2, so a slice ends on the very frame that
  // enters the wanted step. Changing the number of frames in a phase means changing these too.
  const ends = { blink: 3, turnLeft: 5, turnRight: 7, capture: 9 };
  return all.slice(0, ends[step]);
};
/**
 * Time stamps are in microseconds, while the tests count in milliseconds. The list must not be
 * empty.
 */
const lastMs = (frames: LivenessObservation[]): number =>
  frames[frames.length - 1].timestamp / 1000;

type Session = LivenessCaptureSession<number>;

/** A factory whose candidate's payload is the frame's time in ms and whose score is `score`. */
function feed(
  session: Session,
  frames: LivenessObservation[],
  score: (ms: number) => number | null = () => 1,
): boolean[] {
  // The session is stateful, so the frames go in one after another, in order, and the result holds
  // what `accept` returned for each. The factory runs when the session asks for a candidate; a
  // null score makes it deliver none.
  return frames.map((o) =>
    session.accept(o, () => {
      const ms = o.timestamp / 1000;
      const s = score(ms);
      return s === null ? null : { payload: ms, score: s };
    }),
  );
}

function sessionAt(frames: LivenessObservation[]): Session {
  const session = new LivenessCaptureSession<number>();
  feed(session, frames);
  return session;
}

describe('LivenessCaptureSession: a clean pass', () => {
  it('walks every step in order and returns true exactly once', () => {
    const session = new LivenessCaptureSession<number>();
    // Each row holds a frame, then the step and progress expected right after it. Progress stays 0
    // through positioning and grows by 0.25 with each of the four later steps. The final hold runs
    // from 1100 ms, so 1750 is still too early at 650 ms and 1800 completes it at 700.
    const script: [LivenessObservation, LivenessStep, number][] = [
      [face(0), 'positioning', 0],
      [face(150), 'positioning', 0],
      [face(300), 'blink', 0],
      [face(400, eyes(CLOSED)), 'blink', 0],
      [face(500), 'turnLeft', 0.25],
      [face(600, { yaw: 15 }), 'turnLeft', 0.25],
      [face(750, { yaw: 15 }), 'turnRight', 0.5],
      [face(850, { yaw: -15 }), 'turnRight', 0.5],
      [face(1000, { yaw: -15 }), 'capture', 0.75],
      [face(1100), 'capture', 0.75],
      [face(1400), 'capture', 0.75],
      [face(1750), 'capture', 0.75],
      [face(1800), 'complete', 1],
    ];
    const results = script.map(([o, step, progress]) => {
      const done = session.accept(o, () => ({ payload: o.timestamp, score: 1 }));
      expect([session.step, session.progress]).toEqual([step, progress]);
      return done;
    });
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(results[results.length - 1]).toBe(true);
    // All candidates score 1, and a tie keeps the earliest, so the winner is the frame at 1100 ms.
    // The payload here is the raw microsecond time stamp.
    expect(session.bestCandidate?.payload).toBe(1_100_000);
  });

  it('ignores everything once complete, face count included', () => {
    const session = new LivenessCaptureSession<number>();
    feed(session, [...toCapture(), face(1100), face(1400), face(1800)]);
    expect(session.step).toBe('complete');
    const factory = vi.fn(() => ({ payload: 0, score: 1 }));
    expect(session.accept(face(1900), factory)).toBe(false);
    // Three faces would send a running session back to positioning. After completion neither the
    // step nor the stored face count of 1 may change.
    expect(session.accept(noFace(2000, 3), factory)).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    expect([session.step, session.faceCount, session.hasFace]).toEqual(['complete', 1, true]);
    expect(session.bestCandidate).not.toBeNull();
  });

  it('asks for a candidate only in the capture step, once per frame that passes its checks', () => {
    const session = new LivenessCaptureSession<number>();
    const factory = vi.fn((): LivenessCandidate<number> => ({ payload: 0, score: 1 }));
    for (const o of toCapture()) session.accept(o, factory);
    expect(factory).not.toHaveBeenCalled();
    // The session is in the capture step now, but a yaw of 20 fails the frontal pose check, so the
    // factory must not run. This matters if building a candidate is costly.
    session.accept(face(1100, { yaw: 20 }), factory);
    expect(factory).not.toHaveBeenCalled();
    session.accept(face(1200), factory);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('reset clears every member', () => {
    // The extra frame at 1100 ms stores a first candidate, so `reset` has a step, a face, progress
    // and a best candidate to clear.
    const session = sessionAt([...toCapture(), face(1100)]);
    session.reset();
    expect([session.step, session.progress, session.hasFace, session.faceCount]).toEqual([
      'positioning',
      0,
      false,
      0,
    ]);
    expect([session.captureRejected, session.bestCandidate]).toEqual([false, null]);
    // A new run starts from scratch right away.
    const other = { trackingId: 99, bounds: shifted(0.1) };
    feed(session, [face(1200, other), face(1350, other), face(1500, other)]);
    expect(session.step).toBe('blink');
  });
});

describe('LivenessCaptureSession: positioning', () => {
  // Two conditions must hold together: at least three good frames and at least 300 ms from first
  // to last. The second row has the frames but not the time, the last one the time but not the
  // frames.
  it.each([
    ['frames at 0, 150 and 300 ms', [0, 150, 300], 'blink'],
    ['frames at 0, 100 and 200 ms', [0, 100, 200], 'positioning'],
    ['a fourth frame at 300 ms', [0, 100, 200, 300], 'blink'],
    ['two frames 300 ms apart', [0, 300], 'positioning'],
  ])('%s', (_name, times, step) => {
    expect(sessionAt(times.map((ms) => face(ms))).step).toBe(step);
  });

  // Each row spoils one property. The numeric pose and eye values lie just past the limits, for
  // example yaw 9 against a limit of 8 and an eye at 0.59 against 0.6; missing and NaN values must
  // fail too.
  it.each<[string, Partial<LivenessObservation>]>([
    ['yaw 9', { yaw: 9 }],
    ['pitch -13', { pitch: -13 }],
    ['roll 12.5', { roll: 12.5 }],
    ['a NaN roll', { roll: Number.NaN }],
    ['a missing yaw', { yaw: null }],
    ['a face 0.8 wide', { bounds: { left: 0.1, top: 0.3, right: 0.9, bottom: 0.7 } }],
    ['a face centred at x 0.25', { bounds: { left: 0.05, top: 0.3, right: 0.45, bottom: 0.7 } }],
    ['a face centred at y 0.75', { bounds: { left: 0.3, top: 0.55, right: 0.7, bottom: 0.95 } }],
    ['an eye at 0.59', { leftEyeOpenProbability: 0.59 }],
    ['a missing eye', { rightEyeOpenProbability: null }],
  ])('%s is not a good positioning frame', (_name, over) => {
    // The odd frame sits in the middle of a run that would pass without it.
    const session = sessionAt([face(0), face(150, over), face(300), face(450)]);
    // The odd frame at 150 ms restarts the run, so 300 and 450 make just two good frames over 150
    // ms. The frame at 600 then completes three over 300 ms.
    expect(session.step).toBe('positioning');
    feed(session, [face(600)]);
    expect(session.step).toBe('blink');
  });

  // The signs are mixed because the pose limits apply to the absolute angle.
  it.each<[string, Partial<LivenessObservation>]>([
    ['|yaw| 8, |pitch| 12, |roll| 12', { yaw: -8, pitch: 12, roll: -12 }],
    ['eyes at exactly 0.6', eyes(0.6)],
    ['a face 0.25 wide', { bounds: { left: 0.375, top: 0.3, right: 0.625, bottom: 0.7 } }],
  ])('%s still counts (limits are inclusive)', (_name, over) => {
    expect(sessionAt([face(0, over), face(150, over), face(300, over)]).step).toBe('blink');
  });
});

describe('LivenessCaptureSession: blink', () => {
  // Eyes count as closed strictly below 0.3, while 0.45 is neither closed nor open again. The step
  // ends on reopening after a closure, so a probability between the two limits neither ends the
  // blink nor cancels it.
  it.each<[string, (number | null)[], LivenessStep]>([
    ['closed then open', [CLOSED, OPEN], 'turnLeft'],
    ['0.29 counts as closed', [0.29, OPEN], 'turnLeft'],
    ['too shallow: 0.3 is not closed', [0.3, OPEN], 'blink'],
    ['too short to be seen: the eyes only dip to 0.45', [0.45, OPEN], 'blink'],
    ['a missing probability is never closed', [null, OPEN], 'blink'],
    ['a half-open frame between keeps the closure', [CLOSED, 0.45, OPEN], 'turnLeft'],
    ['eyes still closed', [OPEN, CLOSED, CLOSED], 'blink'],
    ['a long closure still counts once the eyes open', [CLOSED, CLOSED, CLOSED, OPEN], 'turnLeft'],
  ])('%s', (_name, probabilities, step) => {
    const frames = toStep('blink');
    const at = lastMs(frames);
    const blink = probabilities.map((p, i) => face(at + 100 * (i + 1), eyes(p)));
    expect(sessionAt([...frames, ...blink]).step).toBe(step);
  });

  it('needs one eye closed as much as the other', () => {
    const at = lastMs(toStep('blink'));
    // One eye stays at 0.9, so this is a wink and no closure is recorded; the open frame that
    // follows has nothing to finish.
    const oneEye = face(at + 100, { leftEyeOpenProbability: CLOSED });
    expect(sessionAt([...toStep('blink'), oneEye, face(at + 200)]).step).toBe('blink');
  });

  it('ignores the pose while blinking', () => {
    const at = lastMs(toStep('blink'));
    // Both angles are far outside the positioning limits of 8 and 12 degrees, yet the blink must
    // still count.
    const turned = { yaw: 30, pitch: 20 };
    const blink = [face(at + 100, { ...turned, ...eyes(CLOSED) }), face(at + 200, turned)];
    expect(sessionAt([...toStep('blink'), ...blink]).step).toBe('turnLeft');
  });
});

describe('LivenessCaptureSession: head turns', () => {
  // The pairs are milliseconds from the start of the turn and the yaw. A turn needs a yaw strictly
  // beyond 10 degrees in the right direction, held for at least 150 ms. In the row that dips to 9,
  // the hold starts again at 250 ms, so 390 is 140 ms in and fails, while 400 is 150 ms in and
  // passes.
  it.each<[string, 'turnLeft' | 'turnRight', [number, number | null][], LivenessStep]>([
    [
      'left, yaw 15 held 150 ms',
      'turnLeft',
      [
        [0, 15],
        [150, 15],
      ],
      'turnRight',
    ],
    [
      'left, held only 140 ms',
      'turnLeft',
      [
        [0, 15],
        [140, 15],
      ],
      'turnLeft',
    ],
    [
      'left, yaw exactly 10',
      'turnLeft',
      [
        [0, 10],
        [200, 10],
        [400, 10],
      ],
      'turnLeft',
    ],
    [
      'left, turned the wrong way',
      'turnLeft',
      [
        [0, -20],
        [200, -20],
        [400, -20],
      ],
      'turnLeft',
    ],
    [
      'left, a NaN yaw',
      'turnLeft',
      [
        [0, Number.NaN],
        [200, Number.NaN],
      ],
      'turnLeft',
    ],
    [
      'left, an infinite yaw',
      'turnLeft',
      [
        [0, Infinity],
        [200, Infinity],
      ],
      'turnLeft',
    ],
    [
      'left, a missing yaw',
      'turnLeft',
      [
        [0, null],
        [200, null],
      ],
      'turnLeft',
    ],
    [
      'left, yaw 12 for 140 ms, then 9, then 12 for 140 ms',
      'turnLeft',
      [
        [0, 12],
        [140, 12],
        [200, 9],
        [250, 12],
        [390, 12],
      ],
      'turnLeft',
    ],
    [
      'left, the second hold reaching 150 ms',
      'turnLeft',
      [
        [0, 12],
        [140, 12],
        [200, 9],
        [250, 12],
        [390, 12],
        [400, 12],
      ],
      'turnRight',
    ],
    [
      'right, yaw -15 held 150 ms',
      'turnRight',
      [
        [0, -15],
        [150, -15],
      ],
      'capture',
    ],
    [
      'right, yaw exactly -10',
      'turnRight',
      [
        [0, -10],
        [200, -10],
      ],
      'turnRight',
    ],
    [
      'right, turned the wrong way',
      'turnRight',
      [
        [0, 20],
        [200, 20],
        [400, 20],
      ],
      'turnRight',
    ],
  ])('%s', (_name, from, turn, step) => {
    const frames = toStep(from);
    const at = lastMs(frames) + 100;
    // The eyes are closed throughout, which shows that a head turn does not depend on the eye
    // probabilities.
    const turning = turn.map(([ms, yaw]) => face(at + ms, { yaw, ...eyes(CLOSED) }));
    expect(sessionAt([...frames, ...turning]).step).toBe(step);
  });
});

describe('LivenessCaptureSession: restarts', () => {
  // Positioning is left out because a restart from it would not change the step, and 'complete'
  // because a finished session ignores further frames.
  const busy = ['blink', 'turnLeft', 'turnRight', 'capture'] as const;

  it.each(busy)('a second face sends %s back to positioning at once', (step) => {
    const frames = toStep(step);
    const session = sessionAt(frames);
    // Only 50 ms have passed, so the restart comes from the face count and not from the time
    // allowed for a lost face.
    expect(session.accept(noFace(lastMs(frames) + 50, 2), () => null)).toBe(false);
    expect([session.step, session.faceCount, session.hasFace]).toEqual(['positioning', 2, false]);
  });

  // Pairs of rows bracket the limits for taking a face as the same person: a centre move of 0.2
  // passes and 0.23 does not, an area ratio of 2.89 passes and 3.24 does not. The diagonal row
  // moves less than 0.2 on each axis but 0.226 in a straight line, so the distance is what counts.
  // A missing tracking id is no proof of a change.
  it.each<[string, Partial<LivenessObservation>, LivenessStep]>([
    ['another tracking id', { trackingId: 8 }, 'positioning'],
    ['a missing tracking id', { trackingId: null }, 'turnLeft'],
    ['a centre moved by 0.23', { bounds: shifted(0.23) }, 'positioning'],
    ['a centre moved by 0.2', { bounds: shifted(0.2) }, 'turnLeft'],
    ['a diagonal move of 0.16 each way (0.226)', { bounds: shifted(0.16, 0.16) }, 'positioning'],
    ['an area 3.24 times larger', { bounds: scaled(1.8) }, 'positioning'],
    ['an area 2.89 times larger', { bounds: scaled(1.7) }, 'turnLeft'],
    ['an area 3.3 times smaller', { bounds: scaled(0.55) }, 'positioning'],
  ])('%s', (_name, over, step) => {
    const frames = toStep('turnLeft');
    // The frame comes 50 ms later with the head straight, so neither a time gap nor a completed
    // turn can explain the resulting step.
    const session = sessionAt([...frames, face(lastMs(frames) + 50, { yaw: 0, ...over })]);
    expect(session.step).toBe(step);
  });

  it('counts the frame that restarted as the first positioning frame', () => {
    const frames = toStep('turnLeft');
    const at = lastMs(frames);
    const other = (ms: number) => face(ms, { trackingId: 8 });
    // The three frames span exactly 300 ms. Were the restarting frame not counted, two frames over
    // 150 ms would remain and the session would stay in positioning.
    expect(sessionAt([...frames, other(at + 50), other(at + 200), other(at + 350)]).step).toBe(
      'blink',
    );
  });

  it('restarts on a time stamp earlier than the last valid one', () => {
    const frames = toStep('turnRight');
    expect(sessionAt([...frames, face(lastMs(frames) - 1)]).step).toBe('positioning');
  });

  it('keeps the step and the blink phases through a face lost for less than 1 s', () => {
    const frames = toStep('blink');
    const at = lastMs(frames);
    const session = sessionAt([...frames, face(at + 100, eyes(CLOSED))]);
    // The last valid face is at 100 ms, so its return at 1000 ms ends a gap of 900 ms. The closure
    // seen before the gap is kept, and the open eyes complete the blink.
    feed(session, [noFace(at + 900), noFace(at + 950, 1)]);
    expect([session.step, session.hasFace, session.faceCount]).toEqual(['blink', false, 1]);
    feed(session, [face(at + 1000)]);
    expect(session.step).toBe('turnLeft');
  });

  it('notices a gap of 1.2 s on the next valid frame', () => {
    const frames = toStep('turnRight');
    const at = lastMs(frames);
    const session = sessionAt([...frames, noFace(at + 800)]);
    expect(session.step).toBe('turnRight');
    // The gap runs from the last valid face, not from the last frame: the faceless frame at 800 ms
    // is only 400 ms back, but 1200 ms without a face restarts the session. The new face is taken
    // up at once, hence `hasFace` is true.
    feed(session, [face(at + 1200)]);
    expect([session.step, session.hasFace]).toEqual(['positioning', true]);
  });

  it.each([
    ['no face', 0],
    ['a face with invalid bounds', 1],
  ])('resets on %s seen 1 s or more after the last valid face', (_name, count) => {
    const frames = toStep('turnRight');
    const session = sessionAt(frames);
    // Exactly 1000 ms is already too long, and the reset does not wait for a face to come back.
    // The reported face count is still that of the new frame.
    feed(session, [noFace(lastMs(frames) + 1000, count)]);
    expect([session.step, session.faceCount]).toEqual(['positioning', count]);
  });

  // A usable box lies inside the 0 to 1 frame, has finite edges and is neither too large nor too
  // small. A rejected box is treated as a briefly lost face: the step stays, `hasFace` turns
  // false, and `faceCount` keeps the detector's 1.
  it.each<[string, LivenessRect | null]>([
    ['0.86 wide', { left: 0.07, top: 0.3, right: 0.93, bottom: 0.7 }],
    ['0.19 high', { left: 0.3, top: 0.4, right: 0.7, bottom: 0.59 }],
    ['with a left edge below 0', { left: -0.01, top: 0.3, right: 0.4, bottom: 0.7 }],
    ['reaching past the bottom', { left: 0.3, top: 0.5, right: 0.7, bottom: 1.01 }],
    ['with a NaN edge', { left: Number.NaN, top: 0.3, right: 0.7, bottom: 0.7 }],
    ['missing', null],
  ])('a face box %s counts as no face', (_name, bounds) => {
    const frames = toStep('turnLeft');
    const session = sessionAt(frames);
    feed(session, [face(lastMs(frames) + 50, { bounds })]);
    expect([session.step, session.hasFace, session.faceCount]).toEqual(['turnLeft', false, 1]);
  });

  it('a lost face interrupts a head-turn hold', () => {
    const frames = toStep('turnLeft');
    const at = lastMs(frames);
    // The turned frames at 100 and 250 ms are 150 ms apart, enough for a turn if the hold had
    // survived the lost face. The hold counts from 250 instead, so the frame at 400 completes it.
    const session = sessionAt([
      ...frames,
      face(at + 100, { yaw: 15 }),
      noFace(at + 200),
      face(at + 250, { yaw: 15 }),
    ]);
    expect(session.step).toBe('turnLeft');
    feed(session, [face(at + 400, { yaw: 15 })]);
    expect(session.step).toBe('turnRight');
  });
});

describe('LivenessCaptureSession: the final hold', () => {
  /** A session in the capture step, then candidate frames at `times` ms after it got there. */
  function hold(
    times: number[],
    over: (ms: number) => Partial<LivenessObservation> = () => ({}),
    score: (ms: number) => number | null = () => 1,
  ): { session: Session; results: boolean[] } {
    const session = sessionAt(toCapture());
    // The capture step is reached at 1000 ms, so the hold starts 100 ms later. Both `over` and
    // `score` get times relative to this base, while candidate payloads are absolute: 200 ms into
    // the hold is payload 1300.
    const base = 1100;
    const frames = times.map((ms) => face(base + ms, over(ms)));
    const results = feed(session, frames, (ms) => score(ms - base));
    return { session, results };
  }

  // Completion takes at least three candidates, at least 700 ms since the first, and no gap above
  // 600 ms. In the fourth row the gap from 300 to 1000 restarts the hold, which then ends at 1700,
  // 700 ms after its new start.
  it.each<[string, number[], boolean[]]>([
    ['candidates at 0, 300 and 650 ms, then 700', [0, 300, 650, 700], [false, false, false, true]],
    ['three over exactly 700 ms', [0, 350, 700], [false, false, true]],
    ['a third candidate 1 s into the hold', [0, 500, 1000], [false, false, true]],
    [
      'a gap of 700 ms restarts the hold',
      [0, 300, 1000, 1300, 1700],
      [false, false, false, false, true],
    ],
    ['a gap of exactly 600 ms does not', [0, 600, 700], [false, false, true]],
  ])('%s', (_name, times, results) => {
    const { session, results: got } = hold(times);
    expect(got).toEqual(results);
    expect(session.step).toBe(results[results.length - 1] ? 'complete' : 'capture');
  });

  it('two candidates never complete: too short a hold, or a gap that restarts it', () => {
    expect(hold([0, 500]).session.step).toBe('capture');
    // At 700 ms the time alone would do, but the gap exceeds 600 ms, so the second candidate
    // becomes the first of a new hold.
    expect(hold([0, 700]).session.step).toBe('capture');
  });

  it.each<[string, number | null]>([
    ['no candidate', null],
    ['a score of 0', 0],
    ['a negative score', -1],
    ['a NaN score', Number.NaN],
    ['an infinite score', Infinity],
  ])('%s is refused and restarts the hold', (_name, refused) => {
    // The refused frame drops the candidates at 0 and 300 ms. The new hold starts at 700 and
    // completes at 1400 with its third candidate. Passing `undefined` keeps the default for
    // `over`.
    const { session, results } = hold([0, 300, 400, 700, 1000, 1400], undefined, (ms) =>
      ms === 400 ? refused : 1,
    );
    expect(session.captureRejected).toBe(false);
    // Without the restart at 400 ms the hold would have completed at 700 ms.
    expect(results).toEqual([false, false, false, false, false, true]);
    // This run stops on the refused frame, where the flag can be seen set; in the run above, later
    // accepted candidates have cleared it by the end.
    const rejected = hold([0, 400], undefined, (ms) => (ms === 400 ? refused : 1)).session;
    expect([rejected.captureRejected, rejected.bestCandidate, rejected.step]).toEqual([
      true,
      null,
      'capture',
    ]);
  });

  it.each<[string, Partial<LivenessObservation>]>([
    ['a turned head', { yaw: 9 }],
    ['closed eyes', eyes(CLOSED)],
    ['a face off centre', { bounds: shifted(0.21) }],
  ])('%s restarts the hold without asking for a photo', (_name, over) => {
    const factory = vi.fn();
    const session = sessionAt([...toCapture(), face(1100), face(1400)]);
    expect(session.bestCandidate).not.toBeNull();
    // The frame fails the session's own checks before a candidate is asked for. `captureRejected`
    // therefore stays false, which sets this case apart from a photo that was taken and refused.
    session.accept(face(1500, over), factory);
    expect(factory).not.toHaveBeenCalled();
    expect([session.step, session.bestCandidate, session.captureRejected]).toEqual([
      'capture',
      null,
      false,
    ]);
  });

  it.each<[string, LivenessRect, boolean]>([
    ['10 % wider keeps', scaled(1.1), true],
    ['20 % wider restarts', scaled(1.2), false],
    ['20 % narrower restarts', scaled(0.8), false],
    ['a centre 0.03 away keeps', shifted(0.03), true],
    ['a centre 0.05 away restarts', shifted(0, 0.05), false],
  ])('a face %s the hold', (_name, moved, keeps) => {
    // The first candidate uses the plain box and anchors the hold; both later ones use the moved
    // box. If the move restarts the hold at 300 ms, the frame at 700 is just its second candidate
    // after 400 ms, so it can't complete.
    const { results } = hold([0, 300, 700], (ms) => (ms === 0 ? {} : { bounds: moved }));
    expect(results[2]).toBe(keeps);
  });

  it('restarts the hold and forgets its best candidate when the face is lost for a frame', () => {
    const session = sessionAt([...toCapture(), face(1100), face(1400)]);
    // A single faceless frame is enough to break the hold, although the step survives. The faces
    // at 1400 and 1750 ms are 350 ms apart, within the allowed gap, so the loss alone causes the
    // restart.
    feed(session, [noFace(1500)]);
    expect([session.step, session.bestCandidate]).toEqual(['capture', null]);
    // Counted from 1100 ms this would complete; counted anew from 1750 ms it needs longer.
    expect(feed(session, [face(1750), face(1800), face(2100), face(2450)])).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('measures drift from the first candidate, not the latest', () => {
    // Each step moves 0.03, but the third frame is 0.06 from the anchor.
    const { results } = hold([0, 300, 700], (ms) => ({
      bounds: shifted(ms === 0 ? 0 : ms === 300 ? 0.03 : 0.06),
    }));
    expect(results[2]).toBe(false);
  });

  it('keeps the candidate with the highest score, the earlier one on a tie', () => {
    // The top score of 5 occurs at 200 and at 400 ms. The earlier one wins, giving the payload
    // 1100 + 200 = 1300, and the later score of 3 does not replace it.
    const scores: Record<number, number> = { 0: 2, 200: 5, 400: 5, 700: 3 };
    const { session } = hold([0, 200, 400, 700], undefined, (ms) => scores[ms]);
    expect(session.step).toBe('complete');
    expect(session.bestCandidate).toEqual({ payload: 1300, score: 5 });
  });

  it('forgets the best candidate of a hold that restarted', () => {
    // The score of 50 belongs to the first hold, which the 700 ms gap before 1000 ends. Among the
    // scores 2, 3 and 1 of the new hold the best is at 1300, so the payload is 1100 + 1300 = 2400.
    const scores: Record<number, number> = { 0: 50, 300: 1, 1000: 2, 1300: 3, 1700: 1 };
    const { session } = hold([0, 300, 1000, 1300, 1700], undefined, (ms) => scores[ms]);
    expect(session.step).toBe('complete');
    expect(session.bestCandidate?.payload).toBe(2400);
  });
});
