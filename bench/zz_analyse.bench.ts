/*
 * Estimates how many gzipped kilobytes each source module adds to the files needed for the entry,
 * the login screen and the English texts. Each file's source map assigns its characters to
 * sources, and the file's gzip size is then shared out in those proportions. The totals are
 * printed in two lists, the app's own modules and the 40 largest from node_modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { buildApp, closure, entryKey, loginScreenModule, readManifest } from './support/app_build';

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decode(m: string) {
  // `source` lives outside the line loop because source indexes are deltas that run through the
  // whole map, while `col` restarts on each line.
  const lines: Array<Array<[number, number]>> = []; let source = 0;
  for (const line of m.split(';')) { const segs: Array<[number, number]> = []; let col = 0;
    for (const s of line.split(',')) { if (!s) continue; const f: number[] = []; let v = 0, sh = 0;
      // Each character carries five bits plus a continue flag, and the lowest bit of the finished
      // value is the sign: "C" is 2, giving 1; "D" is 3, giving -1.
      for (const ch of s) { const d = VLQ.indexOf(ch); v += (d & 31) << sh; if (d & 32) sh += 5; else { f.push(v & 1 ? -(v >>> 1) : v >>> 1); v = 0; sh = 0; } }
      col += f[0]; if (f.length > 1) { source += f[1]; segs.push([col, source]); } else segs.push([col, -1]); }
    lines.push(segs); }
  return lines;
}
it('analyse', async () => {
  const out = process.env.OUT ?? await buildApp();
  const man = readManifest(out);
  const login = loginScreenModule();
  const files = closure(man, [entryKey(man), login, 'virtual:text-column/en']);
  const per = new Map<string, number>();
  const fileSizes: string[] = [];
  for (const file of files) {
    const code = readFileSync(join(out, file), 'utf8');
    const gz = gzipSync(code, { level: 9 }).length;
    fileSizes.push(`${file} ${(gz/1024).toFixed(1)}`);
    // A file without a readable map still has its size listed but adds nothing to the module
    // totals.
    let map; try { map = JSON.parse(readFileSync(join(out, file + '.map'), 'utf8')); } catch { continue; }
    const raw = new Map<string, number>(); const cl = code.split('\n');
    decode(map.mappings).forEach((segs, i) => { const len = cl[i]?.length ?? 0;
      segs.forEach(([c, s], j) => { const end = j + 1 < segs.length ? segs[j + 1][0] : len;
        const name = s < 0 ? 'bundler' : map.sources[s]; raw.set(name, (raw.get(name) ?? 0) + Math.max(0, end - c)); }); });
    const sum = [...raw.values()].reduce((a, b) => a + b, 0) || 1;
    // For example, a source with 300 of 1,000 mapped characters in a 10,000-byte gzip is credited
    // 3,000 bytes.
    for (const [n, b] of raw) per.set(n, (per.get(n) ?? 0) + gz * b / sum);
  }
  console.log('OUT', out);
  console.log(fileSizes.join('\n'));
  const app = [...per].filter(([n]) => !n.includes('node_modules')).sort((a, b) => b[1] - a[1]);
  console.log(app.map(([n, b]) => `${(b/1024).toFixed(2)} ${n.replace(/.*\/src\//, 'src/')}`).join('\n'));
  const pk = [...per].filter(([n]) => n.includes('node_modules')).sort((a, b) => b[1] - a[1]).slice(0, 40);
  console.log(pk.map(([n, b]) => `${(b/1024).toFixed(2)} ${n.replace(/.*node_modules\//, '')}`).join('\n'));
}, 120000);
