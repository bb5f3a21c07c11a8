/*
 * Plays seeded random runs of navigation steps in the real app and on a plain array of routes, and
 * compares the two. randomOp picks a step from the generator and the route on top, the switch
 * carries it out in the page and on the array, and settled waits until the page shows the same
 * routes, then checks history, focus and the banner. A back that leaves the app is checked by
 * address instead, and the run goes on from a newly opened home page. The second group walks one
 * fixed path through the editor from ten templates.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, routeNames, test } from './fixtures';
import { throughAd } from './home_helpers';

/**
 * The back button against the navigation stack, in a real browser: random
 * runs of pushes, pops, dialogs, sheets, backs (one or two quickly), Escape
 * and reloads, each compared with what the stack should be. The app is opened
 * from another page, so that leaving it shows: back must leave only from the
 * home page, and a page that asks before it closes must ask.
 */

const HOME = '/home-page';
/**
 * Opened before the app in both groups, so back reaches it on leaving, and its address is the sign
 * that the app was left.
 */
const PREVIOUS = 'about:blank';

type Kind = 'page' | 'dialog' | 'sheet';
/**
 * One entry of the expected stack. A back on a route with asks set puts the question on top
 * instead of closing the route; modal decides whether focus must be inside a dialog or sheet and
 * whether the banner must be inert.
 */
interface ModelRoute {
  name: string;
  kind: Kind;
  asks: boolean;
  modal: boolean;
}

type Op =
  | { op: 'push'; route: ModelRoute }
  | { op: 'pop' }
  | { op: 'popPush'; route: ModelRoute }
  | { op: 'back' }
  | { op: 'backTwice' }
  | { op: 'escape' }
  | { op: 'ok' }
  | { op: 'reload' };

/**
 * The state is the captured a, so the same seed repeats the same run. The final unsigned shift and
 * division by 2 to the power of 32 give a number from 0 up to but not including 1, which the index
 * in randomRoute relies on.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pages are listed twice, so about half of the new routes are pages. The draws for modal and asks
 * happen just for sheets and pages, so adding or reordering a draw changes the rest of a seed's
 * run. With the step number as n, names are unique within a run.
 */
function randomRoute(random: () => number, n: number): ModelRoute {
  const kinds: Kind[] = ['page', 'page', 'dialog', 'sheet'];
  const kind = kinds[Math.floor(random() * kinds.length)] as Kind;
  const modal = kind !== 'sheet' || random() < 0.5;
  return { name: `${kind}-${n}`, kind, asks: kind === 'page' && random() < 0.4, modal };
}

/**
 * One draw is compared with rising limits, so the gaps are the chances: 0.55 is past 0.5 and below
 * 0.78 and gives a back, which has 28 in 100. The ok step needs the question on top, since its
 * button is inside that dialog.
 */
function randomOp(random: () => number, n: number, model: ModelRoute[]): Op {
  const top = model[model.length - 1] as ModelRoute;
  if (top.name === 'back-dialog' && random() < 0.4) return { op: 'ok' };
  const r = random();
  if (r < 0.3) return { op: 'push', route: randomRoute(random, n) };
  if (r < 0.4) return { op: 'pop' };
  if (r < 0.5) return { op: 'popPush', route: randomRoute(random, n) };
  if (r < 0.78) return { op: 'back' };
  if (r < 0.86) return { op: 'backTwice' };
  if (r < 0.95) return { op: 'escape' };
  return { op: 'reload' };
}

const QUESTION: ModelRoute = { name: 'back-dialog', kind: 'dialog', asks: false, modal: true };

/** What one back does to the model; true when it leaves the app. */
function modelBack(model: ModelRoute[]): boolean {
  // Nothing lies under the home page, so the model is left unchanged and the caller deals with the
  // leaving.
  if (model.length === 1) return true;
  const top = model[model.length - 1] as ModelRoute;
  // From home and an asking page, one back gives home, page, back-dialog. The question itself does
  // not ask, so a second back removes it and the page stays.
  if (top.asks) model.push(QUESTION);
  else model.pop();
  return false;
}

function push(page: Page, route: ModelRoute): Promise<void> {
  return page.evaluate((r) => {
    (window as unknown as { __nestlens: { pushTestRoute(o: unknown): void } }).__nestlens.pushTestRoute(r);
  }, route);
}

async function settled(page: Page, model: ModelRoute[], trail: string[]): Promise<void> {
  const names = model.map((m) => m.name);
  // The page may change its routes some time after the step, so the names are polled. The state
  // below is read once, and means something only when they agree.
  await expect.poll(() => routeNames(page), { message: trail.join('\n'), timeout: 5_000 }).toEqual(names);
  const state = await page.evaluate(() => ({
    guard: (history.state as { nestlens?: string } | null)?.nestlens === 'back-guard',
    focusInTop: (() => {
      const routes = document.querySelectorAll('.route');
      const top = routes[routes.length - 1];
      return !!top && top.contains(document.activeElement);
    })(),
    bannerInert:
      (document.querySelector('[data-testid="house-ad-banner"]') as HTMLElement | null)?.inert ?? null,
  }));
  // With something to close, the current history entry is the app's guard: back lands in the app.
  if (model.length > 1) expect(state.guard, trail.join('\n')).toBe(true);
  const top = model[model.length - 1] as ModelRoute;
  if (top.kind !== 'page' && top.modal) {
    expect(state.focusInTop, `focus in ${top.name}\n${trail.join('\n')}`).toBe(true);
  }
  if (state.bannerInert !== null) {
    // Only routes above the topmost page count: for page, modal sheet, page the last page is at
    // index 2 with nothing after it, so the banner must not be inert.
    const topPage = model.map((m) => m.kind).lastIndexOf('page');
    const modalOpen = model.slice(topPage + 1).some((m) => m.modal);
    expect(state.bannerInert, `banner inert\n${trail.join('\n')}`).toBe(modalOpen);
  }
}

