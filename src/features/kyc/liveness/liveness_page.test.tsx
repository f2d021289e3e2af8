/*
 * Drives the liveness page from the consent dialog to the uploaded result, with a fake camera, a
 * scripted face detector, a fake lifecycle and mocked HTTP endpoints. The page is pushed over a
 * home route, and the tests feed it camera frames while moving a faked clock 50 ms per frame. What
 * the detector reports is held in the shared `scene`, which the frame helpers replace before
 * pushing an image. Outcomes are read from the prompt on screen, the recorded toasts, the request
 * bodies and the value the page closes with. The fakes must be installed before the page opens,
 * and frames count only once the camera is streaming.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createElement } from 'react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../../core/app_flags';
import { ApiClient, resetApiClientForTests } from '../../../core/network/api_client';
import { appNavigator } from '../../../core/router/navigator';
import { none, route, type RouteTable } from '../../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../../core/router/stack_fixture';
import { T } from '../../../l10n/app_localizations';
import { FakeCamera, installCamera, type CameraImage } from '../../../platform/camera';
import type { DetectedFace } from '../../../platform/face_detection';
import { installFaceDetectorFactory, ScriptedFaceDetector } from '../../../platform/face_detector';
import { FakeLifecycle, installLifecycle } from '../../../platform/lifecycle';
import { ToastX } from '../../../shared/widgets/app_toast';
import { api, startMswServer } from '../../../test/msw';
import { LivenessPage } from './liveness_page';

const server = startMswServer();
const t = (key: string) => T.current(key);

/**
 * The liveness page has no route here: the tests push it as an element over Home, so closing it
 * must reveal the Home heading.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

const W = 160;
const H = 120;

/** A camera frame of seeded noise: sharp and mid-bright wherever the face box lands. */
function noiseFrame(format = 'I420', flat = false): CameraImage {
  // I420 halves both sides for chroma: 80 x 60 = 4800 bytes per plane, so a frame is 19200 + 2 x
  // 4800 = 28800 bytes.
  const chroma = (W / 2) * (H / 2);
  const data = new Uint8Array(W * H + 2 * chroma);
  // The seed is fixed, so noise frames are identical from one call to the next and the tests stay
  // repeatable.
  let seed = 7;
  for (let i = 0; i < W * H; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The top byte modulo 140 is 0 to 139, so luma runs from 60 to 199. The flat variant is 128
    // throughout and has no detail at all.
    data[i] = flat ? 128 : 60 + ((seed >>> 24) % 140);
  }
  // Both chroma planes get the neutral value 128, which makes the picture grey.
  data.fill(128, W * H);
  return {
    format,
    width: W,
    height: H,
    data,
    planes: [
      { offset: 0, stride: W },
      { offset: W * H, stride: W / 2 },
      { offset: W * H + chroma, stride: W / 2 },
    ],
  };
}

/**
 * By default one face looks straight ahead with open eyes, in a 64x60 box centred in the 160x120
 * frame. Tests override just the fields that a challenge step depends on.
 */
const face = (over: Partial<DetectedFace> = {}): DetectedFace => ({
  box: { left: 48, top: 30, right: 112, bottom: 90 },
  yaw: 0,
  pitch: 0,
  roll: 0,
  leftEyeOpenProbability: 0.95,
  rightEyeOpenProbability: 0.95,
  trackingId: 1,
  ...over,
});
const closedEyes = () => face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 });

let router: DataRouter | undefined;
let cam: FakeCamera;
let lifecycle: FakeLifecycle;
/**
 * Assigned when the page asks the factory for a detector, so it is not to be read before the page
 * has got that far.
 */
let detector: ScriptedFaceDetector;
/** What the scripted detector sees in the frames from now on. */
let scene: DetectedFace[] | (() => Promise<DetectedFace[]>);
let toasts: Array<[string, string]>;
let results: Array<Record<string, unknown>>;
let photoUploads: number;

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  appFlags.isLoggedIn = true;
  // Only `performance` is faked. Timeouts stay real, because the mocked requests, `waitFor` and
  // the zero-delay waits in the frame helper depend on them.
  vi.useFakeTimers({ toFake: ['performance'] });
  cam = new FakeCamera();
  installCamera(cam);
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  scene = [];
  installFaceDetectorFactory(() => {
    // The script reads `scene` at call time, so a test can change what is seen without making a
    // new detector.
    detector = new ScriptedFaceDetector(() => (Array.isArray(scene) ? scene : []));
    // The original method is bound before it is replaced, otherwise the wrapper would call itself.
    // An array scene goes through it and shows in `detector.calls`; a function scene bypasses it
    // and controls when the answer comes.
    const detect = detector.detect.bind(detector);
    detector.detect = (image) => (Array.isArray(scene) ? detect(image) : scene());
    return detector;
  });
  toasts = [];
  for (const kind of ['show', 'success', 'error'] as const) {
    // Toasts are recorded as pairs of kind and text instead of being shown, so a test can check
    // the wording and the severity together.
    vi.spyOn(ToastX, kind).mockImplementation((v) => toasts.push([kind, ToastX.clean(v)]));
  }
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  results = [];
  photoUploads = 0;
  // These are the successful defaults. A handler that a test adds later takes precedence over
  // them, and one marked `once` gives way to them after a single request.
  server.use(
    http.post(api('/upload/kycImage'), () => {
      photoUploads += 1;
      // The number in the address tells a first photo from a second: p1, then p2.
      return HttpResponse.json({ code: 1, data: { url: `/uploads/kyc/p${photoUploads}.jpg` } });
    }),
    http.post(api('/user_kyc/uploadLiveness'), async ({ request }) => {
      results.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 1 });
    }),
  );
});

