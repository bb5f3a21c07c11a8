import { ChangeNotifier } from '../change_notifier';

// The navigation stack and its rules (push, pop, will-pop checks, the user's
// back). It holds what its routes show without knowing what that is: the
// views live in the UI layer, which renders the stack (NavigatorView).

/**
 * The type of what routes show, named by the UI layer through declaration
 * merging: it adds `view: <its element type>` here (a React element).
 */
// biome-ignore lint/suspicious/noEmptyInterface: the UI layer adds its member by declaration merging
export interface RouteViewType {}

/** What a route shows, as the UI layer builds it. */
export type RouteView = RouteViewType extends { view: infer V } ? V : unknown;

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** How a route enters the screen. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * A route of the one navigation stack. Pages, dialogs and sheets are all routes,
 * so "close the top route" means the same whatever is on top.
 */
export interface AppRoute {
  readonly settings: { readonly name: string };
  /** Builds the route's view; called once, when the route is pushed. */
  builder(): RouteView;
  readonly kind?: RouteKind;
  /** Page routes keep their state while covered. */
  readonly maintainState?: boolean;
  readonly fullscreenDialog?: boolean;
  /** For dialogs and sheets: a tap on the barrier closes the route. */
  readonly barrierDismissible?: boolean;
  /**
   * Dialogs and sheets are modal unless told otherwise; a non-modal sheet (the
   * text editor's) leaves the page below it usable.
   */
  readonly modal?: boolean;
  /** CSS colour of the barrier behind a dialog or sheet; none means see-through. */
  readonly barrierColor?: string | null;
  readonly transitionMs?: number;
  /** Entrance animation of a page. */
  readonly transition?: 'slide' | 'fade' | 'none';
}

/** A "may I close?" check of the route on top: false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export class RouteEntry {
  private static nextId = 1;
  readonly id = RouteEntry.nextId++;
  readonly element: RouteView;
  readonly willPop = new Set<WillPopCallback>();
  readonly popped: Promise<unknown>;
  private resolvePopped!: (result: unknown) => void;
  isActive = true;

  constructor(readonly route: AppRoute) {
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
    this.element = route.builder();
  }

  get kind(): RouteKind {
    return this.route.kind ?? 'page';
  }

  get name(): string {
    return this.route.settings.name;
  }

  complete(result: unknown): void {
    this.isActive = false;
    this.resolvePopped(result);
  }
}

export type RouteFactory = (settings: RouteSettings) => AppRoute;

/** The app's navigation stack. Notifies after every change. */
export class NavigatorState extends ChangeNotifier {
  private stack: RouteEntry[] = [];

  constructor(private readonly onGenerateRoute?: RouteFactory) {
    super();
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes `route`; the promise settles with the result it is popped with. */
  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    const entry = new RouteEntry(route);
    this.stack.push(entry);
    this.notifyListeners();
    return entry.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.generate({ name, arguments: args }));
  }

  /** Replaces the top route with `route`; the replaced one completes with `result`. */
  pushReplacement<T = unknown>(route: AppRoute, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const entry = new RouteEntry(route);
    this.stack.push(entry);
    old?.complete(result);
    this.notifyListeners();
    return entry.popped as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.generate({ name, arguments: args }), result);
  }

  /** Closes the top route, whatever it is. The root route is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this.stack.pop() as RouteEntry;
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Takes one particular route off the stack (a dialog that is no longer on top, say). */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const i = this.stack.indexOf(entry);
    if (i <= 0) return false;
    this.stack.splice(i, 1);
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  /**
   * The back action: asks the top route's will-pop checks, and closes it only
   * when none objects. Resolves to whether a route was closed.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this.top;
    if (!entry || !this.canPop) return false;
    for (const check of [...entry.willPop]) {
      if (!(await check())) return false;
    }
    // The stack may have changed while a check was waiting.
    if (this.top !== entry) return false;
    return this.pop(result);
  }

  private backChain: Promise<unknown> = Promise.resolve();
  private backsWaiting = 0;

  /**
   * The user's back (the browser's back button, a phone's back gesture,
   * Escape): acts on the top route as `maybePop` does, one request after the
   * other, so a second quick back acts on what the first one left. With only
   * the root route left, `atRoot` runs instead (the caller leaves the app).
   * A request that has nothing to ask is carried out at once.
   */
  requestBack(atRoot?: () => void): Promise<boolean> {
    const run = (): boolean | Promise<boolean> => {
      const top = this.top;
      if (!top || !this.canPop) {
        atRoot?.();
        return false;
      }
      return top.willPop.size === 0 ? this.pop() : this.maybePop();
    };
    const top = this.top;
    if (this.backsWaiting === 0 && (!this.canPop || top?.willPop.size === 0)) {
      return Promise.resolve(run());
    }
    this.backsWaiting++;
    const done = this.backChain.then(run).finally(() => {
      this.backsWaiting--;
    });
    this.backChain = done.catch(() => undefined);
    return done;
  }

  private generate(settings: RouteSettings): AppRoute {
    if (!this.onGenerateRoute) throw new Error('no route factory');
    return this.onGenerateRoute(settings);
  }
}
