// What a face detector is given and what it answers: per face the box, the head's Euler angles,
// the eye-open probabilities and a tracking id.

export interface FaceDetectorOptions {
  /** Eye-open probabilities. */
  readonly classification: boolean;
  readonly landmarks: boolean;
  readonly contours: boolean;
  /** Tracking ids that follow a face from frame to frame. */
  readonly tracking: boolean;
  /** Smallest face reported, as its width over the image's width. */
  readonly minFaceSize: number;
  readonly accurate: boolean;
}

/** An upright image: RGBA rows of `width` pixels. */
export interface DetectorImage {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DetectedFace {
  /** Pixels of the image given. */
  readonly box: FaceBox;
  /**
   * Degrees about the vertical axis; positive when the face turns towards the image's right
   * (the person's own left, in an unmirrored front-camera image).
   */
  readonly yaw: number | null;
  /** Degrees about the horizontal axis. */
  readonly pitch: number | null;
  /** Degrees in the image plane. */
  readonly roll: number | null;
  /** The person's own eyes, 0 (closed) to 1 (open). */
  readonly leftEyeOpenProbability: number | null;
  readonly rightEyeOpenProbability: number | null;
  readonly trackingId: number | null;
}

export interface FaceDetector {
  /** Resolves once the detector can run; fails when its files cannot be loaded. */
  ready(): Promise<void>;
  /** The faces in the image; the image's pixels may be handed over and must not be reused. */
  detect(image: DetectorImage): Promise<DetectedFace[]>;
  close(): void;
}
