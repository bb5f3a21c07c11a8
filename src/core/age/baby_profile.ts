// The baby's name and birth date, which the parent may give in the settings
// for the age captions. Optional, and kept only in this phone's preferences.

import { preferenceStore } from '../../platform/preferences';
import { type CalendarDate, formatIsoDate, parseIsoDate } from './calendar_date';

export const BABY_BIRTHDAY_PREFERENCE = 'babyBirthday';
export const BABY_NAME_PREFERENCE = 'babyName';

/** Names longer than this are cut: a caption is a few words on a photo. */
export const BABY_NAME_MAX = 40;

export interface BabyProfile {
  /** Null when none is set (or what is stored is not a date). */
  readonly birthday: CalendarDate | null;
  /** "" when none is set. */
  readonly name: string;
}

export function readBabyProfile(): BabyProfile {
  const store = preferenceStore();
  return {
    birthday: parseIsoDate(store.getString(BABY_BIRTHDAY_PREFERENCE)),
    name: store.getString(BABY_NAME_PREFERENCE) ?? '',
  };
}

/** Keeps the birth date as "YYYY-MM-DD"; null forgets it. */
export function saveBabyBirthday(date: CalendarDate | null): void {
  const store = preferenceStore();
  if (date) store.setString(BABY_BIRTHDAY_PREFERENCE, formatIsoDate(date));
  else store.remove(BABY_BIRTHDAY_PREFERENCE);
}

/** Keeps the name as typed (cut to the limit); an empty one is forgotten. */
export function saveBabyName(name: string): void {
  const store = preferenceStore();
  const kept = name.slice(0, BABY_NAME_MAX);
  if (kept.trim()) store.setString(BABY_NAME_PREFERENCE, kept);
  else store.remove(BABY_NAME_PREFERENCE);
}

/** Forgets both. */
export function clearBabyProfile(): void {
  saveBabyBirthday(null);
  saveBabyName('');
}
