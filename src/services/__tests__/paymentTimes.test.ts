/*
 * Pins how wallet dates read: group labels, entry times, the age of the balance and the top-up
 * expiry. The first three take the current time as an argument, so a fixed NOW makes the
 * boundaries exact. Labels follow local calendar days, while the balance's age follows elapsed
 * time.
 */
import {
  formatTopupExpiresAt,
  formatTransactionTimestamp,
  formatWalletUpdatedAt,
  getTransactionGroupLabel,
} from "../paymentTimes";

/** Local wall-clock times, so the tests hold in any time zone. */
const local = (day: number, hour = 12, minute = 0) => new Date(2025, 2, day, hour, minute);
/**
 * Half past midnight on 12 March, so that 23:59 the evening before is only 31 minutes ago yet
 * belongs to another day.
 */
const NOW = local(12, 0, 30);

function time(date: Date) {
  return date.toLocaleTimeString("en-GB", { hour: "numeric", minute: "2-digit" });
}

describe("getTransactionGroupLabel", () => {
  // Days are counted by calendar: 23:59 on 5 March is barely over six days before NOW, but seven
  // dates back, hence "Older". A date after today falls under "This Week".
  test.each([
    ["earlier today", local(12, 0, 1), "Today"],
    ["23:59 yesterday, under an hour ago", local(11, 23, 59), "Yesterday"],
    ["two days back", local(10), "This Week"],
    ["six calendar days back", local(6, 0, 0), "This Week"],
    ["seven calendar days back", local(5, 23, 59), "Older"],
    ["tomorrow", local(13), "This Week"],
  ])("%s is %s", (_case, date, label) => {
    expect(getTransactionGroupLabel(date, NOW)).toBe(label);
  });
});

describe("formatTransactionTimestamp", () => {
  test("today gives the time of day", () => {
    const date = local(12, 0, 5);
    expect(formatTransactionTimestamp(date, NOW)).toBe(time(date));
  });

  test("yesterday gives 'Yesterday at' and the time", () => {
    const date = local(11, 9, 5);
    expect(formatTransactionTimestamp(date, NOW)).toBe(`Yesterday at ${time(date)}`);
  });

  test("older days give day, short month and time", () => {
    const date = local(1, 9, 5);
    expect(formatTransactionTimestamp(date, NOW)).toBe(
      date.toLocaleString("en-GB", { day: "numeric", month: "short", hour: "numeric", minute: "2-digit" }),
    );
    // A literal check beside the computed one, so the day-first order is pinned too.
    expect(formatTransactionTimestamp(date, NOW)).toMatch(/^1 Mar/);
  });
});

describe("formatWalletUpdatedAt", () => {
  // A negative argument gives a time after NOW.
  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  const MINUTE = 60_000;

  // Ages round to the nearest unit: 30 seconds make 1 minute, 59.5 minutes round to 60 and so read
  // 1 hr, and 90 minutes read 2 hr.
  test.each([
    ["no date", null, ""],
    ["a future date", ago(-5 * MINUTE), "Updated just now"],
    ["29 seconds", ago(29_000), "Updated just now"],
    ["30 seconds rounds up", ago(30_000), "Updated 1 min ago"],
    ["59 minutes", ago(59 * MINUTE), "Updated 59 min ago"],
    ["59.5 minutes", ago(59.5 * MINUTE), "Updated 1 hr ago"],
    ["90 minutes", ago(90 * MINUTE), "Updated 2 hr ago"],
    ["23 hours", ago(23 * 60 * MINUTE), "Updated 23 hr ago"],
  ])("%s", (_case, date, text) => {
    expect(formatWalletUpdatedAt(date, NOW)).toBe(text);
  });

  // 23.5 hours would round to 24, where hours give way to the date, here 11 March.
  test("from 23.5 hours on the date is shown", () => {
    const date = ago(23.5 * 60 * MINUTE);
    expect(formatWalletUpdatedAt(date, NOW)).toBe(
      `Updated ${date.toLocaleDateString("en-GB", { day: "numeric", month: "short" })}`,
    );
  });
});

test("the top-up expiry is a 24-hour time of day", () => {
  // Anchored at both ends, so an added am or pm would fail.
  expect(formatTopupExpiresAt(local(12, 21, 5))).toMatch(/^21:05$/);
});
