// The messages between the real face detector and its worker.
import type { DetectedFace, DetectorImage, FaceDetectorOptions } from './face_detection';

export type FaceWorkerRequest =
  | { readonly kind: 'load'; readonly options: FaceDetectorOptions; readonly assetBase: string }
  | { readonly kind: 'detect'; readonly image: DetectorImage };

export type FaceWorkerReply = { readonly backend: string } | DetectedFace[];
