// The age in words, in the current language, through the translation
// tables' plural forms ("1 day", "2 weeks"; Turkish "3 aylık"; Arabic's six
// forms), with the baby's name when the parent has given one.

import type { TFunction } from 'i18next';
import type { BabyAge } from './baby_age';

/** The name as it goes into a caption: spaces tidied, nothing when only spaces were given. */
export function captionName(name: string | null | undefined): string {
  return (name ?? '').replace(/\s+/g, ' ').trim();
}

/** The age alone: "3 months", "1 year and 2 months". */
function ageAlone(t: TFunction, age: Exclude<BabyAge, { unit: 'beforeBirth' | 'newborn' }>): string {
  switch (age.unit) {
    case 'days':
      return t('ageDays', { count: age.days });
    case 'weeks':
      return t('ageWeeks', { count: age.weeks });
    case 'months':
      return t('ageMonths', { count: age.months });
    case 'years':
      if (age.months === 0) return t('ageYears', { count: age.years });
      return t('ageYearsMonths', {
        years: t('ageYearsLead', { count: age.years }),
        months: t('ageMonths', { count: age.months }),
      });
  }
}

/** The caption for a photo: "3 months", or with a name "Ada is 3 months old". */
export function ageCaptionText(t: TFunction, age: BabyAge, name?: string | null): string {
  const named = captionName(name);
  if (age.unit === 'beforeBirth')
    return named ? t('ageBeforeBirthNamed', { name: named }) : t('ageBeforeBirth');
  if (age.unit === 'newborn') return named ? t('ageNewbornNamed', { name: named }) : t('ageNewborn');
  const words = ageAlone(t, age);
  return named ? t('ageNamed', { name: named, age: words }) : words;
}
