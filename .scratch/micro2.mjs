/*
 * Instantiates two WebAssembly modules in one Chromium page, gives each memory the same pixels and
 * lookup tables, and compares variants of one pixel pass by median time. The fill loop must finish
 * before timing starts, because the timed calls read tables by byte offset.
 */
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { compileWat } from '/work/wt-16/scripts/wasm/wat_plugin.mjs';
const main = await compileWat('k.wat', readFileSync('/work/wt-16/src/platform/raster/kernels.wat', 'utf8'));
const exp = await compileWat('e.wat', readFileSync('/work/wt-16/.scratch/exp.wat', 'utf8'));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.argv.slice(2) });
const page = await browser.newPage();
const r = await page.evaluate(([a, b]) => {
  const k = new WebAssembly.Instance(new WebAssembly.Module(new Uint8Array(a))).exports;
  const e = new WebAssembly.Instance(new WebAssembly.Module(new Uint8Array(b))).exports;
  const n = 1200 * 1200 * 4; const P = 1 << 20;
  const out = {};
  for (const [name, x] of [['k', k], ['e', e]]) {
    x.memory.grow(Math.ceil((P + 3 * n) / 65536));
    const mem = new Uint8Array(x.memory.buffer);
    for (let i = 0; i < n; i++) mem[P + i] = (i * 2654435761) >>> 24;
    // Random small tables.
    const t = new Int32Array(x.memory.buffer, 0, 3 * 256);
    // Three values from 0 to 299 share one word at bits 0, 10 and 20. For i = 1 they are 119, 29
    // and 109. Adding three entries reaches at most 897 per field, below 1024, so nothing carries
    // into the next field.
    for (let i = 0; i < t.length; i++) t[i] = ((i * 7919) % 300) | (((i * 104729) % 300) << 10) | (((i * 1299709) % 300) << 20);
    const o = new Uint32Array(x.memory.buffer, 4096, 3 * 1024);
    for (let i = 0; i < o.length; i++) o[i] = i & 255;
  }
  const time = (f) => { const ts = []; for (let i = 0; i < 21; i++) { const t = performance.now(); f(); ts.push(performance.now() - t); } ts.sort((a, b) => a - b); return ts[10]; };
  out.inplace = time(() => k.packed(P, P + n, 0, 1024, 2048, 4096, 8192, 12288));
  out.separate = time(() => e.packed2(P, P + n, P + n, 0, 1024, 2048, 4096, 8192, 12288));
  // Repeating the first measurement shows how far timings drift without any change to the call.
  out.inplace2 = time(() => k.packed(P, P + n, 0, 1024, 2048, 4096, 8192, 12288));
  // Moves just the offsets passed in; the table data stays put.
  out.tablesApart = time(() => k.packed(P, P + n, 0, 1024 + 64, 2048 + 128, 4096 + 192, 8192 + 256, 12288 + 320));
  out.channels = time(() => k.channels(P, P + n, 0));
  return out;
}, [Array.from(main), Array.from(exp)]);
console.log(r);
await browser.close();
