/** A day without a year, as the dashboard and the anniversary lists ask for it: "-MM-DDT00:00:00". */
export const DAY_PATTERN = '^-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T00:00:00$';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of `date` in the day format. */
export function dayOf(date: Date): string {
  return `-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}T00:00:00`;
}

/** "-MM-DDT00:00:00" → "MM-DD" */
export const monthDayOf = (day: string): string => day.slice(1, 6);
