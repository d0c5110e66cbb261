// The birth date wheel's rules, in the member's own calendar (local dates): the latest date is the
// day exactly `minimumAge` years before today, the earliest 1 January 100 years before this year,
// and the wheel starts on 1 January 2000. No imports: the rules are checked under several time zones.

/** The same day `years` years before `day`; 29 February falls back to 28 February in a common year. */
export function yearsBefore(day: Date, years: number): Date {
  const year = day.getFullYear() - years;
  const month = day.getMonth();
  const date = new Date(year, month, day.getDate());
  return date.getMonth() === month ? date : new Date(year, month + 1, 0);
}

/** The wheel's limits: 1 January 100 years back, and the day `minimumAge` years before today. */
export function birthDateLimits(minimumAge: number, now = new Date()): { earliest: Date; latest: Date } {
  return { earliest: new Date(now.getFullYear() - 100, 0, 1), latest: yearsBefore(now, minimumAge) };
}

/** Where the wheel starts when nothing has been picked: 1 January 2000, whatever the time zone. */
export const pickerStart = () => new Date(2000, 0, 1);
