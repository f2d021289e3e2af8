// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LivenessStep } from './liveness_challenge';
import { currentHint, hintEmoji, pillTone, ringTone, type ChallengeView } from './liveness_prompts';

/**
 * Pins how a challenge snapshot maps to a hint key, a pill tone, a ring tone and an emoji. This
 * helper gives a plain start, one held face in positioning with no progress, and each table row
 * overrides only the fields it is about.
 */
const view = (over: Partial<ChallengeView>): ChallengeView => ({
  step: LivenessStep.positioning,
  hasFace: true,
  faceCount: 1,
  captureRejected: false,
  progress: 0,
  ...over,
});

describe('currentHint', () => {
  // The rows fix the precedence: submitting beats the face count, several faces beat a missing
  // face, and a missing face beats the current step. Keys are compared, not translated texts.
  it.each<[string, Partial<ChallengeView>, boolean, string]>([
    [
      'submitting, whatever the challenge shows',
      { faceCount: 2, hasFace: false },
      true,
      'liveness_submitting',
    ],
    [
      'two faces, though no face is held',
      { faceCount: 2, hasFace: false },
      false,
      'liveness_one_face',
    ],
    [
      'no face',
      { faceCount: 0, hasFace: false, step: LivenessStep.turnLeft },
      false,
      'liveness_no_face',
    ],
    ['positioning', {}, false, 'liveness_look_camera'],
    ['blink', { step: LivenessStep.blink }, false, 'liveness_blink_hint'],
    ['turn left', { step: LivenessStep.turnLeft }, false, 'liveness_turn_left'],
    ['turn right', { step: LivenessStep.turnRight }, false, 'liveness_turn_right'],
    [
      'a refused photo in the final hold',
      { step: LivenessStep.capture, captureRejected: true },
      false,
      'liveness_photo_quality',
    ],
    ['the final hold', { step: LivenessStep.capture }, false, 'liveness_final_hold'],
    ['complete', { step: LivenessStep.complete }, false, 'liveness_hold_still'],
  ])('%s', (_name, over, submitting, key) => {
    expect(currentHint(view(over), submitting)).toBe(key);
  });
});

describe('colours and emoji', () => {
  // The last row differs from the fourth only in the lost face: the pill and the emoji fall back
  // while the ring keeps success, so the ring must not depend on hasFace there.
  it.each<[Partial<ChallengeView>, string, string, string]>([
    [{ hasFace: false, faceCount: 0 }, 'dim', 'faint', '🤳'],
    [{ step: LivenessStep.blink }, 'white', 'gold', '👁️'],
    [{ step: LivenessStep.turnLeft, progress: 0.25 }, 'success', 'success', '👈'],
    [{ step: LivenessStep.turnRight, progress: 0.5 }, 'success', 'success', '👉'],
    [{ step: LivenessStep.capture, progress: 0.75 }, 'success', 'success', '🤳'],
    [{ step: LivenessStep.turnRight, progress: 0.5, hasFace: false }, 'dim', 'success', '🤳'],
  ])('%j: pill %s, ring %s, %s', (over, pill, ring, emoji) => {
    expect(pillTone(view(over))).toBe(pill);
    expect(ringTone(view(over))).toBe(ring);
    expect(hintEmoji(view(over))).toBe(emoji);
  });
});
