import type { RgbaBitmap } from './bitmap';

/**
 * Scales a picture down by area: each pixel of the result is the average of
 * every source pixel under it, weighted by how much of each it covers (colours
 * weighted by their opacity). Fine detail averages out instead of turning into
 * stripes, in every browser alike. The source comes in bands of whole rows, top
 * to bottom, so a large photo is never held whole.
 */
export class AreaScaler {
  private readonly out: Uint8ClampedArray;
  /** For each result column: its first source column and its weights, one per source column. */
  private readonly columnStart: Int32Array;
  private readonly columnCount: Int32Array;
  private readonly columnWeights: Float32Array;
  private readonly columnOffset: Int32Array;
  private readonly row: Float32Array;
  /** Sums of the result row being filled and of the next one (a source row can straddle both). */
  private current: Float64Array;
  private next: Float64Array;
  private outRow = 0;
  private srcRow = 0;
  private readonly scaleY: number;

  constructor(
    readonly srcWidth: number,
    readonly srcHeight: number,
    readonly width: number,
    readonly height: number,
  ) {
    if (!(width >= 1 && height >= 1 && width <= srcWidth && height <= srcHeight)) {
      throw new RangeError(`cannot scale ${srcWidth} × ${srcHeight} down to ${width} × ${height}`);
    }
    this.out = new Uint8ClampedArray(width * height * 4);
    const scaleX = srcWidth / width;
    this.scaleY = srcHeight / height;
    this.columnStart = new Int32Array(width);
    this.columnCount = new Int32Array(width);
    this.columnOffset = new Int32Array(width);
    const weights: number[] = [];
    for (let x = 0; x < width; x++) {
      const from = x * scaleX;
      const to = from + scaleX;
      const first = Math.floor(from);
      const last = Math.min(srcWidth - 1, Math.ceil(to) - 1);
      this.columnStart[x] = first;
      this.columnCount[x] = last - first + 1;
      this.columnOffset[x] = weights.length;
      for (let s = first; s <= last; s++) weights.push(Math.min(to, s + 1) - Math.max(from, s));
    }
    this.columnWeights = Float32Array.from(weights);
    this.row = new Float32Array(width * 4);
    this.current = new Float64Array(width * 4);
    this.next = new Float64Array(width * 4);
  }

  /** Adds `rows` source rows (RGBA, `srcWidth` pixels each), the next ones from the top. */
  addRows(data: Uint8ClampedArray, rows: number): void {
    if (data.length < rows * this.srcWidth * 4) throw new RangeError('fewer pixels than rows');
    for (let r = 0; r < rows; r++) {
      if (this.srcRow >= this.srcHeight) throw new RangeError('more rows than the picture has');
      this.scaleRow(data, r * this.srcWidth * 4);
      const top = this.srcRow;
      const bottom = top + 1;
      // The part of this source row inside the current result row, and the rest in the next one.
      const end = (this.outRow + 1) * this.scaleY;
      const inCurrent = Math.min(bottom, end) - top;
      add(this.current, this.row, inCurrent);
      if (bottom >= end - 1e-9) {
        this.finishRow();
        const rest = bottom - end;
        if (rest > 1e-9) add(this.current, this.row, rest);
      }
      this.srcRow++;
    }
  }

  /** The scaled picture, once every source row has been added. */
  result(): RgbaBitmap {
    if (this.srcRow < this.srcHeight) throw new Error(`only ${this.srcRow} of ${this.srcHeight} rows added`);
    return { width: this.width, height: this.height, data: this.out };
  }

  /** One source row, averaged across, into `row` as opacity-weighted sums. */
  private scaleRow(data: Uint8ClampedArray, base: number): void {
    const { row, columnStart, columnCount, columnOffset, columnWeights } = this;
    for (let x = 0; x < this.width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let i = base + columnStart[x] * 4;
      let w = columnOffset[x];
      for (let n = columnCount[x]; n > 0; n--, i += 4, w++) {
        const weight = columnWeights[w] * data[i + 3];
        r += data[i] * weight;
        g += data[i + 1] * weight;
        b += data[i + 2] * weight;
        a += weight;
      }
      const o = x * 4;
      row[o] = r;
      row[o + 1] = g;
      row[o + 2] = b;
      row[o + 3] = a;
    }
  }

  private finishRow(): void {
    const sums = this.current;
    const area = (this.srcWidth / this.width) * this.scaleY;
    const base = this.outRow * this.width * 4;
    for (let x = 0; x < this.width; x++) {
      const o = x * 4;
      const a = sums[o + 3];
      // The clamped array rounds to the nearest whole value.
      if (a > 0) {
        this.out[base + o] = sums[o] / a;
        this.out[base + o + 1] = sums[o + 1] / a;
        this.out[base + o + 2] = sums[o + 2] / a;
        this.out[base + o + 3] = a / area;
      }
    }
    sums.fill(0);
    this.current = this.next;
    this.next = sums;
    this.outRow = Math.min(this.height - 1, this.outRow + 1);
  }
}

function add(sums: Float64Array, row: Float32Array, weight: number): void {
  if (weight <= 0) return;
  for (let i = 0; i < row.length; i++) sums[i] += row[i] * weight;
}

/** A whole bitmap scaled down by area (see AreaScaler). */
export function scaleDownByArea(bitmap: RgbaBitmap, width: number, height: number): RgbaBitmap {
  const scaler = new AreaScaler(bitmap.width, bitmap.height, width, height);
  scaler.addRows(bitmap.data, bitmap.height);
  return scaler.result();
}
