export const enginePackages: string[];

export interface EnginePrograms {
  webkitDriver: string | null;
  miniBrowser: string | null;
  xvfb: string | null;
  firefox: string | null;
}

/** The first of `names` found in a folder of `pathList` (PATH by default) that `check` accepts. */
export function onPath(
  names: readonly string[],
  pathList?: string,
  check?: (path: string) => boolean,
): string | null;
export function findEnginePrograms(): EnginePrograms;
export function missingEnginePrograms(programs?: EnginePrograms): string | null;
