// The camera with raw frames: the permission prompt, the list of cameras, and an open camera
// that gives a preview stream and, on request, its frames' pixels as the browser lays them out.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
  /** Clockwise degrees of the sensor against the upright device; browsers give upright frames. */
  readonly sensorOrientation: number;
}

export interface CameraPlane {
  readonly offset: number;
  readonly stride: number;
}

/** A frame's pixels: one buffer holding its planes ("I420": Y, U, V; "NV12": Y, UV). */
export interface CameraImage {
  readonly format: string;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  readonly planes: readonly CameraPlane[];
}

/** One frame of the stream; its pixels can be read once, from within the frame callback. */
export interface CameraFrame {
  /** The pixel layout, or null when the browser keeps the pixels out of reach. */
  readonly format: string | null;
  readonly width: number;
  readonly height: number;
  read(): Promise<CameraImage>;
}

export interface CameraController {
  readonly description: CameraDescription;
  /** What the preview shows; null once disposed. */
  readonly stream: MediaStream | null;
  readonly previewSize: { readonly width: number; readonly height: number };
  /** Degrees the device is turned from portrait-up; frames from a browser are always upright. */
  readonly deviceOrientation: number;
  readonly isStreamingImages: boolean;
  /** Starts the frame stream; fails when the browser gives no frames. */
  startImageStream(onFrame: (frame: CameraFrame) => void, onError: (error: unknown) => void): void;
  stopImageStream(): Promise<void>;
  dispose(): Promise<void>;
}

export type CameraPermission = 'granted' | 'denied';

export interface Camera {
  requestPermission(): Promise<CameraPermission>;
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera at about the size asked for, without audio. */
  open(
    description: CameraDescription,
    size: { readonly width: number; readonly height: number },
  ): Promise<CameraController>;
}

// Frame pixels: Chromium's frame reader, which the standard types do not list yet.
interface FrameProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type FrameProcessorClass = new (init: { track: MediaStreamTrack }) => FrameProcessor;

function frameProcessorClass(): FrameProcessorClass | undefined {
  return (globalThis as { MediaStreamTrackProcessor?: FrameProcessorClass })
    .MediaStreamTrackProcessor;
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/front|user|facetime/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return 'external';
}

function frameHandle(frame: VideoFrame): { handle: CameraFrame; settle: () => void } {
  let reading: Promise<unknown> | null = null;
  const handle: CameraFrame = {
    format: frame.format,
    width: frame.codedWidth,
    height: frame.codedHeight,
    read() {
      if (reading) return Promise.reject(new Error('camera frame already read'));
      const format = frame.format;
      if (!format) return Promise.reject(new Error('camera frame has no readable pixels'));
      const data = new Uint8Array(frame.allocationSize());
      const copy = frame.copyTo(data).then((layout) => ({
        format,
        width: frame.codedWidth,
        height: frame.codedHeight,
        data,
        planes: layout.map((p) => ({ offset: p.offset, stride: p.stride })),
      }));
      reading = copy.finally(() => frame.close());
      return copy;
    },
  };
  // A frame the callback did not read is given back at once.
  return { handle, settle: () => void (reading ?? frame.close()) };
}

class BrowserCameraController implements CameraController {
  private reader: ReadableStreamDefaultReader<VideoFrame> | null = null;
  private pump: Promise<void> | null = null;

  constructor(
    readonly description: CameraDescription,
    public stream: MediaStream | null,
    readonly previewSize: { width: number; height: number },
  ) {}

  readonly deviceOrientation = 0;

  get isStreamingImages(): boolean {
    return this.reader !== null;
  }

  startImageStream(onFrame: (frame: CameraFrame) => void, onError: (error: unknown) => void) {
    const Processor = frameProcessorClass();
    const track = this.stream?.getVideoTracks()[0];
    if (!Processor) throw new Error('camera frames are not available in this browser');
    if (!track) throw new Error('camera is closed');
    const reader = new Processor({ track }).readable.getReader();
    this.reader = reader;
    this.pump = (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          if (this.reader !== reader) {
            value.close();
            return;
          }
          const { handle, settle } = frameHandle(value);
          try {
            onFrame(handle);
          } finally {
            settle();
          }
        }
      } catch (error) {
        if (this.reader === reader) onError(error);
      }
    })();
  }

  async stopImageStream(): Promise<void> {
    const reader = this.reader;
    this.reader = null;
    if (!reader) return;
    await reader.cancel().catch(() => undefined);
    await this.pump;
  }

  async dispose(): Promise<void> {
    await this.stopImageStream();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

const isDenial = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotAllowedError' || error.name === 'SecurityError');

export const browserCamera: Camera = {
  async requestPermission() {
    // Without the camera API there is nothing to refuse: listing the cameras then finds none.
    if (!navigator.mediaDevices?.getUserMedia) return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // No camera is no refusal: the page then shows that the camera is unavailable.
      return isDenial(error) ? 'denied' : 'granted';
    }
  },

  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput' && d.deviceId !== '')
      .map((d) => ({ id: d.deviceId, lensDirection: lensOf(d), sensorOrientation: 0 }));
  },

  async open(description, size) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        deviceId: { exact: description.id },
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    return new BrowserCameraController(description, stream, {
      width: settings.width ?? size.width,
      height: settings.height ?? size.height,
    });
  },
};

/** A camera that tests drive: the answers they set, and frames they push. */
export class FakeCamera implements Camera {
  permission: CameraPermission = 'granted';
  cameras: CameraDescription[] = [{ id: 'front', lensDirection: 'front', sensorOrientation: 0 }];
  /** Opening fails with this error when set. */
  openError: Error | null = null;
  readonly opened: FakeCameraController[] = [];
  permissionRequests = 0;

  requestPermission(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  availableCameras(): Promise<CameraDescription[]> {
    return Promise.resolve(this.cameras);
  }

  open(description: CameraDescription): Promise<CameraController> {
    if (this.openError) return Promise.reject(this.openError);
    const controller = new FakeCameraController(description);
    this.opened.push(controller);
    return Promise.resolve(controller);
  }

  /** The controller opened last. */
  get current(): FakeCameraController | undefined {
    return this.opened.at(-1);
  }
}

export class FakeCameraController implements CameraController {
  readonly stream = null;
  readonly previewSize = { width: 640, height: 480 };
  readonly deviceOrientation = 0;
  disposed = false;
  private onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(readonly description: CameraDescription) {}

  get isStreamingImages(): boolean {
    return this.onFrame !== null;
  }

  startImageStream(onFrame: (frame: CameraFrame) => void): void {
    this.onFrame = onFrame;
  }

  stopImageStream(): Promise<void> {
    this.onFrame = null;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.onFrame = null;
    this.disposed = true;
    return Promise.resolve();
  }

  /** Delivers one frame to the stream, if it runs; true when it was delivered. */
  push(image: CameraImage): boolean {
    if (!this.onFrame) return false;
    this.onFrame({ ...image, read: () => Promise.resolve(image) });
    return true;
  }
}

let installed: Camera | null = null;

/** The camera in use: the browser's, unless a test installed another. */
export function camera(): Camera {
  return installed ?? browserCamera;
}

export function installCamera(next: Camera | null): void {
  installed = next;
}
