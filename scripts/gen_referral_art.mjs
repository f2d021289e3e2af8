// Draws the referral and invite pictures (banners, poster background, the white logo) as PNG
// files into assets/images: `node scripts/gen_referral_art.mjs`. Plain gradients and glows,
// computed per pixel, so no image tool is needed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGBA PNG of `width` x `height` whose pixels `paint(x, y)` gives as [r, g, b, a] (0..255). */
function png(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      const i = row + 1 + x * 4;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
      raw[i + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
/** A soft round glow: 1 at the centre, 0 from `radius` on. */
const glow = (x, y, cx, cy, radius) => {
  const d = Math.hypot(x - cx, y - cy) / radius;
  return d >= 1 ? 0 : (1 - d) ** 2;
};
// Quantised, so the gradients compress well.
const rgba = (c, a = 255) => [...c.map((v) => clamp(Math.round(v / 2) * 2)), a];

const GOLD = [224, 190, 110];

function banner(base, far, glowColor, strength) {
  const w = 686;
  const h = 200;
  return png(w, h, (x, y) => {
    let c = mix(base, far, x / w);
    c = mix(c, glowColor, strength * glow(x, y, w * 0.86, h * 0.1, w * 0.45));
    c = mix(c, glowColor, strength * 0.6 * glow(x, y, w * 0.05, h * 1.1, w * 0.3));
    return rgba(c);
  });
}

function posterBackground() {
  const w = 496;
  const h = 793;
  return png(w, h, (x, y) => {
    let c = mix([26, 22, 16], [6, 6, 8], y / h);
    c = mix(c, GOLD, 0.55 * glow(x, y, w * 0.8, h * 0.08, w * 0.75));
    c = mix(c, GOLD, 0.35 * glow(x, y, w * 0.15, h * 0.52, w * 0.6));
    // A card shape leaning across the middle, drawn as a lighter band.
    const u = (x - w * 0.5) * Math.cos(0.3) + (y - h * 0.42) * Math.sin(0.3);
    const v = -(x - w * 0.5) * Math.sin(0.3) + (y - h * 0.42) * Math.cos(0.3);
    if (Math.abs(u) < w * 0.36 && Math.abs(v) < w * 0.22) c = mix(c, [60, 50, 34], 0.7);
    return rgba(c);
  });
}

function whiteLogo() {
  const s = 52;
  return png(s, s, (x, y) => {
    const d = Math.hypot(x - s / 2 + 0.5, y - s / 2 + 0.5);
    if (d > 25) return [0, 0, 0, 0];
    if (d > 21) return [255, 255, 255, 255];
    // A diamond in the middle of the ring.
    const k = Math.abs(x - s / 2 + 0.5) + Math.abs(y - s / 2 + 0.5);
    return k < 12 ? [255, 255, 255, 255] : [0, 0, 0, 0];
  });
}

const out = (name, bytes) =>
  writeFileSync(new URL(`../assets/images/${name}`, import.meta.url), bytes);

out('tebate_black_banner.png', banner([20, 18, 14], [8, 8, 8], GOLD, 0.35));
out('tebate_white_banner.png', banner([255, 250, 238], [246, 238, 219], GOLD, 0.3));
out('referral_invite_bg.png', posterBackground());
out('logo_wihite.png', whiteLogo());
