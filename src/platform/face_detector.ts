// On-device face detection: the real detector runs in a worker and is loaded on first use, so
// that only the screen that detects faces carries it; tests and browser tests script it.
import type {
  DetectedFace,
  DetectorImage,
  FaceDetector,
  FaceDetectorOptions,
} from './face_detection';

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
