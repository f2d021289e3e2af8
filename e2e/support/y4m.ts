// A camera clip made here for the fake camera of headless Chromium: seeded grey noise in the
// YUV4MPEG2 format (I420), no face in it. Chromium plays it in a loop.
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function noiseClip(width = 640, height = 480, frames = 6): string {
  const path = join(tmpdir(), `pemora-noise-${width}x${height}x${frames}.y4m`);
  if (existsSync(path)) return path;
  const luma = width * height;
  const chroma = (width / 2) * (height / 2);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  let seed = 12345;
  for (let f = 0; f < frames; f++) {
    const pixels = Buffer.alloc(luma + 2 * chroma, 128);
    for (let i = 0; i < luma; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      pixels[i] = 50 + ((seed >>> 24) % 150);
    }
    parts.push(frameHeader, pixels);
  }
  // Written aside and moved in, so that runs side by side never read half a file.
  const partial = `${path}.${process.pid}`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, path);
  return path;
}
