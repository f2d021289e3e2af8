// The liveness page's state and pipeline: consent, camera permission, the detector, the frame
// loop with one frame in work, the challenge, the photo and its submission, and the stops and
// restarts that follow the app's lifecycle.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { logger } from '../../../core/logger';
import { T } from '../../../l10n/app_localizations';
import {
  camera,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
} from '../../../platform/camera';
import type {
  DetectedFace,
  FaceDetector,
  FaceDetectorOptions,
} from '../../../platform/face_detection';
import { createFaceDetector } from '../../../platform/face_detector';
import { appLifecycle, type LifecycleState } from '../../../platform/lifecycle';
import { ToastX } from '../../../shared/widgets/app_toast';
import {
  LivenessCaptureSession,
  LivenessStep,
  type LivenessObservation,
} from './liveness_challenge';
import { encodeLivenessPhoto } from './liveness_photo_encoder';
import type { ChallengeView } from './liveness_prompts';
import {
  frameRotation,
  observationOf,
  photoCandidate,
  pipelineFrameOf,
  type LivenessPhoto,
  type PipelineFrame,
} from './liveness_pipeline';
import type { LivenessRect } from './liveness_rect';
import { errorText, uploadLivenessResult, type LivenessAttempt } from './liveness_upload';

/**
 * Drives one liveness check from attach until the page closes. After consent and permission, init
 * opens the detector and the camera and starts the stream; a frame then passes through
 * detectCameraImage, consumeFaces and handleSignal into the session, and a pass leads on to
 * onLivenessPassed. Frames, lifecycle events and buttons interleave at every await, so the methods
 * read the shared flags again after waiting. Changes reach React through emit, which replaces the
 * snapshot and then calls the listeners.
 */
const log = logger('Liveness');

/**
 * observationOf reads a face's box, angles, eye-open probabilities and tracking id, but no
 * landmarks or contours; code that needs those must switch them on here.
 */
export const DETECTOR_OPTIONS: FaceDetectorOptions = {
  classification: true,
  landmarks: false,
  contours: false,
  tracking: true,
  minFaceSize: 0.1,
  accurate: true,
};

/** The camera's medium preset. */
const CAPTURE_SIZE = { width: 640, height: 480 };

/** The page's way out: true after a submission, false when closed, none when refused. */
export type LivenessClose = (result?: boolean) => void;

/** The consent dialog; resolves true only when confirmed. */
export type ConsentPrompt = () => Promise<boolean>;

