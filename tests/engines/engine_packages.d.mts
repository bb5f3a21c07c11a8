/**
 * Types for the plain JavaScript module that looks up the browser programs; null marks one not
 * found.
 */
export const enginePackages: string[];

export interface EnginePrograms {
  webkitDriver: string | null;
  miniBrowser: string | null;
  xvfb: string | null;
  firefox: string | null;
}

export function findEnginePrograms(): EnginePrograms;
export function missingEnginePrograms(programs?: EnginePrograms): string | null;
