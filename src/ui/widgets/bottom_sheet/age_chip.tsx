import { useTranslation } from 'react-i18next';
import { ageCaptionText } from '../../../core/age/age_words';
import { babyAgeOn } from '../../../core/age/baby_age';
import { readBabyProfile } from '../../../core/age/baby_profile';
import type { CalendarDate } from '../../../core/age/calendar_date';
import { photoDayOf } from '../../../core/age/photo_day';
import { locator } from '../../../core/locator';
import { ImageViewModel } from '../../../core/models/image_viewmodel';
import { showToast } from '../../../platform/toast';
import { loadFont } from '../../fonts';
import { useBuildContext } from '../../navigation/route_context';
import './age_chip.css';

/** The face and size of an age caption: those of the text tool's first sample. */
const AGE_FONT = 'Lato';
const AGE_FONT_SIZE = 22;
/** Long enough to read a sentence. */
const AGE_TOAST_MS = 3500;

function longDate(date: CalendarDate, language: string): string {
  // Formatted on the UTC calendar, the date's own day in every time zone.
  const format = new Intl.DateTimeFormat(language, { dateStyle: 'long', timeZone: 'UTC' });
  return format.format(Date.UTC(date.year, date.month - 1, date.day));
}

/**
 * The text tool's "Age" chip: adds a text with the baby's age on the day the
 * photo was taken (or today, when the photo tells no date). With no birth
 * date set yet, it opens the settings, where one is given, and says so.
 */
export function AgeChip() {
  const { t, i18n } = useTranslation();
  const context = useBuildContext();
  const add = async () => {
    const profile = readBabyProfile();
    if (!profile.birthday) {
      void context.navigator.pushNamed('/settings-page');
      showToast(t('ageNeedsBirthday'), { durationMs: AGE_TOAST_MS });
      return;
    }
    const doc = locator.get(ImageViewModel);
    const day = await photoDayOf(doc);
    const words = ageCaptionText(t, babyAgeOn(profile.birthday, day.date), profile.name);
    // The font is there before the text is drawn, so it never shows in a fallback face.
    await loadFont(AGE_FONT, AGE_FONT_SIZE);
    doc.attachText(words, { fontSize: AGE_FONT_SIZE, fontFamily: AGE_FONT });
    showToast(
      day.fromPhoto ? t('ageOnPhotoDay', { date: longDate(day.date, i18n.language) }) : t('ageOnToday'),
      { durationMs: AGE_TOAST_MS },
    );
  };
  return (
    <button
      type="button"
      className="age-chip"
      data-testid="age-chip"
      onClick={(e) => {
        e.stopPropagation();
        void add();
      }}
    >
      <svg className="age-chip-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
          d="M4 21h16M5 21v-7a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v7M5 16c1.5 1 2.5 1 3.5 0s2.5-1 3.5 0 2.5 1 3.5 0 2.5-1 3.5 0M12 12V8M12 5.5c.8-.8.8-1.7 0-2.5-.8.8-.8 1.7 0 2.5z"
        />
      </svg>
      <span>{t('ageCaption')}</span>
    </button>
  );
}
