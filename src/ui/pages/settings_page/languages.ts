import type { Locale } from '../../../platform/localization';

/** The chooser's rows, in order: the label is the language's own name, the same in every language. */
export const languageChoices: readonly { readonly label: string; readonly locale: Locale }[] = Object.freeze([
  { label: 'العربية', locale: Object.freeze({ languageCode: 'ar', countryCode: 'DZ' }) },
  { label: 'English', locale: Object.freeze({ languageCode: 'en', countryCode: 'US' }) },
  { label: 'Türkçe', locale: Object.freeze({ languageCode: 'tr', countryCode: 'TR' }) },
]);

/** The row highlighted when the chooser opens: Turkish 2, English 1, any other language Arabic (0). */
export function languageIndexFor(languageCode: string): number {
  switch (languageCode) {
    case 'tr':
      return 2;
    case 'en':
      return 1;
    default:
      return 0;
  }
}
