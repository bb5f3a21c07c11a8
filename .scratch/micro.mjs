/*
 * Compiles a WebAssembly text module in Node, instantiates it inside a Chromium page and times its
 * exported functions beside plain JavaScript work on buffers of the same size. The module's bytes
 * cross into the page as an ordinary array of numbers, because evaluate passes serialised values.
 * The page returns median milliseconds, which Node prints before closing the browser; command-line
 * arguments go to Chromium as launch flags.
 */
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { compileWat } from '/work/wt-16/scripts/wasm/wat_plugin.mjs';
const bytes = await compileWat('k.wat', readFileSync('/work/wt-16/src/platform/raster/kernels.wat', 'utf8'));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.argv.slice(2) });
const page = await browser.newPage();
const r = await page.evaluate((arr) => {
  const k = new WebAssembly.Instance(new WebAssembly.Module(new Uint8Array(arr))).exports;
  const n = 1200 * 1200 * 4;
  const P = 1 << 20;
  // Growth is counted in pages of 65536 bytes and rounded up: (1048576 + 11520000 + 1000000) /
  // 65536 gives 208 pages. It has to precede the views, since growing memory detaches the old
  // buffer.
  k.memory.grow(Math.ceil((P + 2 * n + 1e6) / 65536));
  const mem = new Uint8Array(k.memory.buffer);
  // The unsigned shift keeps the top byte of a 32-bit product, so i = 1 stores 158.
  for (let i = 0; i < n; i++) mem[P + i] = (i * 2654435761) >>> 24;
  const time = (f) => { const ts = []; for (let i = 0; i < 15; i++) { const t = performance.now(); f(); ts.push(performance.now() - t); } ts.sort((a, b) => a - b); return ts[7]; };
  const src = new Uint8Array(n); const dst = new Uint8Array(n);
  return {
    memcpy: time(() => dst.set(src)),
    wasmcopy: time(() => mem.copyWithin(P + n, P, P + n)),
    packed: time(() => k.packed(P, P + n, 0, 1024, 2048, 4096, 8192, 12288)),
    channels: time(() => k.channels(P, P + n, 0)),
    shift: time(() => k.shift(P, P + n, 0x010101, 0)),
    contrast: time(() => k.contrast(P, P + n, 70000, 1000)),
    flip_h: time(() => k.flip_h(P, P + n, 1200, 1200)),
    flip_v: time(() => k.flip_v(P, P + n, 1200, 1200)),
    gradient: time(() => k.gradient(P, P + n, P + 2 * n, 0)),
    colour: time(() => k.whole_colour(P, P + n, 0, 30000, 4096, -1, 0, 0, 0)),
    hue: time(() => k.whole_colour(P, P + n, 0, 30000, 4096, 4096, 100, -100, 50)),
    alloc: time(() => new Uint8ClampedArray(n)),
    jsSum: (() => { const w = new Uint32Array(k.memory.buffer, P, n >> 2); let t = 0; const r = time(() => { for (let i = 0; i < w.length; i++) t = (t + w[i]) | 0; }); return [r, t]; })(),
    jsXor: (() => { const w = new Uint32Array(k.memory.buffer, P, n >> 2); return time(() => { for (let i = 0; i < w.length; i++) w[i] = w[i] ^ 0x55; }); })(),
    jsPacked: (() => { const w = new Uint32Array(k.memory.buffer, P, n >> 2); const rg = new Int32Array(65536), b = new Int32Array(256), o0 = new Uint32Array(1024), o1 = new Uint32Array(1024), o2 = new Uint32Array(1024);
      // Two table reads are added, then the sum is split into 10-bit fields. These tables hold
      // zeros, so the first run leaves just each word's top byte.
      return time(() => { for (let i = 0; i < w.length; i++) { const p = w[i]; const s = rg[p & 0xffff] + b[(p >>> 16) & 255]; w[i] = o0[s & 1023] | o1[(s >>> 10) & 1023] | o2[s >>> 20] | (p & 0xff000000); } }); })(),
    jsChannels: (() => { const w = new Uint32Array(k.memory.buffer, P, n >> 2); const m = new Uint8Array(768);
      return time(() => { for (let i = 0; i < w.length; i++) { const p = w[i]; w[i] = m[p & 255] | (m[256 + ((p >>> 8) & 255)] << 8) | (m[512 + ((p >>> 16) & 255)] << 16) | (p & 0xff000000); } }); })(),
  };
}, Array.from(bytes));
console.log(r);
await browser.close();
