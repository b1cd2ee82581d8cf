// Calendar dates travel as "YYYY-MM-DD" and times as "HH:MM"; arithmetic is in the device's time zone and
// every text shown is formatted for "en-GB".

const LOCALE = "en-GB";
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;
const MINUTES_PER_DAY = 1440;
const WEEKDAY_LABELS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

const displayDate = new Intl.DateTimeFormat(LOCALE, { day: "numeric", month: "short", year: "numeric" });
const monthLabel = new Intl.DateTimeFormat(LOCALE, { month: "long", year: "numeric" });
const dayAndMonth = new Intl.DateTimeFormat(LOCALE, { day: "numeric", month: "short" });

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Local midnight of a calendar day; setFullYear keeps years below 100 from being read as 19xx. */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function toIsoDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local midnight of a real calendar day, or null (31 April and 29 February of a common year included). */
export function parseIsoDate(value: string | null | undefined): Date | null {
  const match = ISO_DATE.exec((value ?? "").trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDay(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "5 Mar 2026"; empty for a text that is not a calendar date. */
export function formatDisplayDate(value: string): string {
  const date = parseIsoDate(value);
  return date ? displayDate.format(date) : "";
}

/** "March 2026". */
export function getMonthLabel(date: Date): string {
  return monthLabel.format(date);
}

/** The month's days after blanks for the weekdays before the 1st (Sunday first), padded to whole weeks. */
export function getCalendarDays(date: Date): (Date | null)[] {
  const year = date.getFullYear();
  const month = date.getMonth();
  const lastDay = localDay(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: localDay(year, month, 1).getDay() }, () => null);
  for (let day = 1; day <= lastDay; day += 1) cells.push(localDay(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The 1st of the month `months` away (negative goes back). */
export function addMonths(date: Date, months: number): Date {
  return localDay(date.getFullYear(), date.getMonth() + months, 1);
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function getWeekdayLabels(): string[] {
  return [...WEEKDAY_LABELS];
}

/** The times of one day from 00:00 in steps of `stepMinutes`; 00:00 is always the first. */
export function getTimeOptions(stepMinutes = 30): string[] {
  const options: string[] = [];
  let minutes = 0;
  do {
    options.push(`${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`);
    minutes += stepMinutes;
  } while (minutes < MINUTES_PER_DAY);
  return options;
}

/**
 * "09:30" on the 24-hour clock; an hour or minute out of range carries over ("24:00" is "00:00").
 * Worked out on the clock alone, so a daylight-saving change today cannot shift it.
 */
export function formatDisplayTime(value: string): string {
  const text = (value ?? "").trim();
  if (text === "") return "";
  const match = TIME_TEXT.exec(text);
  if (!match) return value;
  const minutes = (Number(match[1]) * 60 + Number(match[2])) % MINUTES_PER_DAY;
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}

function countText(count: number, unit: string): string {
  const size = Math.abs(count);
  return size === 1 ? `1 ${unit}` : `${size} ${unit}s`;
}

/** "just now", "5 minutes ago", "in 2 hours", "3 days ago", else the day and month ("5 Mar"). */
export function formatRelativeTime(value: string, now: Date = new Date()): string {
  const text = (value ?? "").trim();
  if (text === "") return "";
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return value;

  const elapsed = now.getTime() - moment.getTime();
  // Math.round takes halves towards positive infinity: half a minute ago is 1 minute, half ahead is just now.
  const minutes = Math.round(elapsed / 60_000);
  if (Math.abs(minutes) < 1) return "just now";

  let count: string;
  const hours = Math.round(minutes / 60);
  const days = Math.round(hours / 24);
  if (Math.abs(minutes) < 60) count = countText(minutes, "minute");
  else if (Math.abs(hours) < 24) count = countText(hours, "hour");
  else if (Math.abs(days) < 7) count = countText(days, "day");
  else return dayAndMonth.format(moment);
  return elapsed >= 0 ? `${count} ago` : `in ${count}`;
}
