/*
 * Runs compressFolder on a throwaway folder of real files, then checks the count of copies
 * written, that both formats decompress to the original bytes, and that unsuitable files gain no
 * copy.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressFolder } from './compress_plugin.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies of the build', () => {
  it('sit beside every text file and give its exact bytes back; pictures, fonts and tiny files get none', () => {
    dir = mkdtempSync(join(tmpdir(), 'nestlens-compress-'));
    // The subfolder makes the test depend on the recursive walk, not just on top-level files.
    mkdirSync(join(dir, 'static'));
    const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 17}`))};\n`;
    writeFileSync(join(dir, 'static', 'index-Ab12.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>pink</p>'.repeat(50)}`);
    // 3000 equal bytes would shrink greatly, so only the file's ending can keep this font and the
    // picture below from getting copies.
    writeFileSync(join(dir, 'static', 'font-Ab12.woff2'), Buffer.alloc(3000, 7));
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(3000, 7));
    // The ending qualifies, but compression headers make both copies longer than one byte, so the
    // size check drops them.
    writeFileSync(join(dir, 'tiny.txt'), 'a');

    const { written } = compressFolder(dir);
    // Two files, script and page, times two formats; this total also rules out stray .gz copies,
    // which the last loop doesn't look for.
    expect(written).toBe(4);
    for (const file of ['static/index-Ab12.js', 'index.html']) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    }
    for (const file of ['static/font-Ab12.woff2', 'picture.png', 'tiny.txt']) {
      expect(() => readFileSync(join(dir, `${file}.br`))).toThrow(/ENOENT/);
    }
  });
});
