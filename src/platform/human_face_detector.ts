// The real face detector: the face library on its WASM backend in a worker of its own, so that
// detection never holds up the screen. Its files come from this app's own origin.
import { logger } from '../core/logger';
import type { DetectedFace, FaceDetector, FaceDetectorOptions } from './face_detection';
import type { FaceWorkerReply, FaceWorkerRequest } from './face_worker_protocol';
import { WorkerClient } from './worker_rpc';

const log = logger('FaceDetector');

/** Where the build puts the models and the wasm files (see scripts/face_assets.mjs). */
const assetBase = () => new URL(`${import.meta.env.BASE_URL}face/`, window.location.href).href;

export function openHumanFaceDetector(options: FaceDetectorOptions): FaceDetector {
  const worker = new Worker(new URL('./face_detector_worker.ts', import.meta.url), {
    type: 'module',
    name: 'face-detector',
  });
  const client = new WorkerClient<FaceWorkerRequest, FaceWorkerReply>(worker);
  const loading = client.call({ kind: 'load', options, assetBase: assetBase() });
  loading.then(
    (reply) => log.info(`ready backend=${(reply as { backend: string }).backend}`),
    (error: unknown) => log.warn('load failed', error),
  );
  return {
    ready: () => loading.then(() => undefined),
    async detect(image) {
      await loading;
      return (await client.call({ kind: 'detect', image }, [image.data.buffer])) as DetectedFace[];
    },
    close: () => client.terminate(),
  };
}
