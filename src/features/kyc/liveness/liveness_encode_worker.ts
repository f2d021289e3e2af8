// The background worker that turns the chosen camera frame into the upright JPEG.
import { serveRequests } from '../../../platform/worker_rpc';
import type { LivenessFrame } from './liveness_frame';
import { encodeLivenessFrame } from './liveness_frame_encoding';

serveRequests<LivenessFrame, Uint8Array>(async (frame) => {
  const bytes = await encodeLivenessFrame(frame);
  return { value: bytes, transfer: [bytes.buffer] };
});
