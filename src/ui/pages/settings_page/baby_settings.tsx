/*
 * Shows a small form whose two fields are filled from the stored profile when it mounts and then
 * live in component state. Each edit goes to state first, so the field follows the typing, and
 * then to the profile store, so there is no save step. The birthday takes a longer path through a
 * parse and a check against today, which decides between saving and showing a problem text.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  BABY_NAME_MAX,
  clearBabyProfile,
  readBabyProfile,
  saveBabyBirthday,
  saveBabyName,
} from '../../../core/age/baby_profile';
import { compareDates, formatIsoDate, parseIsoDate, todayLocal } from '../../../core/age/calendar_date';
import './baby_settings.css';

/**
 * The baby's name and birth date, for the age captions of the text tool.
 * Both optional, kept as they are typed, only on this phone; "Clear" forgets both.
 */
export function BabySettings() {
  const { t } = useTranslation();
  // Prefix for the element ids below, so the labels and the problem text stay tied to their own
  // fields even if the form is mounted twice.
  const ids = useId();
  const [name, setName] = useState(() => readBabyProfile().name);
  // Read once, on mount. A date input takes its value as ISO text, so the stored date is
  // formatted, and no date becomes an empty string.
  const [birthday, setBirthday] = useState(() => {
    const date = readBabyProfile().birthday;
    return date ? formatIsoDate(date) : '';
  });
  const [afterToday, setAfterToday] = useState(false);
  const today = formatIsoDate(todayLocal());

  // Both the input and the change event of the date field call this, so one edit may run it twice
  // with the same value; it must stay harmless to repeat. Today is asked for afresh here, since
  // `today` above is only as new as the last render.
  const changeBirthday = (value: string) => {
    setBirthday(value);
    const date = parseIsoDate(value);
    // A date typed past the picker's limit is not kept, and the field says why.
    const future = date !== null && compareDates(date, todayLocal()) > 0;
    setAfterToday(future);
    // With today at 2024-05-10, typing 2024-05-11 compares above 0: the field keeps the text, and
    // nothing is written. Text that parses to null is not future, so null is passed on to the
    // store.
    if (!future) saveBabyBirthday(date);
  };

  return (
    <section className="baby-settings" data-testid="baby-settings" aria-labelledby={`${ids}-title`}>
      <h2 className="baby-settings-title" id={`${ids}-title`}>
        {t('babySection')}
      </h2>
      <p className="baby-settings-note">{t('babyPrivacy')}</p>
      <label className="baby-settings-field" htmlFor={`${ids}-name`}>
        <span className="baby-settings-label">{t('babyName')}</span>
        <input
          id={`${ids}-name`}
          className="baby-settings-input"
          data-testid="baby-name"
          type="text"
          autoComplete="off"
          maxLength={BABY_NAME_MAX}
          value={name}
          onInput={(e) => {
            const value = (e.target as HTMLInputElement).value;
            setName(value);
            saveBabyName(value);
          }}
        />
      </label>
      <label className="baby-settings-field" htmlFor={`${ids}-birthday`}>
        <span className="baby-settings-label">{t('babyBirthday')}</span>
        <input
          id={`${ids}-birthday`}
          className="baby-settings-input"
          data-testid="baby-birthday"
          type="date"
          max={today}
          value={birthday}
          aria-invalid={afterToday}
          aria-describedby={afterToday ? `${ids}-problem` : undefined}
          onInput={(e) => changeBirthday((e.target as HTMLInputElement).value)}
          onChange={(e) => changeBirthday((e.target as HTMLInputElement).value)}
        />
      </label>
      {afterToday && (
        <p className="baby-settings-problem" id={`${ids}-problem`} role="alert">
          {t('babyBirthdayFuture')}
        </p>
      )}
      <button
        type="button"
        className="baby-settings-clear"
        data-testid="baby-clear"
        disabled={name === '' && birthday === ''}
        onClick={() => {
          // The fields do not watch the store, so they are emptied by hand along with it; the
          // button then disables itself.
          clearBabyProfile();
          setName('');
          setBirthday('');
          setAfterToday(false);
        }}
      >
        {t('babyClear')}
      </button>
    </section>
  );
}
