// The diagnostic log: plain lines for developers, no levels, no time stamps.
// Lines also go to a bounded in-memory buffer so that browser tests (and a
// developer in the console) can read what happened.

const MAX_LINES = 2000;
const lines: string[] = [];
type LogListener = (line: string) => void;
const listeners = new Set<LogListener>();

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : describe(p))).join('');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  for (const l of listeners) l(line);
  if (typeof console !== 'undefined' && !isQuiet()) console.log(line);
}

/** Caught errors are written as one line: the error's own text. */
export function logError(error: unknown): void {
  log(error instanceof Error ? `${error.name}: ${error.message}` : describe(error));
}

export function logLines(): readonly string[] {
  return lines;
}

export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearLog(): void {
  lines.length = 0;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isQuiet(): boolean {
  // Unit tests keep their output readable.
  return typeof process !== 'undefined' && process.env?.VITEST === 'true';
}
