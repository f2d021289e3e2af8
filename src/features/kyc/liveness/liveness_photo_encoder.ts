// Encodes the liveness photo off the UI thread: one worker per photo, ended once it answers.
// Where no worker exists (tests in Node) the same encoding runs in place.
import { WorkerClient } from '../../../platform/worker_rpc';
import type { LivenessFrame } from './liveness_frame';
import { encodeLivenessFrame } from './liveness_frame_encoding';

export async function encodeLivenessPhoto(frame: LivenessFrame): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return encodeLivenessFrame(frame);
  const client = new WorkerClient<LivenessFrame, Uint8Array>(
    new Worker(new URL('./liveness_encode_worker.ts', import.meta.url), {
      type: 'module',
      name: 'liveness-encoder',
    }),
  );
  try {
    // The frame is the candidate's own copy: handed over, not copied again.
    return await client.call(frame, [frame.bytes.buffer]);
  } finally {
    client.terminate();
  }
}
