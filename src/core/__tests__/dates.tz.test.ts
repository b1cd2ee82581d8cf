/*
 * Runs the date helpers against the process's own time zone, since they work in local time. Where
 * the answer depends on the zone, a case lists one result per zone and perZone picks the one for
 * this run. The two zones lie on opposite sides of UTC, so a helper that used the UTC day would
 * give a wrong day in one or the other. Several dates sit on clock changes, where a day is not 24
 * hours long.
 */
import {
  addMonths,
  formatDisplayDate,
  formatDisplayTime,
  formatRelativeTime,
  getCalendarDays,
  getMonthLabel,
  getTimeOptions,
  getWeekdayLabels,
  isSameDay,
  parseIsoDate,
  toIsoDate,
} from "../dates";

// npm run test:timezones runs this file once per zone; a zone without a column fails loudly rather than passing.
const ZONES = ["Africa/Windhoek", "America/Los_Angeles"] as const;
type Zone = (typeof ZONES)[number];
/**
 * The cast checks nothing at run time; the first test below does that.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as Zone;
const perZone = (expected: Record<Zone, string>) => expected[zone];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe(`date utilities in ${zone}`, () => {
  test("the run is in one of the tested time zones", () => {
    expect(ZONES).toContain(zone);
  });

  describe("parseIsoDate", () => {
    test.each(["2026-02-28", "2028-02-29", "2000-02-29", "2026-12-31", "2026-01-01", " 2026-03-05 "])(
      "%j is the local midnight of that day",
      (text) => {
        const date = parseIsoDate(text);
        // A null date makes this null, which never equals the text, so a failed parse cannot slip
        // through.
        expect(date && toIsoDate(date)).toBe(text.trim());
        expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
      },
    );

    // Impossible days are refused, not rolled over: the Date constructor would turn 30 February
    // into 2 March. 2100 is no leap year although it divides by 4, while 2000 above is one. Single
    // digits and an added time are refused too.
    test.each([
      "2026-02-29",
      "2100-02-29",
      "2026-02-30",
      "2026-04-31",
      "2026-13-01",
      "2026-00-10",
      "2026-04-00",
      "2026-3-5",
      "05-03-2026",
      "2026-03-05T00:00",
      "",
      "   ",
      null,
      undefined,
    ])("%j gives nothing", (text) => {
      expect(parseIsoDate(text)).toBeNull();
    });
  });

  // Windhoek is two hours ahead of UTC, so 22:30 on 31 December is already 00:30 on 1 January
  // there, while in Los Angeles it is still the afternoon of the 31st.
  test.each([
    ["2026-03-01T06:00:00Z", { "Africa/Windhoek": "2026-03-01", "America/Los_Angeles": "2026-02-28" }],
    ["2028-02-29T23:30:00Z", { "Africa/Windhoek": "2028-03-01", "America/Los_Angeles": "2028-02-29" }],
    ["2026-12-31T22:30:00Z", { "Africa/Windhoek": "2027-01-01", "America/Los_Angeles": "2026-12-31" }],
    ["2026-03-08T10:30:00Z", { "Africa/Windhoek": "2026-03-08", "America/Los_Angeles": "2026-03-08" }],
  ])("toIsoDate of %s is the local day", (instant, expected) => {
    expect(toIsoDate(new Date(instant))).toBe(perZone(expected));
  });

  describe("getCalendarDays", () => {
    // Months in the Date constructor count from 0, so 1 is February. Weeks start on Sunday and the
    // grid is filled to whole weeks: August 2026 begins on a Saturday, giving 6 + 31 + 5 = 42
    // cells, while February 2026 fits exactly into 28.
    test.each([
      ["Feb 2026", new Date(2026, 1, 14), 0, 28, 0],
      ["Aug 2026", new Date(2026, 7, 31, 23, 59), 6, 31, 5],
      ["Feb 2027", new Date(2027, 1, 1), 1, 28, 6],
      ["Feb 2028, leap", new Date(2028, 1, 29), 2, 29, 4],
      ["Mar 2026, clocks go forward in Los Angeles", new Date(2026, 2, 8, 12), 0, 31, 4],
      ["Nov 2026, clocks go back in Los Angeles", new Date(2026, 10, 1, 12), 0, 30, 5],
      ["Apr 2017, Namibian winter time began", new Date(2017, 3, 2), 6, 30, 6],
    ])("%s: %i blanks, %i days, %i blanks", (_month, date, before, days, after) => {
      const cells = getCalendarDays(date);
      expect(cells).toHaveLength(before + days + after);
      expect(cells.slice(0, before).every((cell) => cell === null)).toBe(true);
      expect(cells.slice(before + days).every((cell) => cell === null)).toBe(true);
      const dayCells = cells.slice(before, before + days);
      expect(dayCells.map((cell) => cell?.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
      // Steps of 24 hours would drift off midnight after a clock change: from 8 March in Los
      // Angeles they would land on 01:00.
      expect(dayCells.every((cell) => cell?.getMonth() === date.getMonth() && cell.getHours() === 0)).toBe(true);
    });
  });

  // The result is the first of the target month, not the same day in it. From 31 January, adding a
  // month to the date itself would overflow February and end up in March.
  test.each([
    [new Date(2026, 0, 31), 1, "2026-02-01"],
    [new Date(2026, 11, 15), 1, "2027-01-01"],
    [new Date(2026, 0, 10), -1, "2025-12-01"],
    [new Date(2028, 1, 29), 12, "2029-02-01"],
    [new Date(2026, 2, 31), -13, "2025-02-01"],
    [new Date(2026, 2, 8, 12), 0, "2026-03-01"],
  ])("addMonths(%s, %i) is the local midnight of %s", (date, months, expected) => {
    const first = addMonths(date, months);
    expect(toIsoDate(first)).toBe(expected);
    expect(first.getHours()).toBe(0);
  });

  // The calendar day counts, not the distance: 23:59 and 00:00 one minute later are different
  // days, and so is the same date a year on. Two missing dates are not the same day.
  test.each([
    [new Date(2026, 1, 28, 0, 0), new Date(2026, 1, 28, 23, 59), true],
    [new Date(2026, 1, 28, 23, 59), new Date(2026, 2, 1, 0, 0), false],
    [new Date(2026, 1, 28), new Date(2027, 1, 28), false],
    [new Date(2026, 1, 28), null, false],
    [undefined, new Date(2026, 1, 28), false],
    [null, null, false],
  ])("isSameDay(%s, %s) is %s", (a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
  });

  // September is shortened to four letters, unlike the other months here, and an impossible date
  // gives an empty text.
  test.each([
    ["2026-03-05", "5 Mar 2026"],
    ["2026-09-05", "5 Sept 2026"],
    ["2028-02-29", "29 Feb 2028"],
    [" 2026-12-31 ", "31 Dec 2026"],
    ["2026-02-30", ""],
    ["", ""],
  ])("formatDisplayDate(%j) is %j", (text, expected) => {
    expect(formatDisplayDate(text)).toBe(expected);
  });

  test("month label and weekday labels", () => {
    expect(getMonthLabel(new Date(2026, 2, 31, 23, 59))).toBe("March 2026");
    expect(getWeekdayLabels()).toEqual(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
  });

  describe("getTimeOptions", () => {
    test("the default half-hour list runs from 00:00 to 23:30", () => {
      const options = getTimeOptions();
      expect(options).toHaveLength(48);
      expect([options[0], options[1], options[47]]).toEqual(["00:00", "00:30", "23:30"]);
    });

    // Options start at 00:00 and stop before 24:00. A step of 45 gives 1440 / 45 = 32 options, the
    // last at 31 × 45 = 1395 minutes, or 23:15; a step of a day or more leaves just 00:00.
    test.each([
      [60, 24, "23:00"],
      [45, 32, "23:15"],
      [1439, 2, "23:59"],
      [1440, 1, "00:00"],
      [5000, 1, "00:00"],
    ])("a step of %i gives %i options, the last %s", (step, count, last) => {
      const options = getTimeOptions(step);
      expect(options).toHaveLength(count);
      expect(options[0]).toBe("00:00");
      expect(options[options.length - 1]).toBe(last);
    });
  });

  describe("formatDisplayTime", () => {
    // Minutes beyond 59 carry over, so 09:75 becomes 10:15, and 24:00 wraps to 00:00. Texts not in
    // the two-digit HH:MM form, such as "9:30" or one with seconds, come back as they are.
    test.each([
      ["09:30", "09:30"],
      [" 23:59 ", "23:59"],
      ["24:00", "00:00"],
      ["09:75", "10:15"],
      ["9:30", "9:30"],
      ["09:30:00", "09:30:00"],
      ["", ""],
      ["   ", ""],
    ])("%j shows as %j", (text, expected) => {
      expect(formatDisplayTime(text)).toBe(expected);
    });

    test("a time skipped by today's clock change still shows as written", () => {
      // On this day Los Angeles skips from 02:00 to 03:00, so a Date built for 02:30 today would
      // read 03:30.
      jest.useFakeTimers({ now: new Date(2026, 2, 8, 12) });
      try {
        expect(formatDisplayTime("02:30")).toBe("02:30");
      } finally {
        // Restored even when the check fails, or the later tests would run on the fake clock.
        jest.useRealTimers();
      }
    });
  });

  describe("formatRelativeTime", () => {
    const now = new Date("2026-03-20T12:00:00Z");
    // A positive offset lies in the past, a negative one in the future.
    const at = (offset: number) => new Date(now.getTime() - offset).toISOString();

    // Halves round towards the past: 90 minutes ago is 1.5 hours and gives 2, but 90 minutes ahead
    // is -1.5 and gives 1. For the same reason 30 seconds ago is a minute and 30 seconds ahead is
    // "just now". A value that rounds up to a full unit moves on to the next: 59.5 minutes shows
    // as 1 hour.
    test.each([
      ["29 seconds ago", 29_000, "just now"],
      ["30 seconds ahead", -30_000, "just now"],
      ["30 seconds ago", 30_000, "1 minute ago"],
      ["5 minutes ago", 5 * MINUTE, "5 minutes ago"],
      ["59 minutes 30 seconds ago", 59.5 * MINUTE, "1 hour ago"],
      ["90 minutes ago", 90 * MINUTE, "2 hours ago"],
      ["90 minutes ahead", -90 * MINUTE, "in 1 hour"],
      ["23 hours 30 minutes ago", 23.5 * HOUR, "1 day ago"],
      ["36 hours ago", 36 * HOUR, "2 days ago"],
      ["3 days ahead", -3 * DAY, "in 3 days"],
    ])("%s: %s", (_case, offset, expected) => {
      expect(formatRelativeTime(at(offset), now)).toBe(expected);
    });

    test("a week or more away shows the local day and month", () => {
      // 6.5 days rounds to 7 and so counts as a week. The instant is midnight UTC on 14 March,
      // which is still the 13th in Los Angeles.
      expect(formatRelativeTime(at(6.5 * DAY), now)).toBe(
        perZone({ "Africa/Windhoek": "14 Mar", "America/Los_Angeles": "13 Mar" }),
      );
    });

    test.each([
      ["", ""],
      ["  ", ""],
      ["yesterday", "yesterday"],
    ])("%j gives %j", (text, expected) => {
      // Text that is no date is shown as it came, while blank text gives an empty one.
      expect(formatRelativeTime(text, now)).toBe(expected);
    });
  });
});
