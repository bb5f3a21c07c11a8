import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { addBackCover } from '../../platform/back_covers';
import { syncWithHistory } from './history_sync';
import { type AppRoute, NavigatorState } from './navigator';

/** Where a page's own `history.go()` lands when the page pushes an entry before it has. */
type PageGo = 'at-landing' | 'at-call';
/**
 * When the browser takes the user's back: after the page has handled the
 * previous one, or (a busy page on a slow phone) as soon as the previous one
 * has landed, before the page has run its handler.
 */
type UserBack = 'after-page' | 'before-page';

/**
 * A browser's session history as far as the app can see it: `pushState` acts
 * at once; a traversal (the user's back, or the page's `history.go()`) is
 * queued and lands later as a `popstate`. Entry 0 is the page the user came
 * from: landing there means the app was left.
 */
class FakeBrowser {
  entries: unknown[] = ['previous page', null];
  index = 1;
  private traversals: ({ delta: number } | { target: number })[] = [];
  private listeners = new Set<(e: PopStateEvent) => void>();
  left = false;

  constructor(
    private readonly pageGo: PageGo = 'at-landing',
    private readonly userBack: UserBack = 'after-page',
  ) {}

  readonly history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    owner: this as FakeBrowser,
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      this.traversals.push(this.pageGo === 'at-call' ? { target: this.index + delta } : { delta });
    },
  };

  readonly window = {
    history: this.history,
    addEventListener: (_type: string, fn: (e: PopStateEvent) => void) => this.listeners.add(fn),
    removeEventListener: (_type: string, fn: (e: PopStateEvent) => void) => this.listeners.delete(fn),
  } as unknown as Window;

  get current(): unknown {
    return this.entries[this.index];
  }

  /** The user presses back: queued like any traversal. */
  pressBack(): void {
    this.traversals.push({ delta: -1 });
  }

  /** Lands every queued traversal, letting the page's promises run in between. */
  async settle(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      await new Promise((r) => setImmediate(r));
      const traversal = this.traversals.shift();
      if (traversal === undefined) return;
      if (this.left) continue;
      const target = 'target' in traversal ? traversal.target : this.index + traversal.delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      if (target <= 0) {
        this.left = true;
        this.traversals = [];
        continue;
      }
      // A busy page: the browser takes the next back before the page has run its handler.
      if (this.userBack === 'before-page') {
        const next = this.traversals[0];
        if (next && 'delta' in next) this.traversals[0] = { target: this.index + next.delta };
      }
      const event = { state: this.entries[target] } as PopStateEvent;
      for (const fn of [...this.listeners]) fn(event);
    }
  }

  /** The user comes back to the app after leaving it: a fresh load on the app's entry. */
  reopen(): void {
    this.entries = ['previous page', null];
    this.index = 1;
    this.left = false;
    this.traversals = [];
  }
}

interface ModelRoute {
  name: string;
  kind: 'page' | 'dialog' | 'sheet';
  asks: boolean;
}

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class App {
  nav!: NavigatorState;
  private stop: () => void = () => {};
  constructor(private readonly browser: FakeBrowser) {
    this.start();
  }

  start(): void {
    this.stop();
    this.nav = new NavigatorState();
    this.nav.push(this.route({ name: 'home', kind: 'page', asks: false }));
    this.stop = syncWithHistory(this.nav, this.browser.window);
  }

  route(m: ModelRoute): AppRoute {
    const built: AppRoute = {
      settings: { name: m.name },
      kind: m.kind,
      modal: m.kind === 'sheet' && m.name.startsWith('modeless') ? false : undefined,
      builder: () => createElement('div', null, m.name),
    };
    return built;
  }

  push(m: ModelRoute): void {
    this.nav.push(this.route(m));
    if (m.asks) {
      // Like the editor: back shows a question and keeps the page.
      this.nav.top?.willPop.add(() => {
        this.nav.push(this.route({ name: 'question', kind: 'dialog', asks: false }));
        return false;
      });
    }
  }
}

type Op =
  | { op: 'push'; route: ModelRoute }
  | { op: 'pop' }
  | { op: 'removeUnder' }
  | { op: 'back' }
  | { op: 'reload' };

function randomTick(random: () => number, n: number): Op[] {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)] as T;
  const one = (): Op => {
    const r = random();
    if (r < 0.3) {
      const kind = pick(['page', 'page', 'dialog', 'sheet'] as const);
      const name =
        kind === 'sheet' && random() < 0.5 ? `modeless-${n}` : `${kind}-${n}-${Math.floor(random() * 100)}`;
      return { op: 'push', route: { name, kind, asks: kind === 'page' && random() < 0.4 } };
    }
    if (r < 0.5) return { op: 'pop' };
    if (r < 0.55) return { op: 'removeUnder' };
    if (r < 0.95) return { op: 'back' };
    return { op: 'reload' };
  };
  // Mostly one action per moment; sometimes two or three at once (a pop and a push, back twice quickly…).
  const count = random() < 0.6 ? 1 : random() < 0.7 ? 2 : 3;
  return Array.from({ length: count }, one);
}

