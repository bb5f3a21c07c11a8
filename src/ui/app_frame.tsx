import { createElement, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { setGlobalContext } from '../core/global_context';
import { locator } from '../core/locator';
import { logLines } from '../core/log';
import { BottomViewModel } from '../core/models/bottom_viewmodel';
import { ImageViewModel } from '../core/models/image_viewmodel';
import { currentLanguageCode, type Locale, setLocale } from '../platform/localization';
import { showAppDialog } from '../utils/dialogs';
import { themeCssVariables } from '../utils/theme';
import { syncWithHistory } from './navigation/history_sync';
import { type AppRoute, NavigatorState, type RouteFactory } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { SplashPage } from './pages/splash_page';
import { backDialog } from './widgets/back_dialog';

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

  useEffect(() => {
    if (!__EXPOSE_TEST_HOOKS__) return;
    const hooks = {
      log: logLines(),
      navigator,
      pushNamed: (name: string, args?: unknown) => navigator.pushNamed(name, args),
      routes: () => navigator.entries.map((e) => e.name),
      setLocale: (locale: Locale) => setLocale(locale),
      document: () => locator.get(ImageViewModel),
      toolBar: () => locator.get(BottomViewModel),
      getImage: (source: 'camera' | 'gallery') => locator.get(ImageViewModel).getImage(source, { navigator }),
      showBackDialog: (collage = false) =>
        showAppDialog({ navigator }, backDialog({ navigator }, { collage }), { name: 'back-dialog' }),
    };
    Object.assign(window, { __nestlens: hooks });
  }, [navigator]);

  return <NavigatorView navigator={navigator} />;
}
