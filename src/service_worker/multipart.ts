// A reader of multipart/form-data bodies as they stream in: it hands on each
// part's headers, then its bytes as they come, then its end, holding back no
// more than a delimiter's length of the body and one part's headers. The
// share target uses it to store or skip each part while reading, and to stop
// reading at any point. Names and file names are taken as browsers send
// them (a quote, CR and LF come percent-encoded; a backslash is itself).

/** A body that is not well-formed multipart/form-data. */
export class MultipartError extends Error {
  constructor(message: string) {
    super(`multipart body: ${message}`);
    this.name = 'MultipartError';
  }
}

export interface PartHead {
  /** The form field's name. */
  readonly name: string;
  /** The file's name for a file part (perhaps empty: a file input with no file); null for a text field. */
  readonly filename: string | null;
  /** The part's content type, empty when it names none. */
  readonly type: string;
}

export type MultipartEvent =
  | { readonly kind: 'part'; readonly head: PartHead }
  | { readonly kind: 'data'; readonly bytes: Uint8Array }
  | { readonly kind: 'end' };

/** The most bytes of one part's header block. */
export const MOST_HEADER_BYTES = 16 * 1024;
/** The most spaces and tabs after a delimiter before its line break. */
const MOST_PADDING = 64;

const CR = 13;
const LF = 10;
const DASH = 45;
const CRLFCRLF = new Uint8Array([CR, LF, CR, LF]);

/** The value of a header, lower-cased, and its parameters (names lower-cased, first of each name kept). */
export function parseHeaderValue(text: string): { value: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  const n = text.length;
  const semicolon = text.indexOf(';');
  const value = (semicolon < 0 ? text : text.slice(0, semicolon)).trim().toLowerCase();
  let i = semicolon < 0 ? n : semicolon + 1;
  while (i < n) {
    let eq = i;
    while (eq < n && text[eq] !== '=' && text[eq] !== ';') eq++;
    const name = text.slice(i, eq).trim().toLowerCase();
    if (eq >= n || text[eq] === ';') {
      // A parameter without a value says nothing.
      i = eq + 1;
      continue;
    }
    let j = eq + 1;
    while (j < n && (text[j] === ' ' || text[j] === '\t')) j++;
    let v: string;
    if (text[j] === '"') {
      const close = text.indexOf('"', j + 1);
      if (close < 0) throw new MultipartError(`an unclosed quote in "${text}"`);
      v = text.slice(j + 1, close);
      j = close + 1;
      while (j < n && text[j] !== ';') j++;
    } else {
      let k = j;
      while (k < n && text[k] !== ';') k++;
      v = text.slice(j, k).trim();
      j = k;
    }
    if (name && !params.has(name)) params.set(name, v);
    i = j + 1;
  }
  return { value, params };
}

const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The boundary of a multipart/form-data content type; null for another type or a boundary that is not one. */
export function boundaryOf(contentType: string | null): string | null {
  if (!contentType) return null;
  try {
    const { value, params } = parseHeaderValue(contentType);
    const boundary = params.get('boundary');
    return value === 'multipart/form-data' && boundary && BOUNDARY.test(boundary) ? boundary : null;
  } catch {
    return null;
  }
}

function parseHead(bytes: Uint8Array): PartHead {
  const lines: string[] = [];
  for (const line of new TextDecoder().decode(bytes).split('\r\n')) {
    const last = lines.length - 1;
    // A line that starts with a space or a tab goes on with the one before.
    if ((line.startsWith(' ') || line.startsWith('\t')) && last >= 0) lines[last] += line;
    else lines.push(line);
  }
  let disposition: string | null = null;
  let type = '';
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`a header line without a name: "${line}"`);
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition' && disposition === null) disposition = value;
    else if (name === 'content-type' && !type) type = value;
  }
  if (disposition === null) throw new MultipartError('a part without a content-disposition');
  const { value, params } = parseHeaderValue(disposition);
  const field = params.get('name');
  if (value !== 'form-data' || field === undefined) {
    throw new MultipartError(`a part that is not a form field: "${disposition}"`);
  }
  return { name: field, filename: params.get('filename') ?? null, type };
}

