/*
 * Checks a streaming reader of multipart/form-data bodies and the header parsing it rests on.
 * Apart from the memory test, the reader cases go through one helper, which cuts a body into
 * chunks, pushes them in order, closes the reader and folds the flat event list back into parts,
 * so a test compares plain objects. Well-formed bodies come from a small writer that takes those
 * same objects; odd or malformed ones are written by hand with the short boundary "B".
 */
import { describe, expect, it } from 'vitest';
import {
  boundaryOf,
  MOST_HEADER_BYTES,
  MultipartError,
  type MultipartEvent,
  MultipartReader,
  parseHeaderValue,
} from './multipart';

const BOUNDARY = '----WebKitFormBoundaryq3ZxK2';
const enc = (s: string) => new TextEncoder().encode(s);

interface Part {
  readonly name: string;
  readonly filename: string | null;
  readonly type: string;
  readonly body: string;
}

/** Reads `body` pushed in the given pieces; the parts it found, their bodies joined. */
function read(body: Uint8Array, pieces: number[] = [body.length], boundary = BOUNDARY): Part[] {
  const reader = new MultipartReader(boundary);
  const events: MultipartEvent[] = [];
  let at = 0;
  // The whole length is added as a last piece, so whatever the listed pieces leave over goes in
  // one push: with [5] and a body of 300 bytes the pushes are 5 and 295 bytes. An empty body is
  // not pushed at all, which leaves it to finish to refuse it.
  for (const size of [...pieces, body.length]) {
    if (at >= body.length) break;
    // A copy: the reader may hold on to bytes of a chunk it was given.
    events.push(...reader.push(body.slice(at, Math.min(body.length, at + size))));
    at += size;
  }
  reader.finish();
  const parts: { name: string; filename: string | null; type: string; bytes: number[]; ended: boolean }[] =
    [];
  for (const event of events) {
    // Looked up before a new part is added, so data and end events go to the part opened last.
    const part = parts[parts.length - 1];
    if (event.kind === 'part') parts.push({ ...event.head, bytes: [], ended: false });
    else if (event.kind === 'data') part?.bytes.push(...event.bytes);
    else if (part) part.ended = true;
  }
  expect(parts.every((p) => p.ended)).toBe(true);
  // Decoding waits until a part's bytes are joined, because a chunk border may fall inside a
  // multi-byte character.
  return parts.map(({ name, filename, type, bytes }) => ({
    name,
    filename,
    type,
    body: new TextDecoder().decode(new Uint8Array(bytes)),
  }));
}

/** A body as a browser writes it. */
function form(parts: readonly Part[], { preamble = '', epilogue = '' } = {}): Uint8Array {
  let text = preamble ? `${preamble}\r\n` : '';
  for (const p of parts) {
    const file = p.filename === null ? '' : `; filename="${p.filename}"`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    text += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"${file}${type}\r\n\r\n${p.body}\r\n`;
  }
  return enc(`${text}--${BOUNDARY}--\r\n${epilogue}`);
}

/**
 * The line break before a delimiter belongs to the delimiter, earlier ones to the body: the first
 * photo ends in CR LF CR and the last in CR LF, and both must come back whole. The %22 in a file
 * name stays as it is, not decoded to a quote.
 */
const PARTS: Part[] = [
  { name: 'title', filename: null, type: '', body: 'from the gallery' },
  // Bytes that look like a delimiter, but are not one whole.
  {
    name: 'photos',
    filename: 'a.jpg',
    type: 'image/jpeg',
    body: `\xff\xd8\r\n--${BOUNDARY.slice(0, 10)}x\r\n\r`,
  },
  { name: 'photos', filename: 'empty.png', type: 'image/png', body: '' },
  { name: 'photos', filename: 'ümlaut %22q%22.jpg', type: 'image/jpeg', body: '--\r\n' },
];