test.describe('back button and navigation stack', () => {
  for (const seed of [11, 12, 13, 14]) {
    test(`random run ${seed} agrees with the stack after every step`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto(PREVIOUS);
      await openHome(page);
      const random = mulberry32(seed);
      let model: ModelRoute[] = [{ name: HOME, kind: 'page', asks: false, modal: true }];
      const trail: string[] = [`seed ${seed}`];
      for (let step = 0; step < 30; step++) {
        const op = randomOp(random, step, model);
        trail.push(JSON.stringify(op));
        let left = false;
        switch (op.op) {
          case 'push':
            await push(page, op.route);
            model.push(op.route);
            break;
          case 'pop':
            await page.evaluate(() =>
              (
                window as unknown as { __nestlens: { navigator: { pop(): boolean } } }
              ).__nestlens.navigator.pop(),
            );
            // A direct pop closes even an asking page without the question, and leaves the home
            // page in place.
            if (model.length > 1) model.pop();
            break;
          case 'popPush':
            // Closing a route and opening another in the same moment, as the template opener does.
            await page.evaluate((r) => {
              const hooks = (
                window as unknown as {
                  __nestlens: { navigator: { pop(): boolean }; pushTestRoute(o: unknown): void };
                }
              ).__nestlens;
              hooks.navigator.pop();
              hooks.pushTestRoute(r);
            }, op.route);
            if (model.length > 1) model.pop();
            model.push(op.route);
            break;
          case 'back':
            // Later than the call, so that leaving the app does not cut the call short.
            await page.evaluate(() => {
              setTimeout(() => history.back(), 0);
            });
            left = modelBack(model);
            break;
          case 'backTwice':
            await page.evaluate(() => {
              setTimeout(() => history.back(), 0);
              setTimeout(() => history.back(), 5);
            });
            // If the first back leaves, the second is not applied to the model. From home and a
            // dialog, the first closes the dialog and the second leaves.
            left = modelBack(model) || modelBack(model);
            break;
          case 'escape': {
            await page.keyboard.press('Escape');
            const top = model[model.length - 1] as ModelRoute;
            // Escape closes dialogs and sheets, modal or not; pages stay, the home page included.
            if (top.kind !== 'page') model.pop();
            break;
          }
          case 'ok':
            await page.getByTestId('back-dialog').getByRole('button', { name: 'OK' }).click();
            // OK removes the question together with the asking page directly beneath it.
            model.splice(-2, 2);
            break;
          case 'reload':
            await page.reload();
            await expect(page.getByTestId('home-page')).toBeVisible();
            model = [model[0] as ModelRoute];
            break;
        }
        if (left) {
          await expect.poll(() => page.url(), { message: trail.join('\n') }).toBe(PREVIOUS);
          await openHome(page);
          model = [model[0] as ModelRoute];
          continue;
        }
        try {
          await settled(page, model, trail);
        } catch (error) {
          throw new Error(`${(error as Error).message}\n${trail.join('\n')}\nnow at ${page.url()}`);
        }
        expect(page.url(), trail.join('\n')).not.toBe(PREVIOUS);
      }
    });
  }
});

test.describe('leaving the editor after a template', () => {
  const templates = [
    ...[0, 1, 2, 3, 4].map((i) => `home-post-${i}`),
    ...[0, 1, 2, 3, 4].map((i) => `home-story-${i}`),
  ];
  for (const id of templates) {
    test(`${id}: the phone's back asks, "ok" returns home, and only then back leaves the app`, async ({
      page,
    }) => {
      await page.goto(PREVIOUS);
      await openHome(page);
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await page.getByTestId(id).tap();
      const canvas = page.getByTestId('photo-canvas');
      await throughAd(page, canvas.waitFor());
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

      // The phone's back on the editor asks first.
      await page.goBack();
      await expect(page.getByTestId('back-dialog')).toBeVisible();
      expect(await routeNames(page)).toEqual([HOME, '/photo-editor-page', 'back-dialog']);
      // Back again closes the question only.
      await page.goBack();
      await expect(page.getByTestId('back-dialog')).toHaveCount(0);
      await expect(canvas).toBeVisible();

      // The app bar's back, then "ok": home, still in the app.
      await page.getByTestId('editor-back').tap();
      await page.getByTestId('back-dialog').getByRole('button', { name: 'OK' }).tap();
      await expect(page.getByTestId('home-page')).toBeVisible();
      expect(await routeNames(page)).toEqual([HOME]);
      expect(page.url()).not.toBe(PREVIOUS);

      // From the home page, back leaves.
      await page.goBack().catch(() => null);
      await expect.poll(() => page.url()).toBe(PREVIOUS);
    });
  }
});
