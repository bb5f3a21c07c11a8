import { useEffect, useRef } from 'react';
import { log, logError } from '../../core/log';
import { audienceNetwork } from '../../platform/audience_network';
import { useNavigator } from '../navigation/route_context';
import { homeRoute } from './home_route';

const SPLASH_URL = `${import.meta.env.BASE_URL}assets/images/splash.json`;
/** The longest the splash waits for the ad SDK once its animation has played. */
const STARTUP_GRACE_MS = 2500;
/** If the animation cannot be loaded at all, the splash still shows this long. */
const FALLBACK_ANIMATION_MS = 1800;
/** Leave even when the animation never reports its end (a tab in the background, say). */
const ANIMATION_LIMIT_MS = 8000;

const startupTasks: Promise<unknown>[] = [];

/** Work that must be done before the home page shows (the translations, say). */
export function addSplashStartupTask(task: Promise<unknown>): void {
  startupTasks.push(task);
}

/** Full-screen vector animation on the signature pink; gives way to the home page. */
export function SplashPage() {
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const animationDone = playSplash(box.current, (d) => {
      destroy = d;
    });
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
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [navigator]);

  return (
    <div className="splash" data-testid="splash">
      <div className="splash-animation" ref={box} aria-hidden="true" />
    </div>
  );
}

async function playSplash(container: HTMLElement | null, onDestroy: (d: () => void) => void): Promise<void> {
  if (!container) return delay(FALLBACK_ANIMATION_MS);
  try {
    const [{ default: lottie }, data] = await Promise.all([
      import('lottie-web/build/player/lottie_light'),
      fetch(SPLASH_URL).then((r) => {
        if (!r.ok) throw new Error(`splash: HTTP ${r.status}`);
        return r.json();
      }),
    ]);
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    onDestroy(() => animation.destroy());
    const segment = splashSegment(data);
    const ended = new Promise<void>((resolve) => {
      animation.addEventListener('complete', () => resolve());
    });
    if (segment) animation.playSegments(segment, true);
    else animation.play();
    log('splash');
    await Promise.race([ended, delay(ANIMATION_LIMIT_MS)]);
  } catch (error) {
    logError(error);
    await delay(FALLBACK_ANIMATION_MS);
  }
}

interface LottieData {
  nm?: string;
  ip?: number;
  op?: number;
  markers?: { cm?: string; tm?: number; dr?: number }[];
}

/** The frames of the animation named "splash": its marker, or the whole file when the file bears that name. */
export function splashSegment(data: LottieData): [number, number] | undefined {
  const marker = data.markers?.find((m) => m.cm === 'splash');
  if (marker && typeof marker.tm === 'number' && typeof marker.dr === 'number' && marker.dr > 0) {
    return [marker.tm, marker.tm + marker.dr];
  }
  if (data.nm === 'splash' && typeof data.ip === 'number' && typeof data.op === 'number') {
    return [data.ip, data.op];
  }
  return undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