afterEach(() => {
  // The page is unmounted first, so its teardown still runs against the fakes and the faked clock.
  unmountStack(router);
  router = undefined;
  vi.useRealTimers();
  installCamera(null);
  installLifecycle(null);
  installFaceDetectorFactory(null);
});

const prompt = () => screen.getByRole('status');

/** Opens the page over home; answers the consent dialog unless told not to. */
async function open(consent: boolean | null = true) {
  router = await mountStack(table);
  // Undefined is a real outcome (consent declined), so a page that is still open needs a distinct
  // value.
  let closed: { value: unknown } = { value: 'pending' };
  await step(() => {
    closed = track(appNavigator.pushPage<boolean>(createElement(LivenessPage)));
  });
  const dialog = await screen.findByRole('dialog');
  if (consent !== null) {
    await userEvent.click(
      within(dialog).getByRole('button', { name: t(consent ? 'confirm' : 'cancel') }),
    );
  }
  return closed;
}

async function openStreaming() {
  const closed = await open();
  // Opening the camera is asynchronous. A frame pushed before there is a camera would be silently
  // skipped by the optional call in the frame helper.
  await waitFor(() => expect(cam.current?.isStreamingImages).toBe(true));
  return closed;
}

/** One camera frame 50 ms after the last, with what the detector is to see in it. */
async function frame(faces: DetectedFace[] = scene as DetectedFace[], image = noiseFrame()) {
  scene = faces;
  await act(async () => {
    // The clock moves before the push, so the page sees this frame as 50 ms later than the one
    // before.
    vi.advanceTimersByTime(50);
    cam.current?.push(image);
    // A real zero-delay timeout lets the detector's promise and the state updates that follow
    // settle inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function frames(n: number, faces: DetectedFace[], image?: CameraImage) {
  // Frames are awaited one at a time, because the page drops those that arrive while the detector
  // is busy.
  for (let i = 0; i < n; i++) await frame(faces, image);
}

/** Looks, blinks, turns left and right: the final hold comes next. */
async function throughTheTurns() {
  // Eight steady frames cover 400 ms on the faked clock, enough to finish the looking step.
  await frames(8, [face()]);
  expect(prompt()).toHaveTextContent(t('liveness_blink_hint'));
  // A blink is closed eyes followed by open ones: the third frame here is what completes it.
  await frames(2, [closedEyes()]);
  await frame([face()]);
  expect(prompt()).toHaveTextContent(t('liveness_turn_left'));
  // Positive yaw answers the left prompt and negative yaw the right one; reversing the two would
  // leave the challenge stuck.
  await frames(5, [face({ yaw: 20 })]);
  expect(prompt()).toHaveTextContent(t('liveness_turn_right'));
  await frames(5, [face({ yaw: -20 })]);
  expect(prompt()).toHaveTextContent(t('liveness_final_hold'));
}

async function fullPass() {
  await throughTheTurns();
  // Sixteen more frames, 800 ms, complete the hold and start the submission. A whole pass is 37
  // frames, or 1850 ms.
  await frames(16, [face()]);
}

describe('start-up', () => {
  it('closes without a result and asks for no camera when the consent is declined', async () => {
    const closed = await open(false);
    await waitFor(() => expect(closed.value).toBeUndefined());
    expect(cam.permissionRequests).toBe(0);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('says the camera permission was denied and closes without a result', async () => {
    cam.permission = 'denied';
    const closed = await open();
    await waitFor(() => expect(closed.value).toBeUndefined());
    expect(toasts).toEqual([['show', t('camera_permission_denied')]]);
    // No camera may be opened once the permission has been refused.
    expect(cam.opened).toEqual([]);
  });

  it('opens the front camera when there is one, else the first', async () => {
    // The front camera is listed second, so simply taking the first entry would fail the test.
    cam.cameras = [
      { id: 'back', lensDirection: 'back', sensorOrientation: 0 },
      { id: 'front', lensDirection: 'front', sensorOrientation: 0 },
    ];
    await openStreaming();
    expect(cam.current?.description.id).toBe('front');
    expect(prompt()).toHaveTextContent(t('liveness_no_face'));
  });

  it('shows the camera error without cameras, and retry tries again', async () => {
    cam.cameras = [];
    await open();
    await screen.findByText(t('camera_error'));
    // A lone external camera makes the retry also cover the fallback to the first entry when none
    // faces front.
    cam.cameras = [{ id: 'ext', lensDirection: 'external', sensorOrientation: 0 }];
    await userEvent.click(screen.getByRole('button', { name: t('liveness_retry') }));
    await waitFor(() => expect(cam.current?.isStreamingImages).toBe(true));
    expect(cam.current?.description.id).toBe('ext');
  });

  it('closes with false from the close button', async () => {
    const closed = await openStreaming();
    await userEvent.click(screen.getByRole('button', { name: t('close') }));
    // The close button gives false, unlike the undefined of a declined consent or a denied
    // permission.
    await waitFor(() => expect(closed.value).toBe(false));
    expect(cam.current?.disposed).toBe(true);
    expect(detector.closed).toBe(true);
  });
});

describe('the challenge on camera frames', () => {
  it('passes, uploads one photo and its result, and closes with true', async () => {
    const closed = await openStreaming();
    await fullPass();
    await waitFor(() => expect(closed.value).toBe(true));
    expect(photoUploads).toBe(1);
    expect(results).toHaveLength(1);
    expect(results[0]).toEqual({
      score: '1.0000',
      session_id: expect.stringMatching(/^LV\d+$/),
      liveness_pic: '/uploads/kyc/p1.jpg',
    });
    // `toEqual` ignores key order, so the order of the fields in the request body is checked
    // separately.
    expect(Object.keys(results[0])).toEqual(['score', 'session_id', 'liveness_pic']);
    expect(toasts).toEqual([['success', t('liveness_success')]]);
  });

  it('starts over when a second face comes into view', async () => {
    await openStreaming();
    await frames(8, [face()]);
    await frame([face(), face({ trackingId: 2 })]);
    expect(prompt()).toHaveTextContent(t('liveness_one_face'));
    await frame([face()]);
    // The earlier eight frames had reached the blink step. Being asked to look at the camera again
    // shows that this progress was dropped.
    expect(prompt()).toHaveTextContent(t('liveness_look_camera'));
  });

  it('asks for better light when the final hold gives flat frames', async () => {
    await openStreaming();
    await throughTheTurns();
    await frame([face()], noiseFrame('I420', true));
    expect(prompt()).toHaveTextContent(t('liveness_photo_quality'));
    // One good frame returns to the final hold: poor light does not send the user back through the
    // turns.
    await frame([face()]);
    expect(prompt()).toHaveTextContent(t('liveness_final_hold'));
  });

  it('keeps one frame in the detector and drops the frames that arrive meanwhile', async () => {
    await openStreaming();
    let answer: (faces: DetectedFace[]) => void = () => undefined;
    let calls = 0;
    // A function scene leaves the detector's promise open until the test calls `answer`, which
    // keeps the detector busy for as long as needed.
    scene = () => {
      calls += 1;
      return new Promise((resolve) => (answer = resolve));
    };
    await act(async () => {
      for (let i = 0; i < 3; i++) cam.current?.push(noiseFrame());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(calls).toBe(1);
    // The scene is still the function here, so a frame that had been queued instead of dropped
    // would raise `calls` to 2.
    await act(async () => answer([face()]));
    scene = [face()];
    await frame();
    expect(calls).toBe(1);
    // The new frame went through the array path, which proves that the detector takes frames again
    // after its answer.
    expect(detector.calls).toBe(1);
  });

  it('logs frames of another layout, the first five and then every 30th', async () => {
    await openStreaming();
    const warn = vi.mocked(console.warn);
    // Of 31 frames, numbers 1 to 5 and number 30 are logged, which makes six lines. The layout is
    // still reported with 3 planes, because only the format name is changed.
    for (let i = 0; i < 31; i++) await frame([face()], { ...noiseFrame(), format: 'RGBA' });
    const lines = warn.mock.calls.map(([line]) => String(line));
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe(
      `[Liveness] #1 Unsupported camera frame: format=RGBA, planes=3, size=${W}x${H}`,
    );
    expect(lines[5]).toMatch(/^\[Liveness\] #30 /);
    expect(detector.calls).toBe(0);
  });
});

describe('the submission', () => {
  it.each([
    [
      'a photo address outside the identity uploads',
      { code: 1, data: { url: 'https://elsewhere.test/x.jpg' } },
      200,
      t('network_error'),
      0,
    ],
    ['an HTTP 500 on the photo', { code: 0 }, 500, t('liveness_upload_failed'), 0],
    ['a refusal with a message', { code: 0, msg: 'photo too dark' }, 200, 'photo too dark', 0],
  ])('ends the attempt on %s', async (_name, envelope, status, text, resultRequests) => {
    // The failing answer applies to one photo request, in front of the default handler.
    server.use(
      http.post(api('/upload/kycImage'), () => HttpResponse.json(envelope, { status }), {
        once: true,
      }),
    );
    const closed = await openStreaming();
    await fullPass();
    await waitFor(() => expect(toasts).toEqual([['error', text]]));
    // The photo comes first and the result refers to it, so a failed photo must leave the result
    // unsent.
    expect(results).toHaveLength(resultRequests);
    // A failed submission keeps the page open and goes back to the first step.
    expect(closed.value).toBe('pending');
    expect(prompt()).toHaveTextContent(t('liveness_look_camera'));
  });

  it('shows the result stage text for a 500 on the result, and a retry sends a new photo and session', async () => {
    server.use(
      http.post(
        api('/user_kyc/uploadLiveness'),
        async ({ request }) => {
          // The body is recorded even though the answer is a 500, so the two attempts can be
          // compared at the end.
          results.push((await request.json()) as Record<string, unknown>);
          return HttpResponse.json({ code: 0, msg: 'down' }, { status: 500 });
        },
        { once: true },
      ),
    );
    const closed = await openStreaming();
    await fullPass();
    await waitFor(() => expect(toasts).toEqual([['error', t('liveness_result_failed')]]));
    // The same stream feeds the next attempt.
    expect(cam.opened).toHaveLength(1);
    // This waits 5 ms of real time between the attempts, as timeouts are not faked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await fullPass();
    await waitFor(() => expect(closed.value).toBe(true));
    // The retry takes and uploads a new photo instead of reusing p1, and its session id has to
    // differ too.
    expect(photoUploads).toBe(2);
    expect(results.map((r) => r.liveness_pic)).toEqual([
      '/uploads/kyc/p1.jpg',
      '/uploads/kyc/p2.jpg',
    ]);
    expect(results[0].session_id).not.toBe(results[1].session_id);
  });
});

describe('the lifecycle', () => {
  it('going to the background during the challenge stops the camera and starts the challenge over', async () => {
    await openStreaming();
    await frames(8, [face()]);
    expect(prompt()).toHaveTextContent(t('liveness_blink_hint'));
    // The first camera is kept in a variable, because `cam.current` refers to another one after
    // the resume.
    const first = cam.current!;
    act(() => lifecycle.emit('inactive', 'hidden'));
    await waitFor(() => expect(first.disposed).toBe(true));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => lifecycle.emit('inactive', 'resumed'));
    await waitFor(() => expect(cam.opened).toHaveLength(2));
    await waitFor(() => expect(cam.current?.isStreamingImages).toBe(true));
    await frame([face()]);
    // Before the interruption the page was at the blink step; it must not continue from there.
    expect(prompt()).toHaveTextContent(t('liveness_look_camera'));
  });

  it('going to the background during the upload keeps the submission', async () => {
    let release: () => void = () => undefined;
    // The upload handler waits on this promise, so the test decides when the photo request
    // finishes.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(
        api('/upload/kycImage'),
        async () => {
          await held;
          photoUploads += 1;
          return HttpResponse.json({ code: 1, data: { url: '/uploads/kyc/held.jpg' } });
        },
        { once: true },
      ),
    );
    const closed = await openStreaming();
    await fullPass();
    // Waiting for this prompt ensures that the upload is in flight before the app goes to the
    // background.
    await waitFor(() => expect(prompt()).toHaveTextContent(t('liveness_submitting')));
    act(() => lifecycle.emit('inactive', 'hidden'));
    await waitFor(() => expect(cam.current?.disposed).toBe(true));
    act(() => lifecycle.emit('inactive', 'resumed'));
    // The upload is released after the resume, so the submission spans the whole trip to the
    // background and back.
    release();
    await waitFor(() => expect(closed.value).toBe(true));
    expect(results).toHaveLength(1);
    expect(results[0].liveness_pic).toBe('/uploads/kyc/held.jpg');
    // No camera was opened again while the submission ran.
    expect(cam.opened).toHaveLength(1);
  });
});
