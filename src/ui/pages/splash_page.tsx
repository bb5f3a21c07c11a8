import { useEffect } from 'react';
import { log, logError } from '../../core/log';
import { audienceNetwork } from '../../platform/audience_network';
import { useNavigator } from '../navigation/route_context';
import { homeRoute } from './home_route';

/** The splash drawing index.html paints before any script runs; it plays the animation named "splash". */
const SPLASH_ELEMENT_ID = 'splash';
const SPLASH_ANIMATION = 'splash';
/** The longest the splash waits for the ad SDK once its animation has played. */
const STARTUP_GRACE_MS = 2500;
/** If the page carries no splash animation at all, the splash still shows this long. */
const FALLBACK_ANIMATION_MS = 1800;
/** Leave even when the animation never reports its end (a tab in the background, say). */
const ANIMATION_LIMIT_MS = 8000;
/** The splash fades out while the home page fades in beneath it. */
const FADE_OUT_MS = 400;

const startupTasks: Promise<unknown>[] = [];

/** Work that must be done before the home page shows (the translations, say). */
export function addSplashStartupTask(task: Promise<unknown>): void {
  startupTasks.push(task);
}

/**
 * The root route while the app starts: the page's own splash drawing (already
 * on screen, above the app) plays to its end; then the splash gives way to the
 * home page. Beneath the drawing this route is plain pink.
 */
export function SplashPage() {
  const navigator = useNavigator();

  useEffect(() => {
    let cancelled = false;
    const splash = document.getElementById(SPLASH_ELEMENT_ID);
    const animationDone = splashAnimationEnd(splash);
    const sdkDone = audienceNetwork.init({}).then(
      () => undefined,
      (error) => logError(error), // a platform error counts as a return
    );
    const appReady = Promise.allSettled(startupTasks);

    void (async () => {
      await animationDone;
      await Promise.race([Promise.all([sdkDone, appReady]), delay(STARTUP_GRACE_MS)]);
      if (cancelled) return;
      navigator.pushReplacement(homeRoute({ transition: 'fade' }));
      dismissSplash(splash);
    })();
    return () => {
      cancelled = true;
    };
  }, [navigator]);

  return <div className="splash-page" />;
}

/** Resolves once the splash's animation has played (at once if it already has). */
async function splashAnimationEnd(splash: HTMLElement | null): Promise<void> {
  const animation = splash
    ?.getAnimations?.({ subtree: true })
    .find((a) => (a as CSSAnimation).animationName === SPLASH_ANIMATION);
  if (!animation) {
    logError(new Error('splash: the page carries no splash animation'));
    return delay(FALLBACK_ANIMATION_MS);
  }
  log('splash');
  await Promise.race([
    animation.finished.then(
      () => undefined,
      () => undefined, // cancelled: the drawing went away
    ),
    delay(ANIMATION_LIMIT_MS),
  ]);
}

/** Fades the drawing out above the home page, then takes it out of the page. */
function dismissSplash(splash: HTMLElement | null): void {
  if (!splash) return;
  splash.classList.add('splash-leaving');
  setTimeout(() => splash.remove(), FADE_OUT_MS);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
