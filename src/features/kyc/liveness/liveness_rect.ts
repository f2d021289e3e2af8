// An axis-aligned box; the challenge uses normalised units, the frame functions pixels.
export interface LivenessRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
