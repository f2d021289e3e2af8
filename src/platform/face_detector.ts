// On-device face detection: per face the box, the head's Euler angles, the eye-open
// probabilities and a tracking id. The real detector runs in a worker and is loaded on first
// use, so that only the screen that detects faces carries it.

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

export type FaceDetectorFactory = (options: FaceDetectorOptions) => FaceDetector;

/** Loads the real detector on first use; calls before that wait for it. */
class LazyFaceDetector implements FaceDetector {
  private readonly loading: Promise<FaceDetector>;
  private closed = false;

  constructor(options: FaceDetectorOptions) {
    this.loading = import('./human_face_detector').then((m) => m.openHumanFaceDetector(options));
    this.loading.then(
      (detector) => {
        if (this.closed) detector.close();
      },
      () => undefined,
    );
  }

  async ready(): Promise<void> {
    await (await this.loading).ready();
  }

  async detect(image: DetectorImage): Promise<DetectedFace[]> {
    return (await this.loading).detect(image);
  }

  close(): void {
    this.closed = true;
    this.loading.then(
      (detector) => detector.close(),
      () => undefined,
    );
  }
}

/** The script of a scripted detector: the faces of each call (an error fails the call). */
export type FaceScript = (image: DetectorImage, call: number) => DetectedFace[] | Error;

/** A detector that answers from a script, for tests. */
export class ScriptedFaceDetector implements FaceDetector {
  calls = 0;
  closed = false;

  constructor(private readonly script: FaceScript) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  detect(image: DetectorImage): Promise<DetectedFace[]> {
    const faces = this.script(image, this.calls++);
    return faces instanceof Error ? Promise.reject(faces) : Promise.resolve(faces);
  }

  close(): void {
    this.closed = true;
  }
}

let installed: FaceDetectorFactory | null = null;

/** Builds browser tests may script: the page then answers from `window.__pemoraFaceScript`. */
function browserTestScript(): FaceScript | undefined {
  if (import.meta.env.VITE_E2E !== '1') return undefined;
  return (globalThis as { __pemoraFaceScript?: FaceScript }).__pemoraFaceScript;
}

/** A new detector: the installed one of a test, else the real one. */
export function createFaceDetector(options: FaceDetectorOptions): FaceDetector {
  if (installed) return installed(options);
  const script = browserTestScript();
  return script ? new ScriptedFaceDetector(script) : new LazyFaceDetector(options);
}

export function installFaceDetectorFactory(factory: FaceDetectorFactory | null): void {
  installed = factory;
}
