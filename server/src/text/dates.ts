/** A calendar day; `key` (YYYYMMDD) orders days, `monthDay` ("MM-DD") finds anniversaries. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const GERMAN_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function valid(d: Day): Day | null {
  return d.month >= 1 && d.month <= 12 && d.day >= 1 && d.day <= daysInMonth(d.year, d.month) ? d : null;
}

/** Reads "DD.MM.YYYY", the form in which life dates are stored and served; null for anything else. */
export function parseGermanDate(text: string): Day | null {
  const m = GERMAN_DATE.exec(text);
  return m ? valid({ day: Number(m[1]), month: Number(m[2]), year: Number(m[3]) }) : null;
}

/** Reads "YYYY-MM-DD", the form of the poem-of-the-day schedule; null for anything else. */
export function parseIsoDate(text: string): Day | null {
  const m = ISO_DATE.exec(text);
  return m ? valid({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }) : null;
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

export const formatGermanDate = (d: Day) => `${two(d.day)}.${two(d.month)}.${four(d.year)}`;
export const formatIsoDate = (d: Day) => `${four(d.year)}-${two(d.month)}-${two(d.day)}`;
export const dayKey = (d: Day) => d.year * 10000 + d.month * 100 + d.day;
export const monthDay = (d: Day) => `${two(d.month)}-${two(d.day)}`;

/** The local calendar day of a moment. */
export function localDay(moment: Date): Day {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function addDays(d: Day, days: number): Day {
  return localDay(new Date(d.year, d.month - 1, d.day + days));
}