/** What the camera area shows: the live camera, its error view, or a spinner while it starts. */
export type LivenessCameraView =
  | { readonly kind: 'starting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly stream: MediaStream | null; readonly mirrored: boolean };

/** What the page shows, as one snapshot; every change makes a new one. */
export interface LivenessView {
  readonly camera: LivenessCameraView;
  readonly challenge: ChallengeView;
  readonly submitting: boolean;
}

export class LivenessPageState {
  /**
   * Set only once a camera is fully open, and cleared at the start of a stop, before the old one
   * is disposed, so no new work picks up a camera that is going away.
   */
  private controller: CameraController | null = null;
  private cameraReady = false;
  private cameraFailed = false;
  /**
   * Raised when the challenge passes and lowered only after a failure. It stays true after a
   * success, so no late frame or resume starts the check again while the page closes.
   */
  private submitting = false;
  private readonly session = new LivenessCaptureSession<LivenessPhoto>();
  private cameraDescription: CameraDescription | null = null;
  private detector: FaceDetector | null = null;
  private detectorFailed = false;
  private processingFrame = false;
  /**
   * Covers the time between asking for a camera and storing its controller; without it a retry and
   * a resume could each open one.
   */
  private initializingCamera = false;
  private pendingStop: Promise<void> | null = null;
  private readonly clockStart = performance.now();
  /**
   * Goes up with each camera stop. A frame remembers the number it began with, and its faces are
   * dropped if the number has moved on.
   */
  private frameGeneration = 0;
  private readonly attempt: LivenessAttempt = { jpegBytes: null, uploadedPath: null };
  private issueCount = 0;
  private framesDone = 0;
  private mounted = false;
  /**
   * Keeps a second attach from asking for consent again once the check has begun.
   */
  private started = false;
  private firstFrame = 0;
  /**
   * build reads the fields above, so this initializer must stay below them: placed before session,
   * it would read step from undefined.
   */
  private view: LivenessView = this.build();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly close: LivenessClose,
    private readonly askConsent: ConsentPrompt,
  ) {}

  /**
   * An arrow function, as is getSnapshot, because React calls both without their object. Its fixed
   * identity also spares a new subscription on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until emit replaces it. Building a view here would look like a change
   * at every read and make React render without end.
   */
  getSnapshot = (): LivenessView => this.view;

  /** Binds the view; starts the check after its first frame; the returned function disposes. */
  attach(): () => void {
    this.mounted = true;
    if (!this.started) {
      // Leaving before this frame cancels it with started still false, so a later attach, such as
      // the second mount of React's strict mode, schedules the start anew.
      this.firstFrame = requestAnimationFrame(() => {
        this.firstFrame = 0;
        this.started = true;
        void this.init();
      });
    }
    const stop = appLifecycle().subscribe((state) => this.onLifecycle(state));
    return () => {
      // Lowered first, so that stopCamera below does not emit to a view that is going away and
      // pending awaits see that they must end.
      this.mounted = false;
      stop();
      if (this.firstFrame) cancelAnimationFrame(this.firstFrame);
      this.firstFrame = 0;
      void this.stopCamera();
      this.detector?.close();
      this.detector = null;
    };
  }

  private async init(): Promise<void> {
    const confirmed = await this.askConsent();
    if (!this.mounted) return;
    if (!confirmed) return this.close(undefined);
    // A request that throws is treated as a denial and takes the same way out, with the toast.
    const permission = await camera()
      .requestPermission()
      .catch(() => 'denied' as const);
    if (!this.mounted) return;
    if (permission !== 'granted') {
      ToastX.show(T.current('camera_permission_denied'));
      return this.close(undefined);
    }
    // The detector loads in the background while the camera opens. If the camera fails, initCamera
    // shows the error itself and startDetectLoop finds no controller and returns.
    this.openDetector();
    await this.initCamera();
    this.startDetectLoop();
  }

  private openDetector(): void {
    const detector = createFaceDetector(DETECTOR_OPTIONS);
    this.detector = detector;
    this.detectorFailed = false;
    // A detector whose files cannot load leaves nothing to check with: the error view offers a retry.
    detector.ready().catch((error: unknown) => {
      // A retry may have put a new detector in place, or the page may have gone; the late failure
      // of an old one must not stop the current camera.
      if (this.detector !== detector) return;
      this.logDetectionIssue('Face detector load failed', error);
      this.detectorFailed = true;
      void this.failCamera();
    });
  }

  private onLifecycle(state: LifecycleState): void {
    // The detector exists only after consent and permission. Until then lifecycle events are
    // ignored, so a resume cannot open the camera early.
    if (!this.detector) return;
    if (state === 'inactive' || state === 'paused') void this.stopCamera();
    else if (state === 'resumed') void this.resumeCamera();
  }

  // ---- camera ----

  async initCamera(): Promise<void> {
    if (this.initializingCamera || this.controller) return;
    this.initializingCamera = true;
    let opened: CameraController | null = null;
    try {
      const cameras = await camera().availableCameras();
      if (cameras.length === 0) {
        if (this.mounted) {
          this.cameraFailed = true;
          this.emit();
        }
        // The finally block still runs on this return and clears initializingCamera, so a retry
        // can look for cameras again.
        return;
      }
      // Without a front camera the first one listed is used, and its preview is then not mirrored.
      const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
      this.cameraDescription = chosen;
      opened = await camera().open(chosen, CAPTURE_SIZE);
      // The page closed while the camera was opening. The cleanup found no controller to stop, so
      // the camera is released here or it would stay on.
      if (!this.mounted) {
        this.cameraDescription = null;
        await opened.dispose();
        return;
      }
      this.controller = opened;
      this.cameraReady = true;
      this.cameraFailed = false;
      this.emit();
    } catch (error) {
      this.logDetectionIssue('Camera init failed', error);
      this.controller = null;
      this.cameraDescription = null;
      void opened?.dispose();
      if (this.mounted) {
        this.cameraFailed = true;
        this.emit();
      }
    } finally {
      this.initializingCamera = false;
    }
  }

  /** The error view's retry: the spinner, then the camera (and the detector, if it failed). */
  async retryInit(): Promise<void> {
    this.cameraFailed = false;
    this.emit();
    // A detector that loaded well is kept; only a failed one is replaced before the camera opens.
    if (this.detectorFailed) this.openDetector();
    await this.initCamera();
    this.startDetectLoop();
  }

  startDetectLoop(): void {
    const controller = this.controller;
    // These checks make the call harmless when there is nothing to start or a stream already runs,
    // so callers need not test first.
    if (!controller || !this.cameraReady || this.submitting || controller.isStreamingImages) return;
    try {
      controller.startImageStream(
        (frame) => {
          // Frames that arrive while one is in work are dropped, not queued, so detection does not
          // fall behind the live picture.
          if (!this.processingFrame) void this.detectCameraImage(frame);
        },
        (error) => {
          this.logDetectionIssue('Image stream failed', error);
          void this.failCamera();
        },
      );
    } catch (error) {
      this.logDetectionIssue('Start image stream failed', error);
      void this.failCamera();
    }
  }

  /** The error view in place of a camera that gives no frames; retry opens it anew. */
  private async failCamera(): Promise<void> {
    // The stop clears the camera and briefly shows the starting view; the failed flag is set
    // afterwards so that the error view is the last word.
    await this.stopCamera();
    if (!this.mounted) return;
    this.cameraFailed = true;
    this.emit();
  }

  stopCamera(): Promise<void> {
    // Callers that arrive during a stop share its promise, so the controller is disposed once. The
    // field is emptied at the end so that a later stop runs afresh.
    this.pendingStop ??= this.stopCameraInternal().finally(() => {
      this.pendingStop = null;
    });
    return this.pendingStop;
  }

  private async stopCameraInternal(): Promise<void> {
    this.frameGeneration += 1;
    // A stop during the submission keeps its result.
    if (!this.submitting) this.session.reset();
    const old = this.controller;
    this.controller = null;
    this.cameraDescription = null;
    this.cameraReady = false;
    if (this.mounted) this.emit();
    if (!old) return;
    if (old.isStreamingImages) {
      await old.stopImageStream().catch((error: unknown) => {
        this.logDetectionIssue('Stop image stream failed', error);
      });
    }
    await old.dispose();
  }

  async resumeCamera(): Promise<void> {
    // Waits until the old camera is released before opening another. The conditions are tested
    // after the wait, since the page may have closed meanwhile.
    if (this.pendingStop) await this.pendingStop;
    if (!this.mounted || this.submitting || this.controller || this.initializingCamera) return;
    await this.initCamera();
    this.startDetectLoop();
  }

  // ---- frames ----

  private rotation(): number | null {
    const description = this.cameraDescription;
    const controller = this.controller;
    // A front camera with sensor 270 and the device at 90 gives (270 + 90) % 360 = 0; a back
    // camera with sensor 90 and the device at 90 gives 0 too.
    return description && controller
      ? frameRotation(description, controller.deviceOrientation)
      : null;
  }

  private async detectCameraImage(frame: CameraFrame): Promise<void> {
    if (this.processingFrame || this.submitting || !this.detector || !this.mounted) return;
    const detector = this.detector;
    const generation = this.frameGeneration;
    this.processingFrame = true;
    try {
      const rotation = this.rotation();
      // The pixels must be asked for before the callback returns.
      const pixels = frame.format && rotation !== null ? frame.read({ rgba: true }) : null;
      const image = pixels && (await pixels);
      const input = image && rotation !== null ? pipelineFrameOf(image, rotation) : null;
      // Null covers a frame without a format, an unknown turn and a layout that pipelineFrameOf
      // cannot convert. The frame is skipped and the stream goes on.
      if (!input) {
        this.logDetectionIssue(
          `Unsupported camera frame: format=${frame.format ?? 'none'}, planes=${image?.planes.length ?? 0}, size=${frame.width}x${frame.height}`,
        );
        return;
      }
      const faces = await detector.detect(input.detectorImage);
      // The camera may have stopped during detection. Faces from before the stop must not count
      // towards the session that the stop has reset.
      if (!this.mounted || generation !== this.frameGeneration || this.submitting) return;
      this.logFrame(faces.length);
      await this.consumeFaces(faces, input);
    } catch (error) {
      this.logDetectionIssue('Face detection frame processing failed', error);
    } finally {
      this.processingFrame = false;
    }
  }

  private elapsedMicros(): number {
    // Measured on the monotonic clock, so a change of the system time cannot make timestamps jump.
    // A span of 12.3456 ms becomes 12346.
    return Math.round((performance.now() - this.clockStart) * 1000);
  }

  private async consumeFaces(faces: readonly DetectedFace[], frame: PipelineFrame): Promise<void> {
    const timestamp = this.elapsedMicros();
    // With no face or several, only the count goes to the session: no box, no angles and no frame
    // to take a photo from.
    if (faces.length !== 1) return this.handleSignal({ timestamp, faceCount: faces.length });
    // One face without a camera or a known turn gives nothing.
    if (this.rotation() === null) return;
    const { observation, raw } = observationOf(faces[0], frame, timestamp);
    return this.handleSignal(observation, frame, raw);
  }

  private async handleSignal(
    observation: LivenessObservation,
    frame?: PipelineFrame,
    raw?: LivenessRect,
  ): Promise<void> {
    if (!this.mounted || this.submitting) return;
    // The photo is passed as a function, so the NV21 conversion and quality check are done only
    // when the session asks for a candidate.
    const passed = this.session.accept(observation, () =>
      frame && raw && this.rotation() !== null ? photoCandidate(frame, raw) : null,
    );
    this.emit();
    // Awaited up to detectCameraImage, so processingFrame stays true through encoding and upload
    // and new frames are dropped meanwhile.
    if (passed) await this.onLivenessPassed();
  }

  // ---- submission ----

  private async onLivenessPassed(): Promise<void> {
    const best = this.session.bestCandidate;
    if (this.submitting || this.session.step !== LivenessStep.complete || !best) return;
    this.submitting = true;
    this.attempt.jpegBytes = null;
    this.emit();
    try {
      // With a worker the frame's buffer is transferred, which empties it on this side, so the
      // same candidate cannot be encoded twice. A failure therefore resets the session and needs a
      // new photo.
      this.attempt.jpegBytes = await encodeLivenessPhoto(best.payload.frame);
    } catch (error) {
      if (!this.mounted) return;
      this.logDetectionIssue('Camera frame encoding failed', error);
      ToastX.error(T.current('liveness_photo_failed'));
      return this.resetLivenessAfterFailure();
    }
    if (!this.mounted) return;
    const sessionId = `LV${Date.now()}`;
    const ok = await uploadLivenessResult(this.attempt, sessionId, T.current('network_error'));
    // Closing the page during the upload does not cancel it; only the toast and the second close
    // are skipped.
    if (!this.mounted) return;
    if (ok) {
      ToastX.success(T.current('liveness_success'));
      this.close(true);
    } else {
      this.resetLivenessAfterFailure();
    }
  }

  private resetLivenessAfterFailure(): void {
    if (!this.mounted) return;
    this.session.reset();
    // Must come before the restart below, since both resumeCamera and startDetectLoop return at
    // once while submitting is true.
    this.submitting = false;
    this.attempt.jpegBytes = null;
    this.attempt.uploadedPath = null;
    this.emit();
    // The app may have been paused during submission, which released the camera, and the resume
    // was ignored then. In that case it is opened again here.
    if (!this.controller) void this.resumeCamera();
    else this.startDetectLoop();
  }

  private build(): LivenessView {
    const controller = this.controller;
    const session = this.session;
    return {
      camera:
        this.cameraReady && controller
          ? {
              kind: 'ready',
              stream: controller.stream,
              mirrored: controller.description.lensDirection === 'front',
            }
          : this.cameraFailed
            ? { kind: 'failed' }
            : { kind: 'starting' },
      challenge: {
        step: session.step,
        hasFace: session.hasFace,
        faceCount: session.faceCount,
        captureRejected: session.captureRejected,
        progress: session.progress,
      },
      submitting: this.submitting,
    };
  }

  private emit(): void {
    this.view = this.build();
    // The view is replaced first, so a listener that reads the snapshot gets the new one. The copy
    // lets listeners unsubscribe during the loop.
    for (const listener of [...this.listeners]) listener();
  }

  // ---- diagnostics ----

  /** Only the first 5 issues and every 30th after reach the console; traces for the first 2. */
  private logDetectionIssue(message: string, error?: unknown): void {
    this.issueCount += 1;
    const n = this.issueCount;
    // Counted over the page's whole life: issues 1 to 5, then 30, 60 and so on are logged, while
    // 35 is not.
    if (n > 5 && n % 30 !== 0) return;
    log.warn(`#${n} ${message}${error === undefined ? '' : `: ${errorText(error)}`}`);
    if (n <= 2 && error instanceof Error && error.stack) log.warn(error.stack);
  }

  /** The first detected frame and every 30th after, so that a silent pipeline shows up. */
  private logFrame(faces: number): void {
    this.framesDone += 1;
    if (this.framesDone === 1 || this.framesDone % 30 === 0) {
      log.info(`frame ${this.framesDone}: faces=${faces}`);
    }
  }
}

/** The page's state and its snapshot for the calling view, which redraws with each change. */
export function useLivenessPage(
  close: LivenessClose,
  askConsent: ConsentPrompt,
): { page: LivenessPageState; view: LivenessView } {
  // The initializer runs once per mounted view, so one state object lasts through all its renders.
  const [page] = useState(() => new LivenessPageState(close, askConsent));
  const view = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  useEffect(() => page.attach(), [page]);
  return { page, view };
}
