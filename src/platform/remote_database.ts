// The remote realtime database, read through its REST interface: one GET of
// "<databaseURL>/<node>.json" per read, given up after 3 seconds. The address
// is build configuration (VITE_DATABASE_URL); without one every read fails at
// once as unreachable and the app uses its built-in catalogue.
//
// The answer is remote data: only a JSON answer from the database's own
// address is taken (no redirect is followed), and its body is read as a
// stream and given up past a byte limit, whatever Content-Length claims, so a
// huge answer can neither fill the memory nor block the page while parsed.

export const READ_TIMEOUT_MS = 3000;

/** The largest answer read; the sticker catalogue needs a small part of it. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

export class DatabaseUnreachableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnreachableError';
  }
}

export class DatabaseTimeoutError extends Error {
  constructor(ms: number) {
    super(`the database did not answer within ${ms} ms`);
    this.name = 'DatabaseTimeoutError';
  }
}

/** The database answered, but not with a readable value. */
export class DatabaseReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseReadError';
  }
}

// undefined: the build configuration; null: none.
let urlOverride: string | null | undefined;

/** Points reads at another database (tests, local emulators); undefined returns to the build configuration. */
export function setDatabaseUrl(url: string | null | undefined): void {
  urlOverride = url;
}

/** The configured database address, or null when there is none. */
export function databaseUrl(): string | null {
  if (urlOverride !== undefined) return urlOverride;
  const configured = import.meta.env?.VITE_DATABASE_URL;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : null;
}

export interface ReadOptions {
  /** The database address; the configured one when not given. */
  readonly url?: string | null;
  readonly timeoutMs?: number;
  /** Answers longer than this many bytes fail the read; MAX_ANSWER_BYTES when not given. */
  readonly maxBytes?: number;
}

/**
 * Reads the value of `node` at the database root once. Resolves with the
 * decoded JSON (null when the node does not exist); rejects when no database is
 * configured or it cannot be reached, on a redirect, after the time limit, on a
 * status other than 2xx, on a content type other than JSON, on a body longer
 * than the byte limit, and when the body is not JSON.
 */
export async function readNode(node: string, options: ReadOptions = {}): Promise<unknown> {
  const base = options.url === undefined ? databaseUrl() : options.url;
  const address = nodeAddress(base, node);
  const ms = options.timeoutMs ?? READ_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? MAX_ANSWER_BYTES;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DatabaseTimeoutError(ms));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([fetchJson(address, controller, maxBytes), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The sticker catalogue node, keyed by language code. */
export function readCategories(options?: ReadOptions): Promise<unknown> {
  return readNode('categories', options);
}

function nodeAddress(base: string | null, node: string): string {
  if (!base) throw new DatabaseUnreachableError('no database address is configured');
  let url: URL;
  try {
    url = new URL(base);
  } catch (error) {
    throw new DatabaseUnreachableError(`not a database address: ${base}`, { cause: error });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new DatabaseUnreachableError(`not an http(s) database address: ${base}`);
  }
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${encodeURIComponent(node)}.json`;
  url.hash = '';
  return url.href;
}

async function fetchJson(address: string, controller: AbortController, maxBytes: number): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(address, {
      signal: controller.signal,
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      // A redirect could send the app anywhere; the database answers where it is asked.
      redirect: 'error',
    });
  } catch (error) {
    throw new DatabaseUnreachableError(`cannot reach the database: ${describe(error)}`, { cause: error });
  }
  if (!response.ok) {
    // Free the connection; the body is of no use.
    response.body?.cancel().catch(() => undefined);
    throw new DatabaseReadError(`the database answered with status ${response.status}`);
  }
  const type = response.headers.get('content-type');
  if (!isJsonType(type)) {
    response.body?.cancel().catch(() => undefined);
    throw new DatabaseReadError(
      `the database answered with something that is not JSON (${type ?? 'no content type'})`,
    );
  }
  const body = await readText(response, maxBytes, controller);
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new DatabaseReadError('the database answered with something that is not JSON', { cause: error });
  }
}

/** application/json, or a JSON-based type such as application/problem+json. */
function isJsonType(contentType: string | null): boolean {
  const media = contentType?.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return media === 'application/json' || /^application\/[\w.-]+\+json$/.test(media);
}

/**
 * The body as UTF-8 text, counted as it arrives: past `maxBytes` the download
 * is stopped and the read fails. A declared length past the limit fails it
 * before anything is read.
 */
async function readText(response: Response, maxBytes: number, controller: AbortController): Promise<string> {
  const tooLong = () => {
    controller.abort();
    return new DatabaseReadError(`the database answered with more than ${maxBytes} bytes`);
  };
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    throw tooLong();
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw new DatabaseUnreachableError(`the answer was cut off: ${describe(error)}`, { cause: error });
    }
    if (chunk.done) break;
    received += chunk.value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLong();
    }
    chunks.push(chunk.value);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new DatabaseReadError('the database answered with something that is not JSON', { cause: error });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
