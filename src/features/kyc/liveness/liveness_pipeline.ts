// A camera frame on its way through the liveness pipeline: its turn, the detector's view of it,
// the observation of its one face and the photo candidate it may give.
import type { CameraDescription, CameraImage } from '../../../platform/camera';
import type { DetectedFace, DetectorImage } from '../../../platform/face_detection';
import { i420ToNv21 } from './i420_to_nv21';
import type { LivenessCandidate, LivenessObservation } from './liveness_challenge';
import { evaluateLivenessFrame, livenessRawFaceBounds, type LivenessFrame } from './liveness_frame';
import { livenessFrameToRgba, rotateRgba } from './liveness_frame_encoding';
import type { LivenessRect } from './liveness_rect';
import { nv12ToNv21 } from './nv12_to_nv21';

/**
 * A camera frame as the pipeline takes it: its size and turn, the detector's upright RGBA, and
 * its pixels as one NV21 plane, made when first asked for.
 */
export interface PipelineFrame {
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly detectorImage: DetectorImage;
  nv21(): LivenessFrame;
}

/** The candidate payload: a copied camera frame. */
export interface LivenessPhoto {
  readonly frame: LivenessFrame;
}

const ORIENTATION_DEGREES: Record<number, number> = { 0: 0, 90: 90, 180: 180, 270: 270 };

/** Clockwise degrees that make the camera's frames upright, or null for an odd orientation. */
export function frameRotation(
  description: CameraDescription,
  deviceOrientation: number,
): number | null {
  const degrees = ORIENTATION_DEGREES[deviceOrientation];
  if (degrees === undefined) return null;
  const sensor = description.sensorOrientation;
  return description.lensDirection === 'front'
    ? (sensor + degrees) % 360
    : (sensor - degrees + 360) % 360;
}

/** The frame as the pipeline takes it, or null for a layout it cannot turn into NV21. */
export function pipelineFrameOf(image: CameraImage, rotation: number): PipelineFrame | null {
  const layout = {
    data: image.data,
    layout: image.planes,
    width: image.width,
    height: image.height,
  };
  const convert =
    image.format === 'I420'
      ? () => i420ToNv21(layout, rotation)
      : image.format === 'NV12'
        ? () => nv12ToNv21(layout, rotation)
        : null;
  if (!convert) return null;
  let nv21: LivenessFrame | null = null;
  const plane = () => (nv21 ??= convert());
  const { width, height } = image;
  // The browser's own RGBA of the frame when it gave one, else ours from the NV21 plane.
  const detectorImage = rotateRgba(
    image.rgba ? { data: image.rgba, width, height } : livenessFrameToRgba(plane()),
    rotation,
  );
  return { width, height, rotation, detectorImage, nv21: plane };
}

/** The observation of a frame's one face, and the face's box on the raw frame. */
export function observationOf(
  face: DetectedFace,
  frame: PipelineFrame,
  timestamp: number,
): { observation: LivenessObservation; raw: LivenessRect } {
  const turned = frame.rotation === 90 || frame.rotation === 270;
  const uprightWidth = turned ? frame.height : frame.width;
  const uprightHeight = turned ? frame.width : frame.height;
  const { box } = face;
  const observation: LivenessObservation = {
    timestamp,
    faceCount: 1,
    trackingId: face.trackingId,
    bounds: {
      left: box.left / uprightWidth,
      top: box.top / uprightHeight,
      right: box.right / uprightWidth,
      bottom: box.bottom / uprightHeight,
    },
    yaw: face.yaw,
    pitch: face.pitch,
    roll: face.roll,
    leftEyeOpenProbability: face.leftEyeOpenProbability,
    rightEyeOpenProbability: face.rightEyeOpenProbability,
  };
  const raw = livenessRawFaceBounds(box, frame.width, frame.height, frame.rotation, false);
  return { observation, raw };
}

/** A photo candidate of the face region, or null when the region is dark, bright, flat or blurred. */
export function photoCandidate(
  frame: PipelineFrame,
  raw: LivenessRect,
): LivenessCandidate<LivenessPhoto> | null {
  // A new NV21 buffer the candidate keeps: the camera's own buffers are not kept.
  const copy = frame.nv21();
  const left = Math.floor(Math.max(0, raw.left));
  const top = Math.floor(Math.max(0, raw.top));
  const right = Math.ceil(Math.min(frame.width, raw.right));
  const bottom = Math.ceil(Math.min(frame.height, raw.bottom));
  const quality = evaluateLivenessFrame(copy, {
    left,
    top,
    width: right - left,
    height: bottom - top,
  });
  if (!quality) return null;
  const { brightness, contrast, sharpness } = quality;
  if (brightness < 30 || brightness > 235 || contrast < 10 || sharpness < 20) return null;
  return { payload: { frame: copy }, score: quality.rank };
}
