// The liveness frame pipeline on one synthetic 640x480 camera frame: each stage in ms per frame
// (median after warm-up) beside a plain copy of the same bytes, the memory-bound floor.
import { it } from 'vitest';
import { pureJpegEncoder } from '../src/platform/jpeg_encoder';
import { i420ToNv21, type I420Image } from '../src/features/kyc/liveness/i420_to_nv21';
import { evaluateLivenessFrame } from '../src/features/kyc/liveness/liveness_frame';
import {
  livenessFrameToRgba,
  rotateRgba,
} from '../src/features/kyc/liveness/liveness_frame_encoding';

/**
 * One synthetic frame is made up front and converted to NV21, RGBA and a rotated RGBA copy, so
 * that each stage is timed on ready input without the cost of the stages before it. Copy floors
 * are then measured for the NV21 and the RGBA byte counts, the stages run one by one, and a table
 * sets each time beside its aim. Every timed call returns a number that is folded into `sink`.
 * Missing an aim only changes the printed verdict and does not fail the test.
 */
const WIDTH = 640;
const HEIGHT = 480;
/**
 * Lies wholly inside the frame: its right edge is at 440 of 640 and its bottom edge at 360 of 480.
 */
const FACE = { left: 200, top: 120, width: 240, height: 240 };
const QUALITY_AIM_MS = 0.1;
const FLOOR_AIM = 10;

/** A camera-like I420 frame: smooth gradients with some noise, and padded rows as copyTo may give. */
function syntheticI420(): I420Image {
  // Luma rows are 672 bytes apart for 640 pixels, chroma rows 336 apart for 320. U therefore
  // starts at 672 × 480 = 322,560, V at 403,200, and the buffer holds 483,840 bytes. The padding
  // bytes stay zero.
  const stride = WIDTH + 32;
  const chromaWidth = WIDTH / 2;
  const chromaStride = chromaWidth + 16;
  const chromaRows = HEIGHT / 2;
  const uOffset = stride * HEIGHT;
  const vOffset = uOffset + chromaStride * chromaRows;
  const data = new Uint8Array(vOffset + chromaStride * chromaRows);
  // A fixed seed gives the same frame on every run, so timings of different runs compare equal
  // input.
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Uses the top eight bits of the state and yields 0 to 23.
    return (seed >>> 24) % 24;
  };
  for (let y = 0; y < HEIGHT; y++) {
    // The sum runs from 40 to 40 + 159 + 23 = 222, so it never wraps around in a byte.
    for (let x = 0; x < WIDTH; x++) data[y * stride + x] = 40 + ((x + y) % 160) + noise();
  }
  for (let y = 0; y < chromaRows; y++) {
    for (let x = 0; x < chromaWidth; x++) {
      data[uOffset + y * chromaStride + x] = 100 + (x % 56);
      data[vOffset + y * chromaStride + x] = 110 + (y % 40);
    }
  }
  return {
    data,
    width: WIDTH,
    height: HEIGHT,
    layout: [
      { offset: 0, stride },
      { offset: uOffset, stride: chromaStride },
      { offset: vOffset, stride: chromaStride },
    ],
  };
}

/**
 * `warmup` and `runs` count samples, not calls: a warm-up of 20 with a batch of 50 makes 1,000
 * untimed calls.
 */
interface Plan {
  warmup: number;
  runs: number;
  /** Calls per timed sample, so that fast stages stay above the timer's resolution. */
  batch: number;
}

/**
 * Takes in every result by XOR, so the engine can't drop the timed calls as unused work.
 */
let sink = 0;

function median(samples: number[]): number {
  // Sorts a copy, since sort works in place. With 200 samples the result is the mean of those at
  // indexes 99 and 100.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times a whole batch and divides by its size, so one sample is the mean of its calls and the
 * result is the median of those means.
 */
function measure(run: () => number, { warmup, runs, batch }: Plan): number {
  for (let i = 0; i < warmup * batch; i++) sink ^= run();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) sink ^= run();
    samples.push((performance.now() - start) / batch);
  }
  return median(samples);
}

/**
 * Ignores `batch`: each sample is a single awaited call, and the next starts only after the last
 * has finished.
 */
