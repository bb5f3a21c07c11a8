// The kernels' exports as every thread that runs them sees them: the page's
// (wasm_module.ts) and each worker of the crew (kernel_worker.ts).

/** What kernels.wat exports. */
export interface KernelExports {
  /**
   * Read `buffer` afresh at each use: growing an unshared memory detaches the old buffer, while
   * growing a shared one leaves the old buffer at its former length.
   */
  memory: WebAssembly.Memory;
  /**
   * `p` and `end` are byte offsets into `memory`; the crew takes `end - p` as the length to cut
   * into chunks.
   */
  channels(p: number, end: number, map: number): void;
  packed(p: number, end: number): void;
  packed_to(p: number, end: number, dst: number, step: number): void;
  wide(p: number, end: number, t: number, o0: number, o1: number, o2: number): void;
  shift(p: number, end: number, up: number, down: number): void;
  contrast(p: number, end: number, f: number, c: number): void;
  /**
   * With no leading `p` and `end`, the first two arguments here do not measure a range to cut.
   */
  flip_h(src: number, dst: number, width: number, height: number): void;
  flip_v(src: number, dst: number, width: number, height: number): void;
  flip_hv(src: number, dst: number, count: number): void;
  gradient(p: number, end: number, map: number, tables: number): void;
  luma_colour(p: number, end: number): void;
  program(p: number, end: number, prog: number, planes: number, src: number, stride: number): void;
  paint_source(map: number, end: number, dst: number, table: number): void;
  copy_to(p: number, end: number, dst: number): void;
  whole_colour(
    p: number,
    end: number,
    pending: number,
    keep: number,
    base: number,
    caps: number,
    k0: number,
    k1: number,
    k2: number,
  ): void;
}
