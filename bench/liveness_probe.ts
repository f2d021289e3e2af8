/// <reference types="vite/client" />
// Runs in the browser for the liveness bench (bench/liveness_detector.bench.ts), served by the
// dev server: times the face detector and our own per-frame work on one 640x480 frame.
import { createFaceDetector } from '../src/platform/face_detector';
import { i420ToNv21 } from '../src/features/kyc/liveness/i420_to_nv21';
import { LivenessCaptureSession } from '../src/features/kyc/liveness/liveness_challenge';
import { evaluateLivenessFrame } from '../src/features/kyc/liveness/liveness_frame';
import { livenessFrameToRgba } from '../src/features/kyc/liveness/liveness_frame_encoding';

export interface Figures {
  loadMs: number;
  detectorMs: number;
  stages: Record<string, number>;
  /** Our own RGBA conversion, where the browser gives none. */
  fallbackMs: number;
}

export async function measure(): Promise<Figures> {
  const W = 640;
  const H = 480;
  // A camera-like I420 frame: gradients with noise.
  const chroma = (W / 2) * (H / 2);
  const data = new Uint8Array(W * H + 2 * chroma);
  let seed = 99;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      data[y * W + x] = 40 + ((x + y) % 160) + ((seed >>> 24) % 24);
    }
  }
  data.fill(120, W * H);
  const i420 = {
    data,
    width: W,
    height: H,
    layout: [
      { offset: 0, stride: W },
      { offset: W * H, stride: W / 2 },
      { offset: W * H + chroma, stride: W / 2 },
    ],
  };

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  // The page's clock ticks in 0.1 ms steps: each sample times a batch of calls.
  const BATCH = 10;
  const time = (run: () => unknown, runs: number) => {
    for (let i = 0; i < 5; i++) run();
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      for (let k = 0; k < BATCH; k++) run();
      samples.push((performance.now() - start) / BATCH);
    }
    return median(samples);
  };

  const timeAsync = async (run: () => Promise<unknown>, runs: number) => {
    for (let i = 0; i < 5; i++) await run();
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      for (let k = 0; k < BATCH; k++) await run();
      samples.push((performance.now() - start) / BATCH);
    }
    return median(samples);
  };

  // The camera's frame, and its pixels as the camera module reads them: the planes and the
  // browser's RGBA conversion.
  const videoFrame = new VideoFrame(data, {
    format: 'I420',
    codedWidth: W,
    codedHeight: H,
    timestamp: 0,
  });
  const planes = new Uint8Array(videoFrame.allocationSize());
  const rgbaOf = async () => {
    const rgba = new Uint8ClampedArray(W * H * 4);
    await Promise.all([videoFrame.copyTo(planes), videoFrame.copyTo(rgba, { format: 'RGBA' })]);
    return { data: rgba, width: W, height: H };
  };

  const detector = createFaceDetector({
    classification: true,
    landmarks: false,
    contours: false,
    tracking: true,
    minFaceSize: 0.1,
    accurate: true,
  });
  const loadStart = performance.now();
  await detector.ready();
  const loadMs = performance.now() - loadStart;
  const detectSamples: number[] = [];
  for (let i = 0; i < 23; i++) {
    const rgba = await rgbaOf();
    const start = performance.now();
    await detector.detect(rgba);
    if (i >= 3) detectSamples.push(performance.now() - start);
  }
  detector.close();

  const session = new LivenessCaptureSession<unknown>();
  let t = 0;
  const box = { left: 0.3, top: 0.25, right: 0.7, bottom: 0.75 };
  const stages = {
    'frame pixels and RGBA (browser)': await timeAsync(rgbaOf, 30),
    'observation and challenge': time(() => {
      t += 50_000;
      session.accept(
        {
          timestamp: t,
          faceCount: 1,
          trackingId: 1,
          bounds: box,
          yaw: 0,
          pitch: 0,
          roll: 0,
          leftEyeOpenProbability: 0.9,
          rightEyeOpenProbability: 0.9,
        },
        () => null,
      );
    }, 100),
    // Only in the final hold, on frames the challenge asks a photo of.
    'photo candidate: NV21 copy, quality': time(
      () =>
        evaluateLivenessFrame(i420ToNv21(i420), { left: 192, top: 120, width: 256, height: 240 }),
      30,
    ),
  };
  videoFrame.close();
  // Browsers that give no RGBA of a frame: the page converts the NV21 plane itself.
  const fallbackMs = time(() => livenessFrameToRgba(i420ToNv21(i420)), 30);
  return {
    loadMs,
    detectorMs: median(detectSamples),
    stages,
    fallbackMs,
  };
}