describe('MultipartReader', () => {
  it('reads the parts, their names, file names, types and bodies', () => {
    expect(read(form(PARTS))).toEqual(PARTS);
  });

  it('finds the same parts whatever the chunks: every split in two, and byte by byte', () => {
    const body = form(PARTS, { preamble: 'ignored', epilogue: 'ignored too' });
    // The cut moves through every position inside the body, so delimiters, line breaks and header
    // blocks each get split, and the reader has to carry the undecided bytes over to the next
    // push.
    for (let cut = 1; cut < body.length; cut++) expect(read(body, [cut])).toEqual(PARTS);
    expect(read(body, new Array(body.length).fill(1))).toEqual(PARTS);
  });

  it.each([
    [
      'no line break before the first delimiter, no headers but the name',
      `--B\r\nContent-Disposition: form-data; name=x\r\n\r\nv\r\n--B--`,
    ],
    [
      'spaces after a delimiter, folded header lines',
      `--B  \r\nContent-Disposition: form-data;\r\n name="x"\r\n\r\nv\r\n--B--`,
    ],
    [
      'headers in any case, unknown ones ignored',
      `--B\r\ncontent-TYPE: text/plain\r\nX-Other: 1\r\nCONTENT-DISPOSITION: Form-Data; NAME="x"\r\n\r\nv\r\n--B--`,
    ],
  ])('accepts %s', (_what, text) => {
    expect(read(enc(text), undefined, 'B').map((p) => [p.name, p.body])).toEqual([['x', 'v']]);
  });

  it.each([
    ['no closing delimiter', `--B\r\nContent-Disposition: form-data; name="x"\r\n\r\nv`],
    ['an empty body', ''],
    ['no delimiter at all', 'just words'],
    ['a part without a content-disposition', `--B\r\nContent-Type: image/jpeg\r\n\r\nv\r\n--B--`],
    ['a part with no headers', `--B\r\n\r\nv\r\n--B--`],
    [
      'a disposition that is not form-data',
      `--B\r\nContent-Disposition: attachment; name="x"\r\n\r\nv\r\n--B--`,
    ],
    ['a form field without a name', `--B\r\nContent-Disposition: form-data; filename="a"\r\n\r\nv\r\n--B--`],
    ['an unclosed quote', `--B\r\nContent-Disposition: form-data; name="x\r\n\r\nv\r\n--B--`],
    [
      'a header line without a colon',
      `--B\r\nContent-Disposition: form-data; name="x"\r\nbroken\r\n\r\nv\r\n--B--`,
    ],
    [
      'a delimiter run on into other text',
      `--B\r\nContent-Disposition: form-data; name="x"\r\n\r\nv\r\n--Bx\r\n--B--`,
    ],
    ['a delimiter line that never ends', `--B${' '.repeat(100)}\r\n`],
    [
      'headers that never end',
      `--B\r\nContent-Disposition: form-data; name="x"\r\nX: ${'y'.repeat(MOST_HEADER_BYTES)}`,
    ],
  ])('refuses %s', (_what, text) => {
    // The error may come from a push or from finish: 100 spaces exceed the padding limit of 64
    // while reading, but a missing closing delimiter shows only at the end. Naming the class keeps
    // an unrelated error from passing.
    expect(() => read(enc(text), undefined, 'B')).toThrow(MultipartError);
  });

  it('keeps back no more than a delimiter of a long body, handing the rest on as it comes', () => {
    const reader = new MultipartReader(BOUNDARY);
    reader.push(enc(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos"; filename="a"\r\n\r\n`));
    const chunk = new Uint8Array(64 * 1024).fill(7);
    let handed = 0;
    for (let i = 0; i < 16; i++) {
      for (const e of reader.push(chunk)) if (e.kind === 'data') handed += e.bytes.length;
      // The boundary has 28 characters and the delimiter adds CR LF and two dashes, 32 bytes in
      // all. At most 31 of them can be an unfinished delimiter, so the first chunk of 65536 bytes
      // hands on 65505, and the backlog must not grow with later chunks.
      expect(chunk.length * (i + 1) - handed).toBeLessThan(BOUNDARY.length + 4);
    }
    expect(reader.done).toBe(false);
  });
});

describe('boundaryOf', () => {
  // Null stands for another type as well as for a boundary that fails the pattern: 70 characters
  // are the most accepted, and the last may not be a space. The unclosed quote makes the header
  // parser throw, which boundaryOf turns into null.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; BOUNDARY="a b:c"', 'a b:c'],
    [`multipart/form-data; boundary=${BOUNDARY}`, BOUNDARY],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    ['multipart/form-data; boundary="ends with space "', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    ['multipart/form-data; boundary="unclosed', null],
    ['application/x-www-form-urlencoded', null],
    ['text/plain; boundary=abc', null],
    [null, null],
  ])('%s', (contentType, expected) => {
    expect(boundaryOf(contentType)).toBe(expected);
  });
});

describe('parseHeaderValue', () => {
  it('reads quoted and bare parameters, a semicolon inside quotes, and keeps the first of a name', () => {
    const { value, params } = parseHeaderValue(
      'form-data; name="a;b"; filename=c.jpg ; flag; name="again"; filename*=UTF-8\'\'x',
    );
    expect(value).toBe('form-data');
    // The bare flag has no equals sign and is dropped; filename* counts as a name of its own and
    // its value stays undecoded.
    expect(Object.fromEntries(params)).toEqual({ name: 'a;b', filename: 'c.jpg', 'filename*': "UTF-8''x" });
  });

  it('takes a backslash as itself, as browsers write file names', () => {
    expect(parseHeaderValue('form-data; name="p"; filename="C:\\photos\\a.jpg"').params.get('filename')).toBe(
      'C:\\photos\\a.jpg',
    );
  });
});
