/*
 * Drives the browser camera against faked media APIs: the permission answers, the lens given to
 * each device, and the life of a frame from stream to callback. The fakes are configurable
 * properties on navigator and globalThis, removed after each test. The frame tests open a
 * controller through one helper that installs a fake frame reader; the controller then reads in
 * the background, so the tests wait for its effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserCamera, type CameraFrame } from './camera';

/**
 * The settings supply the preview size, and the stop spy shows whether the camera was released.
 */
function track() {
  return { stop: vi.fn(), getSettings: () => ({ width: 640, height: 480 }) };
}

function mediaDevices(over: Partial<MediaDevices>) {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: over });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(globalThis, 'MediaStreamTrackProcessor');
});

describe('the permission prompt', () => {
  it('grants and gives the camera back at once', async () => {
    const t = track();
    mediaDevices({ getUserMedia: vi.fn().mockResolvedValue({ getTracks: () => [t] }) });
    expect(await browserCamera.requestPermission()).toBe('granted');
    // Permission is asked by opening a real stream, so its tracks must be stopped or the camera
    // would stay on.
    expect(t.stop).toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    // No camera is no refusal: the page says the camera is unavailable instead.
    ['NotFoundError', 'granted'],
  ])('reads %s as %s', async (name, answer) => {
    // A denial is recognised only on a DOMException; a plain Error with the same name would read
    // as granted.
    mediaDevices({ getUserMedia: vi.fn().mockRejectedValue(new DOMException('no', name)) });
    expect(await browserCamera.requestPermission()).toBe(answer);
  });
});

describe('availableCameras', () => {
  it('lists video inputs with their lens, by capability and else by label', async () => {
    // Without facingMode there is no getCapabilities either, which forces the fallback to the
    // label.
    const device = (deviceId: string, label: string, facingMode?: string[]) => ({
      kind: 'videoinput',
      deviceId,
      label,
      getCapabilities: facingMode ? () => ({ facingMode }) : undefined,
    });
    mediaDevices({
      enumerateDevices: vi
        .fn()
        .mockResolvedValue([
          device('a', 'Integrated', ['user']),
          device('b', 'Camera 2', ['environment']),
          device('c', 'Front Camera'),
          device('d', 'USB webcam'),
          device('', 'not yet allowed'),
          { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
        ]),
    });
    // The input without an id and the microphone are filtered out. "USB webcam" matches neither
    // label pattern, hence external.
    expect((await browserCamera.availableCameras()).map((c) => [c.id, c.lensDirection])).toEqual([
      ['a', 'front'],
      ['b', 'back'],
      ['c', 'front'],
      ['d', 'external'],
    ]);
  });
});

describe('the frame stream', () => {
  // A 4 by 2 I420 frame: Y takes 8 bytes, U and V take 2 each, so the planes start at 0, 8 and 10
  // and the total is 12.
  class FakeVideoFrame {
    closed = false;
    readonly format = 'I420';
    readonly codedWidth = 4;
    readonly codedHeight = 2;
    allocationSize = () => 12;
    copyTo = vi.fn((data: Uint8Array) => {
      data.fill(9);
      return Promise.resolve([
        { offset: 0, stride: 4 },
        { offset: 8, stride: 2 },
        { offset: 10, stride: 2 },
      ]);
    });
    close() {
      this.closed = true;
    }
  }

  // The stream is never closed, so the reader keeps waiting after the last frame. With failAfter
  // the error discards the frames still queued, and the reader meets the error instead.
  async function openWith(frames: FakeVideoFrame[], failAfter = false) {
    Object.defineProperty(globalThis, 'MediaStreamTrackProcessor', {
      configurable: true,
      value: class {
        readable = new ReadableStream({
          start(controller) {
            for (const f of frames) controller.enqueue(f);
            if (failAfter) controller.error(new Error('camera unplugged'));
          },
        });
      },
    });
    const t = track();
    mediaDevices({
      getUserMedia: vi.fn().mockResolvedValue({ getVideoTracks: () => [t], getTracks: () => [t] }),
    });
    return browserCamera.open(
      { id: 'a', lensDirection: 'front', sensorOrientation: 0 },
      {
        width: 640,
        height: 480,
      },
    );
  }

  it('hands back unread frames at once and read ones once their pixels are copied', async () => {
    const frames = [new FakeVideoFrame(), new FakeVideoFrame()];
    const controller = await openWith(frames);
    const reads: Array<Promise<unknown>> = [];
    const seen: CameraFrame[] = [];
    controller.startImageStream((frame) => {
      seen.push(frame);
      // The read has to begin inside the callback, since a frame left unread is closed as soon as
      // the callback returns.
      if (seen.length === 2) reads.push(frame.read());
    }, vi.fn());
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(frames[0].closed).toBe(true);
    expect(frames[0].copyTo).not.toHaveBeenCalled();
    expect(await reads[0]).toMatchObject({
      format: 'I420',
      width: 4,
      height: 2,
      planes: [
        { offset: 0, stride: 4 },
        { offset: 8, stride: 2 },
        { offset: 10, stride: 2 },
      ],
    });
    // The close is chained to the copy before the caller can await it, so it has happened once the
    // pixels arrive.
    expect(frames[1].closed).toBe(true);
    await expect(seen[1].read()).rejects.toThrow('camera frame already read');
    expect(controller.previewSize).toEqual({ width: 640, height: 480 });
  });

  it('reports a stream that fails, and stops cleanly', async () => {
    const controller = await openWith([new FakeVideoFrame()], true);
    const onError = vi.fn();
    controller.startImageStream(vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    await controller.dispose();
    // Cancelling a failed stream rejects; the controller swallows that, so dispose still goes on
    // to drop the stream.
    expect(controller.stream).toBeNull();
    expect(controller.isStreamingImages).toBe(false);
  });

  it('fails to start where the browser gives no frames', async () => {
    const controller = await openWith([]);
    // Removed only after opening, because the helper installs it and the controller looks it up
    // when streaming starts.
    Reflect.deleteProperty(globalThis, 'MediaStreamTrackProcessor');
    // This failure is thrown synchronously and does not go through onError.
    expect(() => controller.startImageStream(vi.fn(), vi.fn())).toThrow(/not available/);
  });
});
