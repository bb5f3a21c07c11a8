import type { AppFile } from '../../platform/file_store';
import { readFile } from '../../platform/file_store';
import { readPhotoTakenOn } from '../../platform/images/exif_date';
import { type CalendarDate, todayLocal } from './calendar_date';

export interface PhotoDay {
  readonly date: CalendarDate;
  /** True when the date is the photo's own; false when the photo tells none and it is today. */
  readonly fromPhoto: boolean;
}

/**
 * The day the document's photo was taken: the date its picked file carries,
 * else today (a photo without EXIF data, a template's background, a collage).
 */
export async function photoDayOf(
  doc: { readonly imageFile: AppFile | null },
  today: () => CalendarDate = todayLocal,
): Promise<PhotoDay> {
  const file = doc.imageFile;
  if (file) {
    const taken = await readFile(file.path)
      .then(readPhotoTakenOn)
      .catch(() => null);
    if (taken) return { date: taken.date, fromPhoto: true };
  }
  return { date: today(), fromPhoto: false };
}
