import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { locator, setupLocator } from './core/locator';
import { logError } from './core/log';
import { PushNotificationService } from './core/services/push_notification_service';
import { keptEditingStart } from './core/session/kept_start';
import {
  deviceLanguageTags,
  initLocalization,
  LOCALE_PREFERENCE,
  type Locale,
  languageOf,
  localization,
} from './platform/localization';
import { applyPageStyles } from './platform/page_styles';
import { preferenceStore } from './platform/preferences';
import { registerServiceWorker } from './platform/service_worker_registration';
import { setToastColors } from './platform/toast';
import { serviceTable } from './service_table';
import { AppFrame } from './ui/app_frame';
import { arrivals, startArrivals } from './ui/arrival/arrivals';
import { readLaunchShortcut } from './ui/pages/home_page/launch_shortcut';
import { addSplashStartupTask } from './ui/pages/splash_page';
import { lightTheme } from './ui/theme/theme';
import { generateRoute } from './utils/routes';
import './styles.css';

export type { Locale };

/** The locales the app supports, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en', countryCode: 'US' }),
  Object.freeze({ languageCode: 'tr', countryCode: 'TR' }),
  Object.freeze({ languageCode: 'ar', countryCode: 'DZ' }),
]);

const fallbackLocale: Locale = supportedLocales[0] as Locale;

/**
 * The first supported locale whose language and country both equal the
 * device's; otherwise the first supported one.
 */
export function localeResolution(
  deviceLocale: Locale | null | undefined,
  locales: readonly Locale[] = supportedLocales,
): Locale {
  if (deviceLocale) {
    for (const locale of locales) {
      if (
        locale.languageCode === deviceLocale.languageCode &&
        (locale.countryCode ?? '') === (deviceLocale.countryCode ?? '')
      ) {
        return locale;
      }
    }
  }
  return locales[0] ?? fallbackLocale;
}

/**
 * The locale the app starts in: the choice saved on the language page, else
 * the first of the device's languages (most wanted first) that
 * `localeResolution` finds among the supported locales, else the first
 * supported one. The translations go by language code only, so the
 * resolution compares language codes: a phone set to ar-SA reads Arabic.
 */
export function startLocale(deviceLanguages: readonly string[] = deviceLanguageTags()): Locale {
  const saved = preferenceStore().getString(LOCALE_PREFERENCE);
  const candidates = saved ? [saved, ...deviceLanguages] : deviceLanguages;
  const byLanguage = supportedLocales.map((l) => ({ languageCode: l.languageCode }));
  for (const tag of candidates) {
    const wanted = { languageCode: languageOf(tag) };
    const found = localeResolution(wanted, byLanguage);
    const locale = supportedLocales[byLanguage.indexOf(found)];
    if (locale && found.languageCode === wanted.languageCode) return locale;
  }
  return localeResolution(null);
}

/** The app frame under the localisation layer. */
export function MyApp() {
  return (
    <I18nextProvider i18n={localization}>
      <AppFrame onGenerateRoute={generateRoute} />
    </I18nextProvider>
  );
}

/** Starts the app: the registry, push messages, the localisation layer, then the app frame. */
export function main(): void {
  // Before anything reads or writes the address: a home-screen shortcut's query is taken off it.
  readLaunchShortcut();
  setupLocator(serviceTable);
  const theme = lightTheme();
  // Toasts are pink with the background colour for their words.
  setToastColors({ background: theme.primaryColor, color: theme.backgroundColor });
  // The app's stylesheet comes in while the splash plays; the home page waits for it.
  addSplashStartupTask(applyPageStyles());
  // Push registration runs alongside start-up; its failure is logged, never waited for.
  locator.get(PushNotificationService).initialise().catch(logError);
  void registerServiceWorker();
  const translations = initLocalization({ language: startLocale().languageCode });
  translations.catch(logError);
  addSplashStartupTask(translations);
  // A photo shared to the app, or opened with it, waits for the home page.
  startArrivals(arrivals, translations);
  // The home page knows at once whether an unfinished editing is kept.
  const keptEditing = keptEditingStart();
  addSplashStartupTask(keptEditing.lookUp());
  // Files earlier visits left behind go, those of the kept editings excepted.
  keptEditing.cleanUpLeftovers();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
