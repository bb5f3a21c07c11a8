import { createElement, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { setGlobalContext } from '../core/global_context';
import { locator } from '../core/locator';
import { logLines } from '../core/log';
import { BottomViewModel } from '../core/models/bottom_viewmodel';
import { lazyImageViewModel } from '../core/models/lazy_image_viewmodel';
import { type AdjustmentType, ToDo } from '../core/models/todo';
import { type AppRoute, NavigatorState, type RouteFactory } from '../core/navigation/navigator';
import { FyberService } from '../core/services/fyber_service';
import { editSession } from '../core/session/kept_start';
import { HouseAdsSdk, type HouseAdsTimings } from '../platform/ads/house_ads';
import { setCropPageOpener } from '../platform/images/photo_cropper';
import { currentLanguageCode, type Locale, setLocale } from '../platform/localization';
import { syncWithHistory } from './navigation/history_sync';
import { NavigatorView } from './navigation/navigator_view';
import { pushCropPage } from './pages/crop_page/crop_route';
import { picturesShown } from './pages/photo_editor_page/pictures_shown';
import { SplashPage } from './pages/splash_page';
import { themeCssVariables } from './theme/theme';
import { backDialog } from './widgets/back_dialog';
import { showAppDialog } from './widgets/dialogs';

function splashRoute(): AppRoute {
  return {
    settings: { name: '/' },
    kind: 'page',
    transition: 'none',
    builder: () => createElement(SplashPage),
  };
}

/** The app frame: theme, navigation stack with the splash at its root, back button, language. */
export function AppFrame({ onGenerateRoute }: { onGenerateRoute: RouteFactory }) {
  useTranslation(); // render again when the language changes
  const [navigator] = useState(() => {
    const n = new NavigatorState(onGenerateRoute);
    n.push(splashRoute());
    return n;
  });

  // Other modules read the current language and the navigator through this.
  setGlobalContext({
    navigator,
    get languageCode() {
      return currentLanguageCode();
    },
  });

  useEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
  }, []);

  useEffect(() => syncWithHistory(navigator), [navigator]);

  // The editor's crop opens the crop page on this navigator.
  useEffect(() => {
    setCropPageOpener((options) => pushCropPage(navigator, options));
    return () => setCropPageOpener(null);
  }, [navigator]);

  useEffect(() => {
    if (!__EXPOSE_TEST_HOOKS__) return;
    const hooks = {
      log: logLines(),
      navigator,
      pushNamed: (name: string, args?: unknown) => navigator.pushNamed(name, args),
      routes: () => navigator.entries.map((e) => e.name),
      setLocale: (locale: Locale) => setLocale(locale),
      // The photo document once a road has loaded it.
      document: () => locator.get(lazyImageViewModel),
      toolBar: () => locator.get(BottomViewModel),
      getImage: async (source: 'camera' | 'gallery') =>
        (await locator.load(lazyImageViewModel)).getImage(source, { navigator }),
      // A plain route for the navigation tests: a page (that may ask before it closes, as the
      // editor does), a dialog or a sheet, each with one button inside.
      pushTestRoute: (options: {
        name: string;
        kind: 'page' | 'dialog' | 'sheet';
        asks?: boolean;
        modal?: boolean;
      }) => {
        void navigator.push({
          settings: { name: options.name },
          kind: options.kind,
          modal: options.modal,
          barrierDismissible: true,
          builder: () =>
            createElement(
              'div',
              {
                className: 'test-route',
                'data-testid': options.name,
                role: options.kind === 'page' ? undefined : 'dialog',
                'aria-label': options.name,
                style: {
                  background: '#fff',
                  padding: 24,
                  height: options.kind === 'page' ? '100%' : undefined,
                },
              },
              createElement('button', { type: 'button' }, options.name),
            ),
        });
        if (options.asks) {
          navigator.top?.willPop.add(() => {
            void showAppDialog({ navigator }, backDialog({ navigator }, { collage: true }), {
              name: 'back-dialog',
            });
            return false;
          });
        }
      },
      // The house advertisements' timings from the next one on (a test holds a close button back).
      houseAdTimings: (timings: Partial<HouseAdsTimings>) => {
        const network = locator.get(FyberService).network;
        if (network instanceof HouseAdsSdk) network.setTimings(timings);
      },
      // Writes the kept editing now and resolves once it is stored.
      keepSession: () => editSession().flush(),
      toDo: (type: AdjustmentType, value: number) => new ToDo(type, value),
      // Pictures of the photo drawn by the editor's canvas so far.
      picturesShown,
      // The kernels' workers on or off: off, every kernel runs on the page's thread, as on a
      // phone whose every core is slow (a slowed page's thread does not slow its workers).
      kernelCrew: async (on: boolean) => {
        const { setKernelCrew } = await import('../platform/raster/engine_switches');
        setKernelCrew(on);
      },
      // The raster engine's kernels against its JavaScript loops in this browser: whether the
      // kernels run here, and the preset looks whose pixels differ between the two.
      rasterTwins: async () => {
        const [{ presetFilters }, { setWasmKernels, wasmAvailable }, { testPhoto }] = await Promise.all([
          import('../platform/raster'),
          import('../platform/raster/engine_switches'),
          import('../platform/raster/test_pictures'),
        ]);
        const photo = testPhoto(37, 23, (x, y) => 255 - ((x * 5 + y * 3) % 40));
        const run = (wasm: boolean, look: (typeof presetFilters)[number]) => {
          setWasmKernels(wasm);
          const data = photo.data.slice();
          look.apply(data, photo.width, photo.height);
          return data;
        };
        setWasmKernels(true);
        const kernels = wasmAvailable();
        const differ: string[] = [];
        for (const look of presetFilters) {
          const fast = run(true, look);
          const plain = run(false, look);
          if (fast.some((v, i) => v !== plain[i])) differ.push(look.name);
        }
        setWasmKernels(true);
        return { kernels, differ };
      },
      // The kernels' workers against the page's thread alone, on a picture large enough to be
      // cut into chunks: how many workers are at work, how many chunks they took, and the
      // calls whose pixels differ between the two.
      kernelCrewTwins: async () => {
        const [raster, { kernelCrew, setKernelCrew, setWasmKernels }, { testPhoto }] = await Promise.all([
          import('../platform/raster'),
          import('../platform/raster/engine_switches'),
          import('../platform/raster/test_pictures'),
        ]);
        setWasmKernels(true);
        const workers = (await kernelCrew()?.whenReady()) ?? 0;
        const before = kernelCrew()?.chunksByWorkers() ?? 0;
        const photo = testPhoto(613, 409, (x, y) => 255 - ((x * 5 + y * 3) % 40));
        const calls: [string, () => Uint8Array | Uint8ClampedArray][] = raster.presetFilters.map((look) => [
          look.name,
          () => {
            const data = photo.data.slice();
            look.apply(data, photo.width, photo.height);
            return data;
          },
        ]);
        calls.push(
          ['brightness', () => raster.brightness(photo, 0.2).data],
          ['contrast', () => raster.contrast(photo, 1.3).data],
          ['colour', () => raster.adjustColor(photo, { saturation: 1.4, exposure: 0.2 }).data],
        );
        // The document's recompute, its source kept in the kernels' memory: a photo and a smaller
        // copy of it for a slider's preview, each in a pool of its own, recomputed in turns.
        const preview = testPhoto(307, 205, (x, y) => 255 - ((x * 3 + y * 5) % 40));
        const pools = [new raster.RecomputeBuffers(), new raster.RecomputeBuffers()];
        const rise = raster.presetFilters.findIndex((p) => p.name === 'Rise');
        const recompute = (source: typeof photo, pool: InstanceType<typeof raster.RecomputeBuffers>) => {
          const run = pool.begin(source, []);
          run.adjustColor({ saturation: 1.3, exposure: 0.2 });
          run.brightness(0.1);
          run.preset(rise);
          run.flipVertical();
          run.flipHorizontal();
          return run.encode().slice();
        };
        for (const turn of ['photo', 'preview', 'photo again', 'preview again']) {
          const [source, pool] = turn.startsWith('photo') ? [photo, pools[0]] : [preview, pools[1]];
          calls.push([`recompute of the ${turn}`, () => recompute(source, pool)]);
        }
        const differ: string[] = [];
        for (const [name, call] of calls) {
          setKernelCrew(true);
          const together = call();
          setKernelCrew(false);
          const alone = call();
          if (together.some((v, i) => v !== alone[i])) differ.push(name);
        }
        setKernelCrew(true);
        return { workers, chunksByWorkers: (kernelCrew()?.chunksByWorkers() ?? 0) - before, differ };
      },
      showBackDialog: (collage = false) =>
        showAppDialog({ navigator }, backDialog({ navigator }, { collage }), { name: 'back-dialog' }),
    };
    Object.assign(window, { __nestlens: hooks });
  }, [navigator]);

  return <NavigatorView navigator={navigator} />;
}
