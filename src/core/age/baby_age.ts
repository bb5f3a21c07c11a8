// How old the baby was on a given day, in the unit a parent would say:
//   the day of birth                    → newborn
//   under 2 weeks                       → days    ("5 days")
//   under 3 completed months            → weeks   ("2 weeks", up to 13)
//   under 1 year                        → months  ("3 months")
//   from 1 year                         → years, and months when there are
//                                         any ("1 year", "1 year and 2 months")
//   a day before the birth              → before birth
// A month is completed on the same day of a later month; when that month is
// too short for it (born on the 31st, or on 29 February), on its last day:
// born 31 January, the baby is 1 month old on 28 February, and 1 year old on
// 28 February of a year with no 29th.

import { type CalendarDate, compareDates, dayNumber, daysInMonth } from './calendar_date';

export type BabyAge =
  | { readonly unit: 'beforeBirth' }
  | { readonly unit: 'newborn' }
  | { readonly unit: 'days'; readonly days: number }
  | { readonly unit: 'weeks'; readonly weeks: number }
  | { readonly unit: 'months'; readonly months: number }
  | { readonly unit: 'years'; readonly years: number; readonly months: number };

/** Whole months from `birth` to `on` (0 when `on` is before the first month is completed). */
export function completedMonths(birth: CalendarDate, on: CalendarDate): number {
  let months = (on.year - birth.year) * 12 + (on.month - birth.month);
  // This month's anniversary, moved back to the month's last day when the month is short.
  const anniversary = Math.min(birth.day, daysInMonth(on.year, on.month));
  if (on.day < anniversary) months--;
  return Math.max(0, months);
}

/** The age on the day `on` of a baby born on `birth`. */
export function babyAgeOn(birth: CalendarDate, on: CalendarDate): BabyAge {
  if (compareDates(on, birth) < 0) return { unit: 'beforeBirth' };
  const days = dayNumber(on) - dayNumber(birth);
  if (days === 0) return { unit: 'newborn' };
  if (days < 14) return { unit: 'days', days };
  const months = completedMonths(birth, on);
  if (months < 3) return { unit: 'weeks', weeks: Math.floor(days / 7) };
  if (months < 12) return { unit: 'months', months };
  return { unit: 'years', years: Math.floor(months / 12), months: months % 12 };
}
