/*
 * Turns dates into short English labels for wallet balances, top-ups and transactions. Where the
 * wording depends on how long ago something was, the current time is a parameter with a default,
 * so a caller can pin it. A transaction is first put into a day group by calendar days in the
 * device's time zone, and its timestamp text then follows from that group, so the heading and the
 * time beside an entry agree.
 */
import { i18n } from "./i18n";

const DATE_LOCALE = "en-GB";
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export type TransactionGroupLabel = (typeof i18n.payments.transactionGroups)[keyof typeof i18n.payments.transactionGroups];

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Calendar days from the date to today; rounding absorbs a daylight-saving hour. */
function calendarDaysAgo(date: Date, now: Date): number {
  // Yesterday 23:50 against today 00:10 gives 1, although twenty minutes lie between them.
  return Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
}

function formatTimeOfDay(date: Date): string {
  return date.toLocaleTimeString(DATE_LOCALE, { hour: "numeric", minute: "2-digit" });
}

/** "Updated just now", "Updated 5 min ago", "Updated 2 hr ago", else "Updated 5 Jan". */
export function formatWalletUpdatedAt(date: Date | null | undefined, now: Date = new Date()): string {
  if (!date) return "";
  const word = i18n.payments.balanceUpdated;
  // A date ahead of `now` counts as 0 minutes. Rounding makes 29 s "just now" and 30 s "1 min
  // ago".
  const minutes = Math.max(0, Math.round((now.getTime() - date.getTime()) / MINUTE_MS));
  if (minutes < 1) return `${word} just now`;
  if (minutes < 60) return `${word} ${minutes} min ago`;
  // 90 minutes rounds up to 2 hr; from 1,410 minutes (23.5 hours) the rounded 24 falls through to
  // the date.
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${word} ${hours} hr ago`;
  return `${word} ${date.toLocaleDateString(DATE_LOCALE, { day: "numeric", month: "short" })}`;
}

/** The time of day in the device's time zone, 24-hour clock. */
export function formatTopupExpiresAt(date: Date): string {
  return formatTimeOfDay(date);
}

/** Future dates fall into "This Week" too. */
export function getTransactionGroupLabel(date: Date, now: Date = new Date()): TransactionGroupLabel {
  const groups = i18n.payments.transactionGroups;
  const days = calendarDaysAgo(date, now);
  if (days === 0) return groups.today;
  if (days === 1) return groups.yesterday;
  if (days < 7) return groups.thisWeek;
  return groups.older;
}

export function formatTransactionTimestamp(date: Date, now: Date = new Date()): string {
  const group = getTransactionGroupLabel(date, now);
  if (group === i18n.payments.transactionGroups.today) return formatTimeOfDay(date);
  if (group === i18n.payments.transactionGroups.yesterday) return `Yesterday at ${formatTimeOfDay(date)}`;
  return date.toLocaleString(DATE_LOCALE, { day: "numeric", month: "short", hour: "numeric", minute: "2-digit" });
}
