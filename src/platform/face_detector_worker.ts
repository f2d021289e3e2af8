// The face detector's worker: loads the face library on the WASM backend from the app's own
// files and answers detections of upright RGBA images.
import { Human, type Config } from '@vladmandic/human';
import type { DetectedFace, FaceDetectorOptions } from './face_detection';
import { BoxTracker, readLibraryFace, type LibraryFace } from './face_result_mapping';
import type { FaceWorkerReply, FaceWorkerRequest } from './face_worker_protocol';
import { serveRequests } from './worker_rpc';

interface LibraryTensors {
  env(): { set(flag: string, value: boolean): void };
  getBackend(): string;
}

let human: Human | null = null;
let options: FaceDetectorOptions | null = null;
const tracker = new BoxTracker();

function configFor(assetBase: string): Partial<Config> {
  return {
    backend: 'wasm',
    modelBasePath: `${assetBase}models/`,
    wasmPath: `${assetBase}wasm/`,
    debug: false,
    warmup: 'none',
    // Every frame is looked at afresh: a cached box would outlive a face that has left.
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: 3, skipFrames: 0, skipTime: 0, return: false },
      mesh: { enabled: true },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
  };
}

async function load(assetBase: string): Promise<string> {
  const next = new Human(configFor(assetBase));
  // The library leaves its bundled tensor library untyped.
  const tf = next.tf as LibraryTensors;
  // The minified multi-threaded build fails silently, and threads need an isolated page anyway.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  await next.load();
  const backend = tf.getBackend();
  if (backend !== 'wasm') throw new Error(`face detector runs on ${backend}, not wasm`);
  human = next;
  return backend;
}

async function detect(image: ImageData): Promise<DetectedFace[]> {
  if (!human || !options) throw new Error('face detector not loaded');
  const result = await human.detect(image);
  const faces = result.face
    .map((face) =>
      readLibraryFace(face as unknown as LibraryFace, image.width, options!.minFaceSize),
    )
    .filter((face) => face !== null);
  const ids = options.tracking ? tracker.assign(faces.map((f) => f.box)) : [];
  return faces.map((face, i) => ({ ...face, trackingId: ids[i] ?? null }));
}

serveRequests<FaceWorkerRequest, FaceWorkerReply>(async (request) => {
  if (request.kind === 'load') {
    options = request.options;
    return { value: { backend: await load(request.assetBase) } };
  }
  const { data, width, height } = request.image;
  return { value: await detect(new ImageData(data, width, height)) };
});
