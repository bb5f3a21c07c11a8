// The body of a share as it streams in: each chunk is counted against the
// share's size limit before anything is done with it, the first photos go on
// to the store as they come (never held whole in the worker), and the others
// are read past. Reading stops as soon as the limit is passed.

import { boundaryOf, MultipartError, MultipartReader } from './multipart';

export interface ShareLimits {
  /** The most photos kept; the others are read past. */
  readonly photos: number;
  /** The most bytes of the whole request. */
  readonly bytes: number;
}

/** A share whose request passed its size limit; reading stopped there. */
export class ShareTooLarge extends Error {
  constructor(readonly read: number) {
    super(`the share passed its size limit after ${read} bytes`);
    this.name = 'ShareTooLarge';
  }
}

export interface SharedFiles {
  /** The photos kept, in the order shared. */
  readonly files: { readonly name: string; readonly type: string }[];
  /** How many photos came, kept or not. */
  readonly count: number;
}

export interface ShareBodyOptions {
  /** The form field of the photos. */
  readonly field: string;
  readonly limits: ShareLimits;
  /** The bytes of the request read so far, after each chunk within the limit. */
  onRead(read: number): void;
  /** Stores the `index`-th photo kept, of its bytes as they come; settles once stored. */
  keep(index: number, body: ReadableStream<Uint8Array>, type: string): Promise<void>;
}

const ignore = () => undefined;

interface KeptPart {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason: unknown): Promise<void>;
}

function keptPart(store: (body: ReadableStream<Uint8Array>) => Promise<void>): KeptPart {
  const pipe = new TransformStream<Uint8Array, Uint8Array>();
  const writer = pipe.writable.getWriter();
  const stored = store(pipe.readable);
  // A store that gives up (a full disk) ends the writing at once, instead of
  // the writer waiting for a reader that will never come.
  const failed = new Promise<never>((_, reject) => void stored.catch(reject));
  failed.catch(ignore);
  return {
    write: (bytes) => Promise.race([writer.write(bytes), failed]),
    close: async () => {
      await Promise.race([writer.close(), failed]);
      await stored;
    },
    abort: async (reason) => {
      // Not waited for: after a store that gave up, a write may hang on forever.
      writer.abort(reason).catch(ignore);
      await stored.catch(ignore);
    },
  };
}

/**
 * Reads a share's request: resolves with the photos kept once they are all
 * stored. Throws `ShareTooLarge` when the request passes the size limit,
 * `MultipartError` when it is not a well-formed form or its reading broke
 * off, and the store's error when a photo could not be stored; the photo
 * being stored then is let go, those stored before are the caller's to drop.
 * A request that is not a multipart form (a text shared) has no photos.
 */
export async function readShareBody(request: Request, options: ShareBodyOptions): Promise<SharedFiles> {
  const files: { name: string; type: string }[] = [];
  let count = 0;
  const boundary = boundaryOf(request.headers.get('content-type'));
  const body = request.body;
  if (!boundary || !body) {
    await body?.cancel().catch(ignore);
    return { files, count };
  }
  const reader = body.getReader();
  const parser = new MultipartReader(boundary);
  let part: KeptPart | null = null;
  let read = 0;
  let ended = false;
  try {
    while (!parser.done) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw new MultipartError(`the body broke off (${String(error)})`);
      }
      if (chunk.done) {
        ended = true;
        break;
      }
      read += chunk.value.byteLength;
      if (read > options.limits.bytes) throw new ShareTooLarge(read);
      options.onRead(read);
      for (const event of parser.push(chunk.value)) {
        if (event.kind === 'part') {
          const { head } = event;
          // Text fields, and a file input with no file, are no photos.
          if (head.name !== options.field || !head.filename) continue;
          count++;
          if (files.length >= options.limits.photos) continue;
          const index = files.length;
          files.push({ name: head.filename, type: head.type });
          part = keptPart((stream) => options.keep(index, stream, head.type));
        } else if (event.kind === 'data') {
          if (part) await part.write(event.bytes);
        } else if (part) {
          await part.close();
          part = null;
        }
      }
    }
    parser.finish();
    return { files, count };
  } catch (error) {
    await part?.abort(error);
    throw error;
  } finally {
    // What comes after the form, or after a refusal, is not read at all.
    if (!ended) await reader.cancel().catch(ignore);
  }
}
