/** How the parents' corner writes dates and numbers: in Arabic, today and yesterday by name. */

const DAY_MS = 24 * 60 * 60 * 1000;
/** Arabic, with the Arabic-Indic digits that the gate's keys show. */
const LOCALE = 'ar-u-nu-arab';
const numbers = new Intl.NumberFormat(LOCALE);
const dates = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long' });
const datesWithYear = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });

export function arNumber(n: number): string {
  return numbers.format(n);
}

const startOfDay = (at: number) => {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** "اليوم", "أمس", or the date (with its year when it is not this year's); `never` for none. */
export function arDate(at: number | null, now: number, never: string): string {
  if (at === null) return never;
  const days = Math.round((startOfDay(now) - startOfDay(at)) / DAY_MS);
  if (days === 0) return 'اليوم';
  if (days === 1) return 'أمس';
  return new Date(at).getFullYear() === new Date(now).getFullYear() ? dates.format(at) : datesWithYear.format(at);
}

/** A day of the chart ("YYYY-MM-DD"): its day of the month. */
export function chartDay(day: string): string {
  return numbers.format(Number(day.split('-')[2]));
}
