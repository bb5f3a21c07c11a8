// Reads pieces of a file by offset without loading all of it: a picture's
// size can sit megabytes in (a JPEG's frame header after large metadata), and
// the walk to it jumps over everything in between.

/** How much is read at once around a requested piece, so that small reads close together cost one. */
const WINDOW = 4096;

export class ByteReader {
  private window = new Uint8Array(0);
  private windowStart = 0;
  /** Bytes fetched from the file so far. */
  bytesRead = 0;

  constructor(private readonly source: Blob | Uint8Array) {}

  get size(): number {
    return this.source instanceof Uint8Array ? this.source.byteLength : this.source.size;
  }

  /** `length` bytes at `offset`, or null when the file ends before them. */
  async read(offset: number, length: number): Promise<Uint8Array | null> {
    if (offset < 0 || length < 0 || offset + length > this.size) return null;
    const source = this.source;
    if (source instanceof Uint8Array) return source.subarray(offset, offset + length);
    const start = offset - this.windowStart;
    if (start < 0 || start + length > this.window.byteLength) {
      const end = Math.min(this.size, offset + Math.max(length, WINDOW));
      this.window = new Uint8Array(await source.slice(offset, end).arrayBuffer());
      this.windowStart = offset;
      this.bytesRead += this.window.byteLength;
      if (this.window.byteLength < length) return null;
      return this.window.subarray(0, length);
    }
    return this.window.subarray(start, start + length);
  }

  /** A view of `length` bytes at `offset` for reading numbers, or null past the end. */
  async view(offset: number, length: number): Promise<DataView | null> {
    const bytes = await this.read(offset, length);
    return bytes ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) : null;
  }
}

/** The bytes as Latin-1 text: four-letter codes of chunks and boxes. */
export function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}
