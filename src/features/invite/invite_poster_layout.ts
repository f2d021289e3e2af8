// Where everything on the invite poster lies: every position and size is a fraction of the
// poster's own width or height, so the poster looks the same at every size.

/** Width divided by height. */
export const POSTER_RATIO = 992 / 1585;
/** Image pixels per logical pixel of the captured poster. */
export const CAPTURE_PIXEL_RATIO = 3;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PosterText {
  /** The text-table key, or null for the invite code. */
  readonly key: string | null;
  readonly color: string;
  readonly size: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
  readonly align: 'left' | 'center';
  /** The box the text must fit in: it is shrunk as a whole when wider, never grown. */
  readonly box: Box;
}

export interface PosterLayout {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly PosterText[];
  readonly panel: Box & { readonly radius: number };
  /** The white square behind the QR code. */
  readonly qrSquare: Box;
  /** The QR code itself, inside the square's inner margin and the code's quiet margin. */
  readonly qrCode: Box;
}

// A "normal" line height for the panel's texts.
const NORMAL_LINE = 1.2;
const POSTER_LINE = 1.07;

const GOLD = '#F2D18A';

/** The poster's height for a width. */
export function posterHeight(width: number): number {
  return width / POSTER_RATIO;
}

/** The captured image's size for a poster on screen: three times, each side rounded up. */
export function captureSize(width: number, height = posterHeight(width)) {
  return {
    width: Math.ceil(width * CAPTURE_PIXEL_RATIO),
    height: Math.ceil(height * CAPTURE_PIXEL_RATIO),
  };
}

/** A box from its left, top and right offsets and a height. */
function inset(W: number, left: number, top: number, right: number, height: number): Box {
  return { left, top, width: W - left - right, height };
}

export function posterLayout(W: number): PosterLayout {
  const H = posterHeight(W);
  const line = (size: number, lh = POSTER_LINE) => size * lh;

  const labelSize = 0.028 * W;
  const label = inset(W, 0.18 * W, 0.077 * H, 0.06 * W, line(labelSize));

  const titleBlock = inset(W, 0.068 * W, 0.13 * H, 0.06 * W, 0);
  const title1Size = 0.088 * W;
  const title2Size = 0.087 * W;
  const title2Top = titleBlock.top + line(title1Size) + 0.005 * H;

  const subBlock = inset(W, 0.065 * W, 0.574 * H, 0.065 * W, 0);
  const sub1Size = 0.045 * W;
  const sub2Size = 0.034 * W;
  const sub2Top = subBlock.top + line(sub1Size) + 0.006 * H;

  const panel = { ...inset(W, 0.047 * W, 0.657 * H, 0.047 * W, 0.279 * H), radius: 0.05 * W };
  const inner = {
    left: panel.left + 0.06 * W,
    top: panel.top + 0.016 * H,
    width: panel.width - 0.12 * W,
    height: panel.height - 0.032 * H,
  };
  const headingSize = 0.047 * W;
  const headingHeight = line(headingSize, NORMAL_LINE);
  const rowTop = inner.top + headingHeight + 0.014 * H;
  const rowHeight = inner.top + inner.height - rowTop;
  const qrSquare = { left: inner.left, top: rowTop, width: rowHeight, height: rowHeight };
  const qrInset = 0.012 * W + 0.022 * W;
  const qrCode = {
    left: qrSquare.left + qrInset,
    top: qrSquare.top + qrInset,
    width: Math.max(0, rowHeight - 2 * qrInset),
    height: Math.max(0, rowHeight - 2 * qrInset),
  };
  const columnLeft = qrSquare.left + rowHeight + 0.035 * W;
  const columnWidth = inner.left + inner.width - columnLeft;
  const codeLabelSize = 0.027 * W;
  const codeSize = 0.062 * W;
  const columnHeight = line(codeLabelSize, NORMAL_LINE) + 0.015 * H + line(codeSize, NORMAL_LINE);
  const columnTop = rowTop + (rowHeight - columnHeight) / 2;

  const footerSize = 0.028 * W;
  const footer = inset(W, 0.065 * W, 0.952 * H, 0.065 * W, line(footerSize));

  const text = (
    key: string | null,
    color: string,
    size: number,
    weight: number,
    align: 'left' | 'center',
    box: Box,
    lineHeight = POSTER_LINE,
  ): PosterText => ({ key, color, size, weight, lineHeight, align, box });

  return {
    width: W,
    height: H,
    panel,
    qrSquare,
    qrCode,
    texts: [
      text('poster_program', GOLD, labelSize, 700, 'left', label),
      text('poster_title_first', '#FFFFFF', title1Size, 700, 'left', {
        ...titleBlock,
        height: line(title1Size),
      }),
      text('poster_title_second', GOLD, title2Size, 700, 'left', {
        left: titleBlock.left + 0.24 * W,
        top: title2Top,
        width: titleBlock.width - 0.24 * W,
        height: line(title2Size),
      }),
      text('poster_subtitle_first', '#FFFFFF', sub1Size, 700, 'center', {
        ...subBlock,
        height: line(sub1Size),
      }),
      text('poster_subtitle_second', GOLD, sub2Size, 700, 'center', {
        ...subBlock,
        top: sub2Top,
        height: line(sub2Size),
      }),
      text(
        'poster_heading',
        '#17120B',
        headingSize,
        800,
        'center',
        { ...inner, height: headingHeight },
        NORMAL_LINE,
      ),
      text(
        'poster_invite_code',
        '#2D251B',
        codeLabelSize,
        600,
        'center',
        {
          left: columnLeft,
          top: columnTop,
          width: columnWidth,
          height: line(codeLabelSize, NORMAL_LINE),
        },
        NORMAL_LINE,
      ),
      text(
        null,
        '#000000',
        codeSize,
        800,
        'center',
        {
          left: columnLeft,
          top: columnTop + line(codeLabelSize, NORMAL_LINE) + 0.015 * H,
          width: columnWidth,
          height: line(codeSize, NORMAL_LINE),
        },
        NORMAL_LINE,
      ),
      text('poster_footer', '#CBCBCB', footerSize, 700, 'center', footer),
    ],
  };
}