/** Where `pattern` starts in `buf` at or after `from`; -1 when it does not start there whole. */
function indexOf(buf: Uint8Array, pattern: Uint8Array, from: number): number {
  const last = buf.length - pattern.length;
  const first = pattern[0] as number;
  for (let i = buf.indexOf(first, from); i >= 0 && i <= last; i = buf.indexOf(first, i + 1)) {
    let j = 1;
    while (j < pattern.length && buf[i + j] === pattern[j]) j++;
    if (j === pattern.length) return i;
  }
  return -1;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

type State = 'preamble' | 'delimiter' | 'headers' | 'body' | 'done';

/**
 * Reads one body: `push` each chunk as it comes and act on the events it
 * returns, in order; `finish` once the body has ended. The bytes of a `data`
 * event are not copied: use them before the next push or keep a copy.
 */
export class MultipartReader {
  private readonly delimiter: Uint8Array;
  private state: State = 'preamble';
  // Bytes not yet decided on. The first delimiter may open the body with no
  // line break before it: the reader starts as if one had come.
  private held = new Uint8Array([CR, LF]);

  constructor(boundary: string) {
    this.delimiter = new TextEncoder().encode(`\r\n--${boundary}`);
  }

  /** Whether the closing delimiter has been read. */
  get done(): boolean {
    return this.state === 'done';
  }

  push(chunk: Uint8Array): MultipartEvent[] {
    const events: MultipartEvent[] = [];
    if (this.state === 'done') return events;
    const buf = joined(this.held, chunk);
    let at = 0;
    for (;;) {
      if (this.state === 'preamble' || this.state === 'body') {
        const found = indexOf(buf, this.delimiter, at);
        if (found < 0) {
          // All but what may be the start of a delimiter.
          const keep = Math.max(at, buf.length - (this.delimiter.length - 1));
          if (this.state === 'body' && keep > at)
            events.push({ kind: 'data', bytes: buf.subarray(at, keep) });
          at = keep;
          break;
        }
        if (this.state === 'body') {
          if (found > at) events.push({ kind: 'data', bytes: buf.subarray(at, found) });
          events.push({ kind: 'end' });
        }
        at = found + this.delimiter.length;
        this.state = 'delimiter';
      } else if (this.state === 'delimiter') {
        // "--" closes the body; else spaces or tabs, then the line break before a part's headers.
        if (buf.length - at < 2) break;
        if (buf[at] === DASH && buf[at + 1] === DASH) {
          this.state = 'done';
          at = buf.length;
          break;
        }
        let i = at;
        while (i < buf.length && (buf[i] === 32 || buf[i] === 9)) i++;
        if (i - at > MOST_PADDING) throw new MultipartError('a delimiter line goes on too long');
        if (buf.length - i < 2) break;
        if (buf[i] !== CR || buf[i + 1] !== LF)
          throw new MultipartError('a delimiter followed by other text');
        // The line break stays: an empty header block ends at once with the next one.
        at = i;
        this.state = 'headers';
      } else if (this.state === 'headers') {
        const end = indexOf(buf, CRLFCRLF, at);
        if (end < 0) {
          if (buf.length - at > MOST_HEADER_BYTES + 4) throw new MultipartError('a header block too long');
          break;
        }
        if (end - at > MOST_HEADER_BYTES) throw new MultipartError('a header block too long');
        events.push({ kind: 'part', head: parseHead(buf.subarray(at + 2, Math.max(at + 2, end))) });
        at = end + 4;
        this.state = 'body';
      } else {
        at = buf.length;
        break;
      }
    }
    this.held = buf.slice(at);
    return events;
  }

  /** Throws when the body ended before its closing delimiter. */
  finish(): void {
    if (this.state !== 'done') throw new MultipartError('the body ended before its closing delimiter');
  }
}
