import type { MatrixKernel } from '../looks/kernels';
import type { TablePass } from '../looks/preset_compile';
import type { WasmSession } from '../wasm/wasm_kernels';

// Per-channel maps (red, green, blue: 256 levels each, 768 bytes) folded into
// the pass next to them. Each channel of such a map is a function of that
// channel's byte alone, so running map A and then map B gives exactly what
// the one map B∘A gives; a matrix pass reads its input bytes through tables
// and writes bytes from tables, so a map composes into those tables exactly
// too. One pass then does the work of two or three.

/** The map that runs `first`, then `then`. */
export function composeMaps(first: Uint8Array, then: Uint8Array): Uint8Array {
  const out = new Uint8Array(768);
  for (let ch = 0; ch < 768; ch += 256) {
    for (let v = 0; v < 256; v++) out[ch + v] = then[ch + first[ch + v]];
  }
  return out;
}

/** The tables of a matrix pass as the kernels read them (the packed form's JavaScript-only table aside). */
export type MatrixTables =
  Omit<Extract<MatrixKernel, { kind: 'packed' }>, 'rg'> | Extract<MatrixKernel, { kind: 'wide' }>;

/** The matrix kernel's tables with `map` run over its result. */
export function matrixThenMap(k: MatrixKernel, map: Uint8Array): MatrixTables {
  const o0 = new Uint32Array(k.o0.length);
  const o1 = new Uint32Array(k.o1.length);
  const o2 = new Uint32Array(k.o2.length);
  for (let i = 0; i < o0.length; i++) o0[i] = map[k.o0[i]];
  for (let i = 0; i < o1.length; i++) o1[i] = map[256 + (k.o1[i] >>> 8)] << 8;
  for (let i = 0; i < o2.length; i++) o2[i] = map[512 + (k.o2[i] >>> 16)] << 16;
  if (k.kind === 'packed') return { kind: 'packed', r: k.r, g: k.g, b: k.b, o0, o1, o2 };
  return { kind: 'wide', t: k.t, o0, o1, o2 };
}

/** Runs a matrix pass's tables in the kernels' memory. */
export function runMatrixTables(session: WasmSession, k: MatrixTables): void {
  if (k.kind === 'packed') session.packed(k);
  else session.wide(k.t, k.o0, k.o1, k.o2);
}

/** The matrix kernel with `map` run over its result, in the kernels' memory. */
export function runMatrixThenMap(session: WasmSession, k: MatrixKernel, map: Uint8Array): void {
  runMatrixTables(session, matrixThenMap(k, map));
}

/** Runs `map`, then the look's table pass, as one pass in the kernels' memory (a program has no tables to take it). */
export function runMapThenPass(
  session: WasmSession,
  map: Uint8Array,
  pass: TablePass,
  rampMap: () => Uint8Array,
): void {
  switch (pass.kind) {
    case 'channels':
      session.channels(composeMaps(map, pass.map));
      break;
    case 'packed': {
      const [r, g, b] = [pass.r, pass.g, pass.b].map((t, ch) => {
        const out = new Int32Array(256);
        for (let v = 0; v < 256; v++) out[v] = t[map[ch * 256 + v]];
        return out;
      });
      session.packed({ r, g, b, o0: pass.o0, o1: pass.o1, o2: pass.o2 });
      break;
    }
    case 'wide': {
      // Output channel i, input channel j at (3i + j) · 256.
      const t = new Int32Array(pass.t.length);
      for (let at = 0; at < t.length; at += 256) {
        const from = ((at >> 8) % 3) * 256;
        for (let v = 0; v < 256; v++) t[at + v] = pass.t[at + map[from + v]];
      }
      session.wide(t, pass.o0, pass.o1, pass.o2);
      break;
    }
    case 'whole-colour':
      session.wholeColour({ ...pass.tables, pending: composeMaps(map, pass.tables.pending) });
      break;
    case 'gradient': {
      const tables = new Uint8Array(pass.tables.length);
      for (let at = 0; at < tables.length; at += 768) {
        tables.set(composeMaps(map, pass.tables.subarray(at, at + 768)), at);
      }
      session.gradient(rampMap(), tables);
      break;
    }
  }
}
