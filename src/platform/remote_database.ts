// The remote realtime database, read through its REST interface: one GET of
// "<databaseURL>/<node>.json" per read, given up after 3 seconds. The address
// is build configuration (VITE_DATABASE_URL); without one every read fails at
// once as unreachable and the app uses its built-in catalogue.

export const READ_TIMEOUT_MS = 3000;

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
}

/**
 * Reads the value of `node` at the database root once. Resolves with the
 * decoded JSON (null when the node does not exist); rejects when no database is
 * configured or it cannot be reached, after the time limit, on a status other
 * than 2xx, and when the body is not JSON.
 */
export async function readNode(node: string, options: ReadOptions = {}): Promise<unknown> {
  const base = options.url === undefined ? databaseUrl() : options.url;
  const address = nodeAddress(base, node);
  const ms = options.timeoutMs ?? READ_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new DatabaseTimeoutError(ms));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([fetchJson(address, controller.signal), timeout]);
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

async function fetchJson(address: string, signal: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(address, { signal, headers: { Accept: 'application/json' }, credentials: 'omit' });
  } catch (error) {
    throw new DatabaseUnreachableError(`cannot reach the database: ${describe(error)}`, { cause: error });
  }
  if (!response.ok) {
    // Free the connection; the body is of no use.
    response.body?.cancel().catch(() => undefined);
    throw new DatabaseReadError(`the database answered with status ${response.status}`);
  }
  const body = await response.text();
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new DatabaseReadError('the database answered with something that is not JSON', { cause: error });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