async function measureAsync(run: () => Promise<number>, { warmup, runs }: Plan): Promise<number> {
  for (let i = 0; i < warmup; i++) sink ^= await run();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    sink ^= await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Time to copy `bytes` bytes once with Uint8Array.prototype.set. */
function copyFloor(bytes: number): number {
  const from = new Uint8Array(bytes).fill(7);
  const to = new Uint8Array(bytes);
  return measure(
    () => {
      to.set(from);
      // Reading a copied byte makes the result depend on the copy.
      return to[bytes - 1];
    },
    { warmup: 50, runs: 200, batch: 10 },
  );
}

/**
 * Leaving out `floorMs` blanks the floor and ratio columns; leaving out `met` prints no verdict.
 * JPEG encoding uses the second to show a ratio without being judged.
 */
interface Row {
  stage: string;
  ms: number;
  floorMs?: number;
  aim: string;
  met?: boolean;
}

function print(rows: Row[], floors: string[]): void {
  const fmt = (n: number) => n.toFixed(4).padStart(9);
  const lines = [
    `frame pipeline, ${WIDTH}x${HEIGHT} frame, median ms per frame after warm-up`,
    ...floors.map((f) => `  copy floor: ${f}`),
    `  ${'stage'.padEnd(22)}${'ms'.padStart(9)}${'floor ms'.padStart(10)}${'x floor'.padStart(9)}   aim`,
    ...rows.map((r) => {
      const ratio = r.floorMs === undefined ? '' : `${(r.ms / r.floorMs).toFixed(1)}x`;
      const floor = r.floorMs === undefined ? ''.padStart(9) : fmt(r.floorMs);
      const verdict = r.met === undefined ? '' : r.met ? 'ok' : 'over aim';
      return `  ${r.stage.padEnd(22)}${fmt(r.ms)} ${floor}${ratio.padStart(9)}   ${r.aim} ${verdict}`;
    }),
  ];
  console.info(lines.join('\n'));
}

it('frame pipeline: quality score, colour conversions, rotation and JPEG encoding', async () => {
  const i420 = syntheticI420();
  const nv21 = i420ToNv21(i420);
  const rgba = livenessFrameToRgba(nv21);
  const upright = rotateRgba(rgba, 90);

  const nv21Floor = copyFloor(nv21.bytes.length);
  const rgbaFloor = copyFloor(rgba.data.length);

  // At the aim of 0.1 ms, a batch of 50 lasts about 5 ms. A missing result counts as 0.
  const quality = measure(() => evaluateLivenessFrame(nv21, FACE)?.sharpness ?? 0, {
    warmup: 20,
    runs: 200,
    batch: 50,
  });
  const full: Plan = { warmup: 20, runs: 100, batch: 1 };
  const toNv21 = measure(() => i420ToNv21(i420).bytes[0], full);
  const toRgba = measure(() => livenessFrameToRgba(nv21).data[0], full);
  const rotation = measure(() => rotateRgba(rgba, 90).data[0], full);
  const encoding = await measureAsync(
    async () => (await pureJpegEncoder.encode({ ...upright, channels: 4 }, 80)).length,
    { warmup: 3, runs: 15, batch: 1 },
  );

  // The limit scales with the machine: a floor of 0.05 ms allows 0.5 ms. Hitting it exactly still
  // passes, unlike the quality score, which must stay below its aim.
  const againstFloor = (stage: string, ms: number, floorMs: number): Row => ({
    stage,
    ms,
    floorMs,
    aim: `<= ${FLOOR_AIM}x floor`,
    met: ms <= FLOOR_AIM * floorMs,
  });
  print(
    [
      {
        stage: 'quality score',
        ms: quality,
        aim: `< ${QUALITY_AIM_MS} ms`,
        met: quality < QUALITY_AIM_MS,
      },
      againstFloor('I420 -> NV21', toNv21, nv21Floor),
      againstFloor('NV21 -> RGBA', toRgba, rgbaFloor),
      againstFloor('rotation 90', rotation, rgbaFloor),
      { stage: 'JPEG encoding (jpeg-js)', ms: encoding, floorMs: rgbaFloor, aim: 'none' },
    ],
    [
      `${nv21.bytes.length} NV21 bytes ${nv21Floor.toFixed(4)} ms (I420 -> NV21)`,
      `${rgba.data.length} RGBA bytes ${rgbaFloor.toFixed(4)} ms (the rest)`,
    ],
  );
  // Keeps the measured results alive.
  if (Number.isNaN(sink)) console.info(sink);
});
