// Which days the time grid's date picker offers: the clinics' today and every later day.
import { formatIsoDate, type DateInput } from '@/screens/common/formats';

/**
 * True when the picked day (a calendar day, as the picker shows it) is not before `today`, the clinics'
 * date "YYYY-MM-DD"; an unreadable date is refused.
 */
export function allowedDates(date: DateInput, today: string): boolean {
  if (date === null || date === undefined || date === '') return false;
  const day = formatIsoDate(date);
  return day !== '' && day >= today;
}
