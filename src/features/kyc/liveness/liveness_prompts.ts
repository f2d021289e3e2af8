// What the liveness view says and how it colours it, from the challenge and the page's state.
import { LivenessStep } from './liveness_challenge';

/** What the prompts read of the challenge. */
export interface ChallengeView {
  readonly step: LivenessStep;
  readonly hasFace: boolean;
  readonly faceCount: number;
  readonly captureRejected: boolean;
  readonly progress: number;
}

/** The text key of the current prompt; the first matching rule wins. */
export function currentHint(challenge: ChallengeView, submitting: boolean): string {
  if (submitting) return 'liveness_submitting';
  if (challenge.faceCount > 1) return 'liveness_one_face';
  if (!challenge.hasFace) return 'liveness_no_face';
  switch (challenge.step) {
    case LivenessStep.positioning:
      return 'liveness_look_camera';
    case LivenessStep.blink:
      return 'liveness_blink_hint';
    case LivenessStep.turnLeft:
      return 'liveness_turn_left';
    case LivenessStep.turnRight:
      return 'liveness_turn_right';
    case LivenessStep.capture:
      return challenge.captureRejected ? 'liveness_photo_quality' : 'liveness_final_hold';
    case LivenessStep.complete:
      return 'liveness_hold_still';
  }
}

/** The instruction panel's emoji. */
export function hintEmoji(challenge: ChallengeView): string {
  if (!challenge.hasFace) return '🤳';
  switch (challenge.step) {
    case LivenessStep.blink:
      return '👁️';
    case LivenessStep.turnLeft:
      return '👈';
    case LivenessStep.turnRight:
      return '👉';
    default:
      return '🤳';
  }
}

export type PillTone = 'success' | 'white' | 'dim';

/** The status pill's text colour: green once the turns began, white with a face, dim without. */
export function pillTone(challenge: ChallengeView): PillTone {
  if (!challenge.hasFace) return 'dim';
  return challenge.progress > 0 ? 'success' : 'white';
}

/** The veil's ring: green once the turns began, gold with a face, faint white without. */
export function ringTone(challenge: ChallengeView): 'success' | 'gold' | 'faint' {
  if (challenge.progress > 0) return 'success';
  return challenge.hasFace ? 'gold' : 'faint';
}
