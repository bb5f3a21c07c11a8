import i18next, { type i18n } from 'i18next';
import { preferenceStore } from './preferences';

// The localisation layer: translation tables by key from
// "assets/translations/<language>.json", language codes only, English as the
// fallback, and the chosen locale kept under the preference "locale".

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const LOCALE_PREFERENCE = 'locale';
export const supportedLanguages = ['en', 'tr', 'ar'] as const;
export const fallbackLanguage = 'en';

type Resources = Record<string, string>;
type Loader = (language: string) => Promise<Resources>;

let loader: Loader = fetchTranslations;

export const localization: i18n = i18next.createInstance();

export function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** Starts the localisation layer in `language` (the app chooses it: the saved choice or the device's). */
export async function initLocalization(options: { language: string; load?: Loader }): Promise<void> {
  if (options.load) loader = options.load;
  const lng = languageOf(options.language);
  if (!localization.isInitialized) {
    await localization.init({
      lng,
      fallbackLng: fallbackLanguage,
      supportedLngs: [...supportedLanguages],
      load: 'languageOnly',
      nonExplicitSupportedLngs: true,
      resources: {},
      partialBundledLanguages: true,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
  }
  await Promise.all([ensureLoaded(lng), ensureLoaded(fallbackLanguage)]);
  if (localization.language !== lng) await localization.changeLanguage(lng);
  applyDocumentLanguage(lng);
}

/** Switches the translated texts to `locale` and saves the choice for the next start. */
export async function setLocale(locale: Locale): Promise<void> {
  const lng = languageOf(locale.languageCode);
  await ensureLoaded(lng);
  await localization.changeLanguage(lng);
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  preferenceStore().setString(LOCALE_PREFERENCE, tag);
  applyDocumentLanguage(lng);
}

/** The language code of the current locale ("en", "tr", "ar"). */
export function currentLanguageCode(): string {
  return languageOf(localization.resolvedLanguage ?? localization.language ?? fallbackLanguage);
}

/** Whether a language is written right to left, as i18next knows it. */
export function isRtl(languageCode: string): boolean {
  const lng = languageOf(languageCode);
  return lng !== '' && localization.dir(lng) === 'rtl';
}

/** The current locale's text of `key`, with `values` put in for its {{placeholders}}. */
export function translate(key: string, values?: Readonly<Record<string, string | number>>): string {
  return values ? localization.t(key, { ...values }) : localization.t(key);
}

async function ensureLoaded(lng: string): Promise<void> {
  if (localization.hasResourceBundle(lng, 'translation')) return;
  const table = await loader(lng);
  localization.addResourceBundle(lng, 'translation', table, true, true);
}

async function fetchTranslations(lng: string): Promise<Resources> {
  const url = `${import.meta.env?.BASE_URL ?? '/'}assets/translations/${lng}.json`;
  let lastError: unknown;
  // One retry: a phone waking from sleep may drop the first request.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`translations ${lng}: HTTP ${response.status}`);
      return (await response.json()) as Resources;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

// Text direction follows the language of the translated texts, so Arabic is
// laid out right to left whatever the device's own region is.
function applyDocumentLanguage(lng: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = lng;
  document.documentElement.dir = isRtl(lng) ? 'rtl' : 'ltr';
}

/** The device's languages, most wanted first ("tr-TR", "en-US", ...). */
export function deviceLanguageTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
