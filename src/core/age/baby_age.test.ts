/*
 * Checks the age captions from calendar arithmetic to the finished words, and the stored baby
 * profile behind them. Date strings become calendar dates, babyAgeOn turns a birth and a photo day
 * into an age, and ageCaptionText words it through translators built from the app's own
 * translation tables. Those translators are filled in before the tests run, so they are read
 * inside test bodies and not while the case tables are being built. The time zone and the
 * preference store are shared state too, which is why the zone is put back after each test that
 * changes it and the store is reset before each test that writes to it.
 */
import { readFileSync } from 'node:fs';
import i18next, { type TFunction } from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preferenceStore, resetPreferenceStoreForTests } from '../../platform/preferences';
import { ageCaptionText } from './age_words';
import { type BabyAge, babyAgeOn } from './baby_age';
import { BABY_BIRTHDAY_PREFERENCE, readBabyProfile, saveBabyBirthday, saveBabyName } from './baby_profile';
import { type CalendarDate, parseIsoDate, todayLocal } from './calendar_date';

/**
 * Throws on text that is no date, so a typing mistake in a case table fails with the bad text
 * instead of passing null into the age arithmetic.
 */
const date = (text: string): CalendarDate => {
  const parsed = parseIsoDate(text);
  if (!parsed) throw new Error(`not a date: ${text}`);
  return parsed;
};

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const table = (language: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${language}.json`, 'utf8')) as Record<string, string>;

const t: Record<string, TFunction> = {};
beforeAll(async () => {
  for (const lng of ['en', 'tr', 'ar']) {
    // An instance per language keeps three current languages side by side; a single shared one
    // would have to be switched between captions.
    const instance = i18next.createInstance();
    // The translator is usable only once init has finished, hence the await. Escaping is off
    // because i18next would otherwise turn characters such as an apostrophe in a name into HTML
    // entities.
    await instance.init({
      lng,
      fallbackLng: 'en',
      resources: { [lng]: { translation: table(lng) }, en: { translation: table('en') } },
      interpolation: { escapeValue: false },
    });
    t[lng] = instance.t;
  }
});

describe('the age on the photo day', () => {
  // The rows sit on both sides of each change of unit. From 10 May to 9 August is 91 days but only
  // 2 completed months, so it reads as 13 weeks; one day later the third month is complete and the
  // unit becomes months. For a birth on 31 January 2023, February 2024 has its anniversary on the
  // 29th: the 28th gives 12 months (1 year, 0 months), the 29th gives 13 (1 year, 1 month).
  it.each<[string, string, BabyAge]>([
    ['2024-05-10', '2024-05-10', { unit: 'newborn' }],
    ['2024-05-10', '2024-05-11', { unit: 'days', days: 1 }],
    ['2024-05-10', '2024-05-23', { unit: 'days', days: 13 }],
    ['2024-05-10', '2024-05-24', { unit: 'weeks', weeks: 2 }],
    ['2024-05-10', '2024-08-09', { unit: 'weeks', weeks: 13 }],
    ['2024-05-10', '2024-08-10', { unit: 'months', months: 3 }],
    ['2024-05-10', '2025-05-09', { unit: 'months', months: 11 }],
    ['2024-05-10', '2025-05-10', { unit: 'years', years: 1, months: 0 }],
    ['2024-05-10', '2025-07-10', { unit: 'years', years: 1, months: 2 }],
    ['2021-05-10', '2024-05-09', { unit: 'years', years: 2, months: 11 }],
    // Month ends: a short month's last day completes the month of a baby born on the 31st.
    ['2023-01-31', '2023-02-27', { unit: 'weeks', weeks: 3 }],
    ['2023-01-31', '2023-02-28', { unit: 'weeks', weeks: 4 }],
    ['2023-01-31', '2023-03-01', { unit: 'weeks', weeks: 4 }],
    ['2023-01-31', '2023-04-29', { unit: 'weeks', weeks: 12 }],
    ['2023-01-31', '2023-04-30', { unit: 'months', months: 3 }],
    ['2023-01-31', '2023-05-30', { unit: 'months', months: 3 }],
    ['2023-01-31', '2023-05-31', { unit: 'months', months: 4 }],
    ['2023-01-31', '2024-01-30', { unit: 'months', months: 11 }],
    ['2023-01-31', '2024-02-28', { unit: 'years', years: 1, months: 0 }],
    ['2023-01-31', '2024-02-29', { unit: 'years', years: 1, months: 1 }],
    ['2023-08-31', '2024-02-28', { unit: 'months', months: 5 }],
    ['2023-08-31', '2024-02-29', { unit: 'months', months: 6 }],
    ['2023-08-31', '2024-03-01', { unit: 'months', months: 6 }],
    // Leap days: born on 29 February, a year older on the 28th when there is no 29th.
    ['2024-02-29', '2024-03-13', { unit: 'days', days: 13 }],
    ['2024-02-29', '2025-02-27', { unit: 'months', months: 11 }],
    ['2024-02-29', '2025-02-28', { unit: 'years', years: 1, months: 0 }],
    ['2024-02-29', '2028-02-28', { unit: 'years', years: 3, months: 11 }],
    ['2024-02-29', '2028-02-29', { unit: 'years', years: 4, months: 0 }],
    ['2023-02-28', '2023-03-01', { unit: 'days', days: 1 }],
    ['2024-02-28', '2024-03-01', { unit: 'days', days: 2 }],
    // Over a year's end, and photos from before the birth.
    ['2024-12-25', '2025-01-07', { unit: 'days', days: 13 }],
    ['2024-05-10', '2024-05-09', { unit: 'beforeBirth' }],
    ['2024-05-10', '2023-12-31', { unit: 'beforeBirth' }],
  ])('born %s, photo of %s', (birth, photo, age) => {
    expect(babyAgeOn(date(birth), date(photo))).toEqual(age);
  });
});

describe('the caption in English, Turkish and Arabic', () => {
  // Ages of a year or more need two sets of year words: Turkish has "3 yaşında" alone but "2 yaş 3
  // aylık" before months, so ageYears and ageYearsLead are separate keys. A name of spaces only
  // must give the same caption as no name.
  it.each<[string, string, string, string, string, string]>([
    // birth, photo, name, en, tr, ar
    ['2024-05-10', '2024-05-10', '', 'Newborn', 'Yenidoğan', 'يوم الولادة'],
    [
      '2024-05-10',
      '2024-05-10',
      '  Ada   Lovelace ',
      'Ada Lovelace, newborn',
      'Ada Lovelace, yenidoğan',
      'Ada Lovelace في يوم الولادة',
    ],
    ['2024-05-10', '2024-05-11', '', '1 day', '1 günlük', 'يوم واحد'],
    ['2024-05-10', '2024-05-12', '', '2 days', '2 günlük', 'يومان'],
    ['2024-05-10', '2024-05-15', '', '5 days', '5 günlük', '5 أيام'],
    ['2024-05-10', '2024-05-21', '', '11 days', '11 günlük', '11 يومًا'],
    ['2024-05-10', '2024-05-24', '', '2 weeks', '2 haftalık', 'أسبوعان'],
    ['2024-05-10', '2024-06-07', '', '4 weeks', '4 haftalık', '4 أسابيع'],
    ['2024-05-10', '2024-08-09', '', '13 weeks', '13 haftalık', '13 أسبوعًا'],
    ['2024-05-10', '2024-08-10', '', '3 months', '3 aylık', '3 أشهر'],
    ['2024-05-10', '2024-08-10', 'Ada', 'Ada is 3 months old', 'Ada 3 aylık', 'عمر Ada 3 أشهر'],
    ['2024-05-10', '2024-08-10', 'آدم', 'آدم is 3 months old', 'آدم 3 aylık', 'عمر آدم 3 أشهر'],
    ['2024-05-10', '2025-04-10', '', '11 months', '11 aylık', '11 شهرًا'],
    ['2024-05-10', '2025-05-10', '', '1 year', '1 yaşında', 'سنة واحدة'],
    ['2024-05-10', '2025-05-10', 'Ada', 'Ada is 1 year old', 'Ada 1 yaşında', 'عمر Ada سنة واحدة'],
    [
      '2024-05-10',
      '2025-06-10',
      'Ada',
      'Ada is 1 year and 1 month old',
      'Ada 1 yaş 1 aylık',
      'عمر Ada سنة واحدة وشهر واحد',
    ],
    ['2024-05-10', '2025-07-10', '', '1 year and 2 months', '1 yaş 2 aylık', 'سنة واحدة وشهران'],
    ['2022-05-10', '2024-08-10', '', '2 years and 3 months', '2 yaş 3 aylık', 'سنتان و3 أشهر'],
    ['2021-05-10', '2024-05-10', '', '3 years', '3 yaşında', '3 سنوات'],
    ['2013-05-10', '2024-05-10', '', '11 years', '11 yaşında', '11 سنة'],
    ['2024-05-10', '2024-05-09', '', 'Before birth', 'Doğmadan önce', 'قبل الولادة'],
    ['2024-05-10', '2024-01-01', 'Ada', 'Before Ada was born', 'Ada doğmadan önce', 'قبل ولادة Ada'],
    ['2024-05-10', '2024-08-10', '   ', '3 months', '3 aylık', '3 أشهر'],
  ])('born %s, photo of %s, name "%s"', (birth, photo, name, en, tr, ar) => {
    const age = babyAgeOn(date(birth), date(photo));
    expect([
      ageCaptionText(t.en, age, name),
      ageCaptionText(t.tr, age, name),
      ageCaptionText(t.ar, age, name),
    ]).toEqual([en, tr, ar]);
  });

  // Reads the tables directly, because a translator would fall back to English and hide a missing
  // key behind an English caption.
  it('every plural form of every unit is in each table', () => {
    // Arabic takes all six forms (0, 1, 2, 3–10, 11–99, 100...), English and Turkish two.
    const units = ['ageDays', 'ageWeeks', 'ageMonths', 'ageYears', 'ageYearsLead'];
    for (const lng of ['en', 'tr', 'ar']) {
      const rules = new Intl.PluralRules(lng);
      const keys = table(lng);
      for (const unit of units) {
        // The categories come from the runtime's own plural rules, and i18next looks up the same
        // names as key suffixes, such as ageDays_one.
        for (const form of rules.resolvedOptions().pluralCategories) {
          expect(keys[`${unit}_${form}`], `${lng} ${unit}_${form}`).toMatch(/\S/);
        }
      }
    }
    // One count for each Arabic form, in the order zero, one, two, few, many, other. The
    // translator is called directly since captions use ageMonths only for 1 to 11, which would
    // leave the forms for 0 and 100 untried.
    expect([0, 1, 2, 3, 11, 100].map((count) => t.ar('ageMonths', { count }))).toEqual([
      '0 شهر',
      'شهر واحد',
      'شهران',
      '3 أشهر',
      '11 شهرًا',
      '100 شهر',
    ]);
  });
});

describe('dates and time zones', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The Kathmandu pair straddles local midnight: at UTC+5:45, 18:14 UTC is 23:59 on the 29th and
  // 18:15 is 00:00 on 1 March.
  it.each([
    // At 11:00 UTC on 29 February 2024 the phone's calendar shows the day of its own zone.
    ['UTC', '2024-02-29T11:00:00Z', '2024-02-29'],
    ['Pacific/Kiritimati', '2024-02-29T11:00:00Z', '2024-03-01'],
    ['Pacific/Pago_Pago', '2024-02-29T10:59:00Z', '2024-02-28'],
    ['America/St_Johns', '2024-03-01T02:00:00Z', '2024-02-29'],
    ['Asia/Kathmandu', '2024-02-29T18:14:00Z', '2024-02-29'],
    ['Asia/Kathmandu', '2024-02-29T18:15:00Z', '2024-03-01'],
  ])('today in %s at %s is %s', (tz, instant, day) => {
    process.env.TZ = tz;
    expect(todayLocal(new Date(instant))).toEqual(date(day));
  });

  it.each([
    'UTC',
    'America/New_York',
    'Europe/London',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'Australia/Lord_Howe',
  ])('in %s a birth date stays its day, and days over a summer-time change are whole days', (tz) => {
    // Set before the dates are parsed and compared, so a step that went through local time would
    // show up here. In New York, 9 to 11 March 2024 lasts 47 hours from midnight to midnight,
    // which rounded down would be 1 day instead of 2.
    process.env.TZ = tz;
    expect(parseIsoDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    // New York and London move their clocks on these weekends; Lord Howe by half an hour.
    expect(babyAgeOn(date('2024-03-09'), date('2024-03-11'))).toEqual({ unit: 'days', days: 2 });
    expect(babyAgeOn(date('2024-03-30'), date('2024-04-08'))).toEqual({ unit: 'days', days: 9 });
    expect(babyAgeOn(date('2024-10-26'), date('2024-11-09'))).toEqual({ unit: 'weeks', weeks: 2 });
  });

  // Some of these fail the pattern, such as the single-digit month or the added time. Others fit
  // it and are refused by the calendar check: 2024-02-30 has a day above February's 29, where a
  // JavaScript Date could roll over into March.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-2-9', '2024-02-29T00:00', ''])(
    '"%s" is not a date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});

describe('the baby kept in the preferences', () => {
  beforeEach(() => resetPreferenceStoreForTests());

  it('keeps the birth date as a plain date and forgets a blank name', () => {
    saveBabyBirthday(date('2024-02-29'));
    saveBabyName('Ada');
    expect(preferenceStore().getString(BABY_BIRTHDAY_PREFERENCE)).toBe('2024-02-29');
    expect(readBabyProfile()).toEqual({ birthday: date('2024-02-29'), name: 'Ada' });
    saveBabyName('   ');
    saveBabyBirthday(null);
    expect(readBabyProfile()).toEqual({ birthday: null, name: '' });
    // A missing name and a stored empty one both read back as "", so only the key's absence shows
    // that the name was really removed.
    expect(preferenceStore().containsKey('babyName')).toBe(false);
  });

  it('reads a damaged birth date as none', () => {
    // Written straight to the store, past saveBabyBirthday, which takes a date and not text. The
    // profile must still be readable, with null for the birthday.
    preferenceStore().setString(BABY_BIRTHDAY_PREFERENCE, '2024-02-30');
    expect(readBabyProfile().birthday).toBeNull();
  });
});
