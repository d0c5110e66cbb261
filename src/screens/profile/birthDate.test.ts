/*
 * Checks the wheel's limits and starting date, first in the test process and then in child
 * processes running under other time zones. Both parts share the table of cases, so the same days
 * are expected everywhere.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { birthDateLimits, pickerStart } from './birthDate';

/**
 * Local parts with the month counted from 1; the hour is included to show that the dates fall at
 * midnight.
 */
const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

// [today, the latest birth date the wheel takes]
const cases: [number[], number[]][] = [
  [[2026, 12, 23], [2008, 12, 23]],
  [[2026, 1, 1], [2008, 1, 1]],
  [[2026, 12, 31], [2008, 12, 31]],
  // 29 February of a leap year, 18 years back in a common year: 28 February.
  [[2028, 2, 29], [2010, 2, 28]],
];

describe('birth date wheel', () => {
  test.each(cases)('on %p the latest date is %p: exactly 18 years back', (today, latest) => {
    // Today is given as 15:30, so the expected hour 0 proves that the time of day is dropped.
    const limits = birthDateLimits(18, new Date(today[0], today[1] - 1, today[2], 15, 30));
    expect(day(limits.latest)).toEqual([...latest, 0]);
    expect(day(limits.earliest)).toEqual([today[0] - 100, 1, 1, 0]);
  });

  test('a member who turned 18 today can enter the date; one who turns 18 tomorrow cannot', () => {
    const now = new Date(2026, 5, 15, 9);
    const { latest } = birthDateLimits(18, now);
    // The limit is inclusive: 15 June 2008 at midnight equals `latest`, while 16 June lies a day
    // beyond it.
    expect(new Date(2008, 5, 15) <= latest).toBe(true);
    expect(new Date(2008, 5, 16) <= latest).toBe(false);
  });

  test('the wheel starts on 1 January 2000', () => {
    expect(day(pickerStart())).toEqual([2000, 1, 1, 0]);
  });
});

// The same rules in time zones far apart: a date computed through UTC shows a day off in one of them.
describe.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('under the time zone %s', (zone) => {
  test('the wheel starts on 1 January 2000 and the limits are the same days', () => {
    const root = path.resolve(__dirname, '../../..');
    // Runs in a process of its own so that TZ holds from its start. The `require` path is relative
    // to `cwd`, the project root.
    const script = `
      const { birthDateLimits, pickerStart } = require('./src/screens/profile/birthDate.ts');
      const day = (d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
      const cases = ${JSON.stringify(cases.map(([today]) => today))};
      console.log(JSON.stringify({
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        start: day(pickerStart()),
        latest: cases.map((t) => day(birthDateLimits(18, new Date(t[0], t[1] - 1, t[2], 15, 30)).latest)),
      }));
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before parsing, so a script that failed shows its own error rather than a JSON one.
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout);
    // Proves the zone took effect; without this the test could pass in the machine's own zone.
    expect(result.zone).toBe(zone);
    expect(result.start).toEqual([2000, 1, 1, 0]);
    expect(result.latest).toEqual(cases.map(([, latest]) => [...latest, 0]));
  });
});
