/*
 * Drives the liveness check in a browser whose camera plays a noise clip, from the consent dialog
 * to the stored result. A hook before the tests seeds a pending check and counts camera openings;
 * scriptedPerson then answers in place of the face detector, and startLiveness walks to the camera
 * view. From there the tests steer the scripted answers through window.__faceScene, provoke bad
 * replies with control.next, and judge the outcome by the screen and the captured requests. Init
 * scripts take effect at the next page load, so they have to be added before signIn.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { control, type CapturedRequest } from './support/control';
import { signIn } from './support/session';
import { backgroundTrip, controlVerb, playPageEvents } from './live_support';
import { noiseClip } from './support/y4m';
import { expectAccessible } from './support/a11y';

// The fake camera plays a clip made for the purpose: noise, no face in it.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${noiseClip()}`,
    ],
  },
});

const alice = { email: 'alice@pemora.test', password: 'Alice1234' };

test.beforeEach(async ({ page }) => {
  await control.reset();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  // Counts the camera openings.
  await page.addInitScript(() => {
    const w = window as unknown as { __cameraOpens: number };
    w.__cameraOpens = 0;
    const media = navigator.mediaDevices;
    // Bound to its owner, because a native method called without its receiver fails with a
    // TypeError.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      w.__cameraOpens += 1;
      return open(constraints);
    };
  });
  // A local record under review, its liveness check still to do.
  await controlVerb('kyc', {
    email: alice.email,
    record: { status: 0, firstNameEn: 'Wei', lastNameEn: 'Li', identityCard: '1101' },
  });
});

type Scene = 'follow' | 'stare' | 'hold';

/**
 * The detector answers like a person who follows the prompts: looks at the camera, blinks,
 * turns left and right, holds still. "stare" never blinks; "hold" never turns.
 */
async function scriptedPerson(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __faceScene: Scene; __pemoraFaceScript: unknown };
    let blinks = 0;
    w.__faceScene = 'follow';
    w.__pemoraFaceScript = (image: { width: number; height: number }) => {
      // A centred box 40% of the frame wide and 50% high: in a 640 by 480 frame it runs from 192
      // to 448 across and from 120 to 360 down.
      const box = {
        left: image.width * 0.3,
        top: image.height * 0.25,
        right: image.width * 0.7,
        bottom: image.height * 0.75,
      };
      const face = (yaw: number, eyes: number) => ({
        box,
        yaw,
        pitch: 0,
        roll: 0,
        leftEyeOpenProbability: eyes,
        rightEyeOpenProbability: eyes,
        trackingId: 1,
      });
      // The prompt is read anew at each detector call, from the last status element; with none on
      // the page it is empty, matches no branch below and gets the straight, open-eyed face.
      const prompts = document.querySelectorAll('[role="status"]');
      const prompt = prompts[prompts.length - 1]?.textContent ?? '';
      const scene = w.__faceScene;
      if (prompt.startsWith('Please blink') && scene !== 'stare') {
        blinks += 1;
        // After the first call the frames go in pairs: call 1 gives closed eyes (0.05), 2 and 3
        // open (0.95), 4 and 5 closed, 6 and 7 open. The check thus sees both a closing and an
        // opening, and the blinks repeat while the prompt stays.
        return [face(0, blinks % 4 < 2 ? 0.05 : 0.95)];
      }
      // A yaw of 20 answers the left prompt and -20 the right one. In the hold scene the left
      // prompt gets the straight face from the last line, so the challenge stays at that step.
      if (prompt.startsWith('Turn head left') && scene !== 'hold') return [face(20, 0.95)];
      if (prompt.startsWith('Turn head right')) return [face(-20, 0.95)];
      return [face(0, 0.95)];
    };
  });
}

/**
 * Takes effect at the detector's next call. It has to follow the page load, since the init script
 * puts the scene back to follow in a new document.
 */
const setScene = (page: Page, scene: Scene) =>
  page.evaluate((s) => {
    (window as unknown as { __faceScene: string }).__faceScene = s;
  }, scene);

const cameraOpens = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cameraOpens: number }).__cameraOpens);

async function startLiveness(page: Page) {
  await signIn(page, alice.email, alice.password, '/kyc');
  await expect(page.getByRole('heading', { name: 'Under Review' })).toBeVisible();
  await expect(page.getByText('Liveness check pending')).toBeVisible();
  await page.getByRole('button', { name: 'Continue Liveness Check' }).click();
  const consent = page.getByRole('dialog');
  await expect(consent.getByRole('heading', { name: 'Privacy Notice' })).toBeVisible();
  await consent.getByRole('button', { name: 'Confirm' }).click();
}

const prompt = (page: Page) => page.getByRole('status');
/**
 * An attempt uploads the photo before it sends the result, so the two counts tell how far attempts
 * got: a refused photo address leaves one photo and no result.
 */
const resultRequests = () => control.requests('/user_kyc/uploadLiveness');
const photoRequests = () => control.requests('/upload/kycImage');

async function expectVerifiedLiveness(page: Page) {
  await expect(page.getByText('Liveness check completed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Continue Liveness Check' })).toHaveCount(0);
}

function expectResult(request: CapturedRequest) {
  // The score is compared as text, and the session id needs LV and exactly 13 digits:
  // LV0000000000001 passes, one digit more or less does not. The picture has to be a server path,
  // not a full URL.
  expect(request.body).toEqual({
    score: '1.0000',
    session_id: expect.stringMatching(/^LV\d{13}$/),
    liveness_pic: expect.stringMatching(/^\/uploads\/kyc\/[a-f0-9]+\.jpg$/),
  });
}

