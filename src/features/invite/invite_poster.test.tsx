/*
 * Checks the invite poster in three stages: its geometry as plain numbers, its drawing on a
 * context that records calls, and the share dialog that turns it into a saved or shared image. The
 * dialog tests run the real dialog, with fakes for the gallery and the share sheet and with spies
 * on the canvas and image prototypes. Those are set up in `beforeEach` before the dialog opens.
 * `release` is the shared switch that decides whether the image bytes arrive at once or when the
 * test says so.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { FakeGallerySaver, installGallerySaver } from '../../platform/gallery_saver';
import { FakeShareSheet, installShareSheet } from '../../platform/share_sheet';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { drawPoster, qrMatrix, type PosterContent } from './invite_poster_draw';
import { captureSize, posterHeight, posterLayout } from './invite_poster_layout';
import { showInvitePoster, SHARE_SUBJECT } from './invite_share_dialog';

const tx = (key: string, args?: Record<string, string>) => T.current(key, args);
/**
 * Compares to within half a millionth, since the layout values are products of fractions and may
 * differ in their last digits.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe('the poster layout', () => {
  it('992 wide is 1585 high with the label, panel and footer where they belong', () => {
    const layout = posterLayout(992);
    close(layout.height, 1585);
    // Texts are looked up by key, so the test does not depend on their order in the layout. The
    // left edge of 178.56 is 0.18 of the width.
    const label = layout.texts.find((x) => x.key === 'poster_program')!.box;
    close(label.left, 178.56);
    close(label.top, 122.045);
    const { panel } = layout;
    close(panel.left, 46.624);
    // The right edge leaves 992 - 945.376 = 46.624, the same margin as on the left, so the panel
    // is centred.
    close(panel.left + panel.width, 945.376);
    close(panel.top, 1041.345);
    close(panel.top + panel.height, 1483.56);
    close(layout.texts.find((x) => x.key === 'poster_footer')!.box.top, 1508.92);
  });

  it('the capture is three times the size on screen, each side rounded up', () => {
    expect(posterHeight(300)).toBeCloseTo(479.33, 2);
    // Three times 479.33 is a little over 1438, so the height is rounded up to 1439. Rounding down
    // would cut off part of the last pixel row.
    expect(captureSize(300)).toEqual({ width: 900, height: 1439 });
    // Here 3 x 1585 is exactly 4755. A tiny floating-point excess before the rounding would show
    // up as 4756.
    expect(captureSize(992)).toEqual({ width: 2976, height: 4755 });
  });

  it('the QR square fills the row beside the code column', () => {
    const { qrSquare, qrCode, panel } = posterLayout(992);
    close(qrSquare.width, qrSquare.height);
    // The square must end inside the panel, however tall the code column beside it makes the row.
    expect(qrSquare.top + qrSquare.height).toBeLessThanOrEqual(panel.top + panel.height);
    // The code sits inside its square with a left inset of 33.728 at this width.
    close(qrCode.left - qrSquare.left, 0.034 * 992);
  });
});

/** A 2-D context that draws nothing and records what was written. */
function recordingContext() {
  const written: { text: string; font: string }[] = [];
  const rects: number[][] = [];
  let font = '';
  // The proxy answers whatever the drawing code asks for. Names not handled below give a function
  // that does nothing, so the recorder need not list the whole canvas interface.
  const ctx = new Proxy(
    {},
    {
      get(_t, name) {
        // The font is the one property that can be read back, because both the measuring and the
        // recording depend on its current value.
        if (name === 'font') return font;
        // A made-up but steady measure: 0.6 of the font size per character. Text therefore gets
        // narrower as the font shrinks, which is what the fitting test needs.
        if (name === 'measureText')
          return (text: string) => ({
            width: text.length * parseFloat(/(\d+(\.\d+)?)px/.exec(font)![1]) * 0.6,
          });
        // The font is stored with each text, as the variable will have changed by the time the
        // test looks.
        if (name === 'fillText') return (text: string) => written.push({ text, font });
        if (name === 'rect') return (...args: number[]) => rects.push(args);
        // Drawing code calls `addColorStop` on the result, so the default answer of undefined
        // would throw.
        if (name === 'createLinearGradient') return () => ({ addColorStop: () => undefined });
        return () => undefined;
      },
      set(_t, name, value) {
        if (name === 'font') font = String(value);
        // Other properties are accepted and dropped. Returning false would make the assignment
        // throw in module code.
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, written, rects };
}

/**
 * Uses a real QR matrix but no background picture, so drawing has to work without one.
 */
const content = (
  texts: Record<string, string>,
  link = 'https://x.test/r?code=A',
): PosterContent => ({
  texts,
  code: 'ABC123',
  qr: qrMatrix(link),
  background: null,
});

describe('drawing the poster', () => {
  it('a long title shrinks to one line; a short one keeps its size', () => {
    const { ctx, written } = recordingContext();
    // At its full size of 0.088 x 992, about 87.3 px, eighty characters would measure about 4190
    // px, far beyond the poster's 992, so the title has to shrink.
    drawPoster(
      ctx,
      posterLayout(992),
      content({ poster_title_first: 'X'.repeat(80), poster_footer: 'ok' }),
    );
    // Finds a text by its whole content. A title broken over two lines would not be found, and the
    // test would fail here.
    const size = (text: string) =>
      parseFloat(/(\d+(\.\d+)?)px/.exec(written.find((w) => w.text === text)!.font)![1]);
    expect(size('X'.repeat(80))).toBeLessThan(0.088 * 992);
    expect(size('ok')).toBeCloseTo(0.028 * 992, 6);
    expect(written.map((w) => w.text)).toContain('ABC123');
  });

  it('the QR code holds the link exactly as given, encoded or not', () => {
    // The '+' and '%26' would change if the link were decoded or encoded again on its way into the
    // code.
    const link = 'http://localhost:5173/register?code=A+B%26C';
    const qr = qrMatrix(link)!;
    // One module as 4 x 4 pixels with a quiet zone of 4 modules, black on white.
    const scale = 4;
    // The 8 is the quiet zone on both sides. A code of 25 modules would give (25 + 8) x 4 = 132
    // pixels.
    const side = (qr.size + 8) * scale;
    // Every byte at 255 gives opaque white, so only the dark modules need painting.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let r = 0; r < qr.size; r++)
      for (let c = 0; c < qr.size; c++) {
        if (!qr.isDark(r, c)) continue;
        for (let y = 0; y < scale; y++)
          for (let x = 0; x < scale; x++) {
            // Rows come first, then columns, with 4 bytes per pixel. The top left module starts 16
            // pixels down and 16 across, past the quiet zone.
            const i = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
            // Clears red, green and blue; the end index is exclusive, so the alpha byte stays 255.
            pixels.fill(0, i, i + 3);
          }
      }
    expect(jsQR(pixels, side, side)?.data).toBe(link);
  });
});

describe('the share dialog', () => {
  const table: RouteTable = {
    tabs: [],
    pages: [route('/host', [], () => Promise.resolve(() => <h1>host</h1>), none)],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter | undefined;
  let saver: FakeGallerySaver;
  let sheet: FakeShareSheet;
  // Null lets `toBlob` answer at once. A function makes it wait, and is then replaced by the
  // callback that finishes the job.
  let release: (() => void) | null;

  beforeEach(async () => {
    localeProvider.setState({ locale: localeEn });
    saver = new FakeGallerySaver();
    sheet = new FakeShareSheet();
    installGallerySaver(saver);
    installShareSheet(sheet);
    release = null;
    // Typed loosely: other packages add overloads (such as "webgpu") to getContext.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => {
      // Each call gets a fresh recorder whose notes are discarded, as these tests look at what is
      // saved or shared and not at the drawing.
      const { ctx } = recordingContext();
      return ctx;
    }) as unknown as HTMLCanvasElement['getContext']);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback) {
      // The bytes only stand for an image; the save test recognises them by the first one, 0x89.
      const done = () => callback(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
      if (release === null) done();
      else release = done;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 300,
    } as DOMRect);
    // The background picture loads at once.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      // Runs after the current code has finished, so a handler attached just after `src` is set is
      // still called.
      queueMicrotask(() => {
        this.onload?.(new Event('load'));
      });
    });
    router = await mountStack(table, { initial: '/host' });
  });

  afterEach(() => {
    unmountStack(router);
    router = undefined;
    installGallerySaver(null);
    installShareSheet(null);
  });

  async function openDialog(code = 'ABC123', link = 'https://x.test/r?code=ABC123') {
    // The call is not awaited here. The zero timeout lets the queued image load run inside `act`,
    // so its state changes are applied before the dialog is looked up.
    await act(async () => {
      void showInvitePoster(code, link);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return screen.findByRole('dialog');
  }

  it('saving with access refused shows the access-denied text; granted shows saved_album', async () => {
    saver.access = false;
    saver.grantOnRequest = false;
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: tx('save_album') }));
    expect(await within(dialog).findByRole('status')).toHaveTextContent(
      'ACCESS_DENIED: Permission to access the gallery is denied.',
    );
    // Access is checked before it is requested, and the refusal ends the save there.
    expect(saver.asked).toEqual(['hasAccess', 'requestAccess']);
    // The button must work again after a refusal, since the second attempt below uses the same
    // dialog.
    expect(within(dialog).getByRole('button', { name: tx('save_album') })).toBeEnabled();

    saver.grantOnRequest = true;
    await userEvent.click(within(dialog).getByRole('button', { name: tx('save_album') }));
    await waitFor(() =>
      expect(within(dialog).getByRole('status')).toHaveTextContent(tx('saved_album')),
    );
    // One entry after two attempts shows that the refused one saved nothing.
    expect(saver.saved.map(({ album, name }) => [album, name])).toEqual([['PEMORA', 'image']]);
    expect(saver.saved[0].bytes[0]).toBe(0x89);
  });

  it('while a save runs all three buttons are disabled and the save button spins', async () => {
    // Any function will do: being non-null is what makes `toBlob` hold its answer back.
    release = () => undefined;
    const dialog = await openDialog();
    const buttons = () => within(dialog).getAllByRole('button');
    await userEvent.click(within(dialog).getByRole('button', { name: tx('save_album') }));
    await waitFor(() => buttons().forEach((b) => expect(b).toBeDisabled()));
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    // By now `release` holds the callback stored by `toBlob`, so calling it delivers the image and
    // the save can finish.
    act(() => release!());
    await waitFor(() => buttons().forEach((b) => expect(b).toBeEnabled()));
    expect(saver.saved).toHaveLength(1);
  });

  it('an image share hands over one PNG; a failure shows its text without "Exception: "', async () => {
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: tx('share_image') }));
    await waitFor(() => expect(sheet.files).toHaveLength(1));
    expect(sheet.files[0].map((f) => f.mimeType)).toEqual(['image/png']);

    // As text this error reads 'Error: Exception: share refused'. The inner 'Exception: ' has to
    // go, while the leading 'Error: ' stays.
    sheet.failWith = new Error('Exception: share refused');
    await userEvent.click(within(dialog).getByRole('button', { name: tx('share_image') }));
    expect(await within(dialog).findByRole('status')).toHaveTextContent('Error: share refused');
  });

  it('the text share fills the code and the link as given, with the subject', async () => {
    // The '%20' must arrive in the shared text unchanged, neither decoded to a blank nor encoded
    // again.
    const link = 'https://x.test/r?code=A%20B';
    const dialog = await openDialog('ABC123', link);
    await userEvent.click(within(dialog).getByRole('button', { name: tx('share_text') }));
    expect(sheet.texts).toEqual([
      { text: tx('invite_share_text', { code: 'ABC123', link }), subject: SHARE_SUBJECT },
    ]);
    // The check above compares the subject with the constant itself, so this line is what pins the
    // actual wording.
    expect(SHARE_SUBJECT).toBe('PEMORA Visa Card');
  });
});
