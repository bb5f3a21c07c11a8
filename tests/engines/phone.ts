// What a journey needs from a browser, the same for every engine: a page on a
// phone-sized window that can be opened, read, tapped, dragged and given files.

export type EngineName = 'webkit' | 'firefox';

/** The phone's window, in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Phone {
  readonly engine: EngineName;
  /** How a tap arrives: a finger where the driver has one, the mouse otherwise. */
  readonly pointer: 'touch' | 'mouse';
  /** Where the browser puts downloaded files. */
  readonly downloadDir: string;
  /** Opens an address of the app (a path such as "/"). */
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and gives back its JSON result. */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /**
   * The JSON value of an expression, compiled by the driver rather than by the
   * page (the app's content policy forbids the page to compile strings).
   */
  evaluateExpression<R>(expression: string): Promise<R>;
  /** A tap at a point of the window. */
  tapAt(point: Point): Promise<void>;
  /** Presses at the first point, moves through the others and lifts at the last. */
  drag(points: readonly Point[]): Promise<void>;
  /**
   * Runs `action`, which makes the app open its file input, and chooses `paths`
   * there as a user would in the picker.
   */
  chooseFiles(action: () => Promise<void>, paths: readonly string[]): Promise<void>;
  /** Switches the network off and on, where the driver can; null where it cannot. */
  readonly setOffline: ((offline: boolean) => Promise<void>) | null;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Source of a function that takes its arguments from the WebDriver argument list. */
export function scriptBody(fn: (...args: never[]) => unknown): string {
  return `return (${fn.toString()}).apply(null, arguments);`;
}