describe('the browser history and the navigation stack', () => {
  it.each([
    ['at-landing', 'after-page'],
    ['at-call', 'after-page'],
    ['at-landing', 'before-page'],
    ['at-call', 'before-page'],
  ] as const)(
    "agree after every order of pushes, pops, dialogs, sheets, backs and reloads (the page's own step aimed %s, the user's back taken %s)",
    async (aim, userBack) => {
      for (let seed = 1; seed <= 150; seed++) {
        const random = mulberry32(seed);
        const browser = new FakeBrowser(aim, userBack);
        // A busy page is covered for two quick backs, not for more.
        const maxBacks = userBack === 'before-page' ? 2 : Number.POSITIVE_INFINITY;
        const app = new App(browser);
        let model: ModelRoute[] = [{ name: 'home', kind: 'page', asks: false }];
        const trail: string[] = [];
        for (let step = 0; step < 30; step++) {
          const tick = randomTick(random, step);
          trail.push(JSON.stringify(tick));
          let backs = 0;
          let reload = false;
          // What the page does in this moment runs now; the backs land afterwards, in order.
          for (const op of tick) {
            if (op.op === 'push') {
              app.push(op.route);
              model.push(op.route);
            } else if (op.op === 'pop') {
              if (app.nav.pop()) model.pop();
            } else if (op.op === 'removeUnder') {
              // A dialog closed by the page while something else is on top of it.
              const entries = app.nav.entries;
              const i = entries.length - 2;
              if (i > 0 && entries[i]?.kind !== 'page') {
                app.nav.removeRoute(entries[i] as (typeof entries)[number]);
                model.splice(i, 1);
              }
            } else if (op.op === 'back') {
              if (backs >= maxBacks) continue;
              browser.pressBack();
              backs++;
            } else {
              reload = true;
            }
          }
          let expectLeft = false;
          for (let b = 0; b < backs && !expectLeft; b++) {
            const top = model[model.length - 1] as ModelRoute;
            if (model.length === 1) expectLeft = true;
            else if (top.asks) model.push({ name: 'question', kind: 'dialog', asks: false });
            else model.pop();
          }
          await browser.settle();
          const context = `seed ${seed}, steps:\n${trail.join('\n')}`;
          expect(browser.left, context).toBe(expectLeft);
          if (browser.left) {
            browser.reopen();
            app.start();
            model = [{ name: 'home', kind: 'page', asks: false }];
          } else if (reload) {
            app.start();
            model = [{ name: 'home', kind: 'page', asks: false }];
          } else {
            expect(
              app.nav.entries.map((e) => e.name),
              context,
            ).toEqual(model.map((m) => m.name));
          }
          // With something to close, back must land on the app, never leave it.
          if (app.nav.canPop)
            expect((browser.current as { nestlens?: string } | null)?.nestlens, context).toBe('back-guard');
        }
      }
    },
  );

  it.each(['at-landing', 'at-call'] as const)(
    'keeps the guard when the page pops a dialog and pushes a page in the same moment (back aimed %s)',
    async (aim) => {
      // Closing the "please wait" dialog and opening the editor right after it.
      const browser = new FakeBrowser(aim);
      const app = new App(browser);
      app.push({ name: 'please-wait', kind: 'dialog', asks: false });
      await browser.settle();
      app.nav.pop();
      app.push({ name: 'editor', kind: 'page', asks: true });
      await browser.settle();
      browser.pressBack();
      await browser.settle();
      expect(browser.left).toBe(false);
      expect(app.nav.entries.map((e) => e.name)).toEqual(['home', 'editor', 'question']);
      // "ok": the question and the editor close; back now leaves from the home page.
      app.nav.pop();
      app.nav.pop();
      browser.pressBack();
      await browser.settle();
      expect(browser.left).toBe(true);
    },
  );

  it('after a reload on the guard entry, back from the home page leaves the app', async () => {
    const browser = new FakeBrowser();
    const app = new App(browser);
    app.push({ name: 'settings', kind: 'page', asks: false });
    await browser.settle();
    app.start();
    expect(app.nav.entries.map((e) => e.name)).toEqual(['home']);
    app.push({ name: 'terms', kind: 'page', asks: false });
    await browser.settle();
    // The guard entries of before the reload serve again: none is added.
    expect(browser.entries.filter((e) => e !== null && typeof e === 'object')).toHaveLength(2);
    browser.pressBack();
    await browser.settle();
    expect(app.nav.entries.map((e) => e.name)).toEqual(['home']);
    browser.pressBack();
    await browser.settle();
    expect(browser.left).toBe(true);
  });

  it.each([
    ['on the home page', [] as string[]],
    ['on a page that asks before it closes', ['editor']],
  ])(
    'while a cover lies over the app %s, back goes to the cover alone and never leaves',
    async (_label, pages) => {
      const browser = new FakeBrowser();
      const app = new App(browser);
      for (const name of pages) app.push({ name, kind: 'page', asks: true });
      await browser.settle();
      const names = app.nav.entries.map((e) => e.name);
      let closable = false;
      let backs = 0;
      const takeDown = addBackCover(() => {
        backs++;
        if (closable) takeDown();
      });
      // Not closable yet: each back reaches the cover and changes nothing else.
      browser.pressBack();
      await browser.settle();
      browser.pressBack();
      browser.pressBack();
      await browser.settle();
      expect([browser.left, backs, app.nav.entries.map((e) => e.name)]).toEqual([false, 3, names]);
      closable = true;
      browser.pressBack();
      await browser.settle();
      expect([browser.left, backs, app.nav.entries.map((e) => e.name)]).toEqual([false, 4, names]);
      // The cover is down: back is the stack's again.
      browser.pressBack();
      await browser.settle();
      expect(backs).toBe(4);
      if (pages.length === 0) expect(browser.left).toBe(true);
      else expect(app.nav.entries.map((e) => e.name)).toEqual([...names, 'question']);
    },
  );
});