test('a full pass uploads the photo once and the identity page shows the check done', async ({
  page,
}) => {
  await scriptedPerson(page);
  await startLiveness(page);
  await expect(prompt(page)).toHaveText(/Turn head left|Turn head right|Face the camera/);
  await expectVerifiedLiveness(page);
  const photos = await photoRequests();
  expect(photos.map((r) => r.body.files)).toEqual([['liveness.jpg']]);
  const results = await resultRequests();
  expect(results).toHaveLength(1);
  expectResult(results[0]);
});

test('going to the background during the challenge starts it over with the camera opened anew', async ({
  page,
}) => {
  await scriptedPerson(page);
  await startLiveness(page);
  await setScene(page, 'hold');
  await expect(prompt(page)).toHaveText('Turn head left');
  await expectAccessible(page, 'liveness camera view');
  // Two openings are already counted when the challenge is running, so the return from the
  // background has to add exactly one to reach 3.
  expect(await cameraOpens(page)).toBe(2);
  // Set before the trip so that the restarted challenge stops at the blink with progress still 0;
  // the follow scene could run past it before the assertions look.
  await setScene(page, 'stare');
  await playPageEvents(page, backgroundTrip);
  await expect(prompt(page)).toHaveText('Please blink your eyes');
  await expect(page.getByRole('progressbar', { name: 'Liveness Check' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
  expect(await cameraOpens(page)).toBe(3);
  await setScene(page, 'follow');
  await expectVerifiedLiveness(page);
});

test('going to the background during the upload keeps the submission', async ({ page }) => {
  await control.next({ path: '/upload/kycImage', delayMs: 2500 });
  await scriptedPerson(page);
  await startLiveness(page);
  await expect(prompt(page)).toHaveText('Submitting verification…', { timeout: 20_000 });
  await playPageEvents(page, backgroundTrip);
  await expectVerifiedLiveness(page);
  // A restarted attempt would add a second photo or result, so one of each shows that the first
  // submission went through.
  expect(await resultRequests()).toHaveLength(1);
  expect(await photoRequests()).toHaveLength(1);
});

test('a photo address outside the identity uploads ends the attempt with the network error text', async ({
  page,
}) => {
  await control.next({
    path: '/upload/kycImage',
    envelope: { code: 1, data: { url: 'https://elsewhere.example/x.jpg' } },
  });
  await scriptedPerson(page);
  await startLiveness(page);
  await expect(page.getByText('Network error')).toBeVisible({ timeout: 20_000 });
  // Has to be read before the next attempt finishes, because that one sends a result of its own.
  expect(await resultRequests()).toHaveLength(0);
  // The person goes on, and the next attempt passes.
  await expectVerifiedLiveness(page);
  expect(await photoRequests()).toHaveLength(2);
  expect(await resultRequests()).toHaveLength(1);
});

test('a 500 on the result shows its stage text, and the retry sends a new photo and session', async ({
  page,
}) => {
  await control.next({
    path: '/user_kyc/uploadLiveness',
    status: 500,
    envelope: { code: 0, msg: 'down' },
  });
  await scriptedPerson(page);
  await startLiveness(page);
  await expect(page.getByText('Liveness result could not be saved. Please retry.')).toBeVisible({
    timeout: 20_000,
  });
  await expectVerifiedLiveness(page);
  const results = await resultRequests();
  expect(results).toHaveLength(2);
  results.forEach(expectResult);
  // Reusing the session or the photo of the failed attempt would still pass the shape check above,
  // hence the comparison of both.
  expect(results[0].body.session_id).not.toBe(results[1].body.session_id);
  expect(results[0].body.liveness_pic).not.toBe(results[1].body.liveness_pic);
});

test('declining the consent closes the check without asking for the camera', async ({ page }) => {
  await scriptedPerson(page);
  await signIn(page, alice.email, alice.password, '/kyc');
  await page.getByRole('button', { name: 'Continue Liveness Check' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Under Review' })).toBeVisible();
  expect(await cameraOpens(page)).toBe(0);
});

test('a denied camera says so and closes the check', async ({ page }) => {
  await page.addInitScript(() => {
    // Order against the counting wrapper does not matter: whether this replaces the wrapper or is
    // wrapped by it, the call ends in the same rejection, the one browsers give for a refused
    // permission.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await scriptedPerson(page);
  await startLiveness(page);
  await expect(page.getByText('Camera permission denied')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Under Review' })).toBeVisible();
});

test('the real detector loads from the app itself and finds no face in a clip without one', async ({
  page,
}) => {
  const outside: string[] = [];
  const assets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname)) outside.push(request.url());
    if (url.pathname.startsWith('/face/')) assets.push(url.pathname);
  });
  // Both waits start before the check is opened, since a console message logged earlier than its
  // listener would be missed.
  const ready = page.waitForEvent('console', (m) => m.text().startsWith('[FaceDetector] ready'));
  const frames = page.waitForEvent('console', {
    predicate: (m) => /^\[Liveness\] frame 30: faces=/.test(m.text()),
    timeout: 45_000,
  });
  await startLiveness(page);
  expect((await ready).text()).toBe('[FaceDetector] ready backend=wasm');
  expect((await frames).text()).toBe('[Liveness] frame 30: faces=0');
  await expect(prompt(page)).toHaveText('No face detected');
  expect(outside).toEqual([]);
  expect(assets).toEqual(
    expect.arrayContaining(['/face/models/blazeface.json', '/face/models/facemesh.bin']),
  );
  expect(assets.some((p) => p.startsWith('/face/wasm/') && p.endsWith('.wasm'))).toBe(true);
});
