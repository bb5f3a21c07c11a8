/*
 * Reads go over real HTTP to a loopback server whose behaviour each test sets by assigning the
 * shared handler before it reads. They check what a read accepts: how long the body may be, how
 * long it may take, which content types and bytes count as JSON, and that redirects end the read.
 * A second server only logs and answers, so an empty log shows that no redirect reached it. Both
 * logs are reset before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DatabaseReadError,
  DatabaseTimeoutError,
  DatabaseUnreachableError,
  MAX_ANSWER_BYTES,
  readNode,
} from './remote_database';

// Two stand-ins on the loopback host: the database, and another origin a redirect could lead to.
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let database: Server;
let elsewhere: Server;
let databaseUrl: string;
let elsewhereUrl: string;
let handler: Handler;
const elsewhereRequests: string[] = [];
/** Bytes the database wrote of a streamed answer, and whether the app hung up before the end. */
let streamed = { written: 0, closedEarly: false };

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  // The arrow looks the handler up on each request, so a test can replace it while the server
  // runs.
  database = createServer((req, res) => handler(req, res));
  elsewhere = createServer((req, res) => {
    elsewhereRequests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"en":[]}');
  });
  databaseUrl = await listen(database);
  elsewhereUrl = await listen(elsewhere);
});

afterAll(async () => {
  for (const s of [database, elsewhere]) {
    // Some handlers never end their answer; close() waits for open connections, so these are cut
    // first.
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

beforeEach(() => {
  elsewhereRequests.length = 0;
  streamed = { written: 0, closedEarly: false };
});

/** A JSON text of exactly `bytes` bytes: a list holding one long text. */
function jsonOfSize(bytes: number): string {
  // The brackets and quotes take 4 bytes and each x takes one, so 14 bytes means ten x's.
  return `["${'x'.repeat(bytes - 4)}"]`;
}

function answer(body: string | Buffer, headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', ...headers });
    res.end(body);
  };
}

/** Writes a JSON text of `total` bytes in 64 KB pieces, without a Content-Length, as fast as the app reads. */
function stream(total: number): Handler {
  return (_req, res) => {
    const body = Buffer.from(jsonOfSize(total));
    res.writeHead(200, { 'content-type': 'application/json' });
    // "close" comes after a complete answer as well as after a hang-up; only in the latter is
    // writableFinished still false.
    res.on('close', () => {
      streamed.closedEarly = !res.writableFinished;
    });
    // Writes until the socket's buffer is full, then goes on at "drain". The written count
    // therefore follows the reader's pace instead of running to the total at once. For the limit
    // plus one byte that is 16 full pieces and a last one of a single byte.
    const more = () => {
      while (streamed.written < body.length) {
        // Once the reader has hung up, nothing more is written or counted.
        if (res.destroyed) return;
        const piece = body.subarray(streamed.written, streamed.written + 64 * 1024);
        streamed.written += piece.length;
        if (!res.write(piece)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  };
}

const read = (options: { maxBytes?: number; timeoutMs?: number } = {}) =>
  readNode('categories', { url: databaseUrl, ...options });

describe('readNode: the size of the answer', () => {
  it('takes an answer of exactly the limit', async () => {
    handler = answer(jsonOfSize(MAX_ANSWER_BYTES));
    const value = (await read()) as string[];
    expect(value[0]).toHaveLength(MAX_ANSWER_BYTES - 4);
  });

  // The gzip case is small on the wire, but fetch unpacks it before the reader sees it, so the
  // limit applies to the 20 MB of unpacked bytes.
  const tooLong: [string, Handler][] = [
    ['one byte past the limit, with its length declared', answer(jsonOfSize(MAX_ANSWER_BYTES + 1))],
    [
      'declaring a length past the limit',
      (_req, res) => {
        // Declares 52,428,800 bytes but sends one and never ends, so the read can fail with this
        // message only by judging the header.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(50 << 20) });
        res.write('[');
      },
    ],
    ['one byte past the limit, without a declared length', stream(MAX_ANSWER_BYTES + 1)],
    [
      'compressed to a few kilobytes, 20 MB once unpacked',
      answer(gzipSync(jsonOfSize(20 << 20)), { 'content-encoding': 'gzip' }),
    ],
  ];
  it.each(tooLong)('fails the read of an answer %s', async (_name, h) => {
    handler = h;
    await expect(read()).rejects.toThrow(
      new DatabaseReadError(`the database answered with more than ${MAX_ANSWER_BYTES} bytes`),
    );
  });

  it('stops downloading an endless answer once past the limit', async () => {
    handler = stream(50 << 20);
    await expect(read()).rejects.toThrow(/more than 1048576 bytes/);
    // The server learns of the hang-up some time after the read has rejected, hence the poll.
    await expect.poll(() => streamed.closedEarly).toBe(true);
    // What the database managed to write before the app hung up: near the limit, far from 50 MB.
    expect(streamed.written).toBeLessThan(8 * MAX_ANSWER_BYTES);
  });

  it('applies a smaller limit when asked', async () => {
    handler = answer('{"en":[1,2,3]}');
    // The text is 14 bytes long: 13 fails by one byte, and 14 shows that the limit itself is still
    // allowed.
    await expect(read({ maxBytes: 13 })).rejects.toBeInstanceOf(DatabaseReadError);
    await expect(read({ maxBytes: 14 })).resolves.toEqual({ en: [1, 2, 3] });
  });

  it('counts the time limit up to the last byte of the answer', async () => {
    // Headers and a first piece arrive at once and the rest never does. A timer stopped at the
    // headers would leave this read hanging.
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"en":');
    };
    await expect(read({ timeoutMs: 200 })).rejects.toBeInstanceOf(DatabaseTimeoutError);
  });
});

describe('readNode: the kind of answer', () => {
  // Parameters after the semicolon and letter case do not matter. Only application/json itself or
  // an application type ending in +json passes, so text/json and application/jsonp are refused
  // although their names look close.
  const types: [string | null, boolean][] = [
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['application/problem+json', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['text/json', false],
    ['application/jsonp', false],
    ['application/octet-stream', false],
    [null, false],
  ];
  it.each(types)('content type %j is taken: %s', async (type, taken) => {
    handler = (_req, res) => {
      res.writeHead(200, type === null ? {} : { 'content-type': type });
      res.end('{"en":[]}');
    };
    if (taken) await expect(read()).resolves.toEqual({ en: [] });
    else await expect(read()).rejects.toThrow(/not JSON/);
  });

  it('fails a JSON answer whose bytes are not UTF-8', async () => {
    // 0xff and 0xfe never occur in UTF-8. The fatal decoder throws on them, where a lenient one
    // would put in replacement characters and let the text parse.
    handler = answer(Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]));
    await expect(read()).rejects.toThrow(
      new DatabaseReadError('the database answered with something that is not JSON'),
    );
  });

  it('reads past a byte-order mark', async () => {
    // TextDecoder drops the mark by default; JSON.parse would throw if it were still there.
    handler = answer(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"en":[]}')]));
    await expect(read()).resolves.toEqual({ en: [] });
  });

  // The targets are functions because this table is built before beforeAll has set the two
  // addresses.
  it.each([
    ['another origin', () => `${elsewhereUrl}/categories.json`],
    ['its own origin', () => `${databaseUrl}/moved/categories.json`],
  ])('follows no redirect, not even to %s', async (_name, target) => {
    let asked = 0;
    handler = (req, res) => {
      asked += 1;
      // A followed redirect to the same origin would get a valid answer here, so the read would
      // succeed and the count reach 2.
      if (req.url?.startsWith('/moved/')) return void answer('{"en":[]}')(req, res);
      res.writeHead(302, { location: target() });
      res.end();
    };
    await expect(read()).rejects.toBeInstanceOf(DatabaseUnreachableError);
    expect(asked).toBe(1);
    expect(elsewhereRequests).toEqual([]);
  });
});
