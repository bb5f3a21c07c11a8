import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { locator, setupLocator } from './core/locator';
import { logError } from './core/log';
import { serviceTable } from './core/service_table';
import { PushNotificationService } from './core/services/push_notification_service';
import { initLocalization, type Locale, localization } from './platform/localization';
import { applyPageStyles } from './platform/page_styles';
import { registerServiceWorker } from './platform/service_worker_registration';
import { AppFrame } from './ui/app_frame';
import { addSplashStartupTask } from './ui/pages/splash_page';
import { editSession } from './ui/session/edit_session';
import { startLeftoverCleanUp } from './ui/session/leftover_files';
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
  setupLocator(serviceTable);
  // The app's stylesheet comes in while the splash plays; the home page waits for it.
  addSplashStartupTask(applyPageStyles());
  // Push registration runs alongside start-up; its failure is logged, never waited for.
  locator.get(PushNotificationService).initialise().catch(logError);
  void registerServiceWorker();
  const translations = initLocalization();
  translations.catch(logError);
  addSplashStartupTask(translations);
  // The home page knows at once whether an unfinished editing is kept.
  const kept = editSession().lookUp();
  addSplashStartupTask(kept);
  // Files earlier visits left behind go, those of the kept editing excepted.
  startLeftoverCleanUp(kept);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
