/**
 * Types for precache.mjs: readBuild turns a build folder into BuiltFile items, precacheManifest
 * sorts them into a PrecacheManifest, and writePrecache runs both, builds the worker and returns
 * the figures that describePrecache prints.
 */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
  readonly size: number;
}

export interface PictureEntry {
  readonly url: string;
  readonly revision: string;
  readonly size: number;
}

export interface PrecacheManifest {
  readonly version: string;
  readonly files: readonly PrecacheEntry[];
  readonly pictures: { readonly version: string; readonly files: readonly PictureEntry[] };
  /** The Turkish and Arabic font faces, fetched when first needed and carried over to later builds. */
  readonly fonts: readonly string[];
}

export interface PrecacheResult {
  readonly manifest: PrecacheManifest;
  readonly files: number;
  readonly bytes: number;
  readonly pictures: number;
  readonly pictureBytes: number;
  readonly workerBytes: number;
}

export interface BuiltFile {
  readonly path: string;
  /**
   * Empty when readBuild meets a font face or a file outside the groups, because their bytes enter
   * neither a revision nor a size.
   */
  readonly content: Uint8Array;
}

export function precacheGroup(path: string): 'shell' | 'picture' | 'font' | null;
export function revisionOf(content: Uint8Array | string): string;
export function precacheManifest(entries: readonly BuiltFile[]): PrecacheManifest;
export function readBuild(outDir: string): BuiltFile[];
/**
 * Resolves with the size of the written sw.js in bytes.
 */
export function buildServiceWorker(
  outDir: string,
  manifest: PrecacheManifest,
  root?: string,
): Promise<number>;
export function writePrecache(outDir: string, options?: { root?: string }): Promise<PrecacheResult>;
export function describePrecache(result: PrecacheResult): string;
