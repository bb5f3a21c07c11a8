/**
 * Declares the checker for the Debian programs the tests drive. Finders report paths by package
 * name, `missingPackages` reduces them to the gaps, and `planSystemPackages` turns the gathered
 * facts into one plan, which `ensureSystemPackages` carries out and answers with an exit status.
 */
export interface SystemPackage {
  name: string;
  gives: string;
  variables: string[];
}
export const systemPackages: SystemPackage[];

export interface BadVariable {
  variable: string;
  value: string;
}

export function isProgram(path: string): boolean;
/**
 * A `badVariable` does not make `path` null: it then holds what PATH gave, so look at both.
 */
export function findChromium(
  env: Record<string, string | undefined>,
  check?: (path: string) => boolean,
): { path: string | null; badVariable: BadVariable | null };
export function findImageMagick(
  env: Record<string, string | undefined>,
  check?: (path: string) => boolean,
): string | null;
export function findSystemPrograms(): { found: Record<string, string | null>; badVariables: BadVariable[] };
export function missingPackages(found: Record<string, string | null>): string[];

export interface SystemFacts {
  missing: string[];
  badVariables: BadVariable[];
  root: boolean;
  sudo: boolean;
  aptGet: boolean;
  installed: boolean;
}
export type SystemPlan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; commands: string[][] }
  | { kind: 'stop'; lines: string[] };
export function planSystemPackages(facts: SystemFacts): SystemPlan;
export function ensureSystemPackages(): number;
