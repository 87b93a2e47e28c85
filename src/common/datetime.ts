// Format: pure values and functions; reaches no service.
import { DateTime } from '../../toolkit/records/index.js';

/** "yyyy-MM-dd" in local time. */
export function show(value: DateTime): string {
  return value.toLocal().toString().slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function showFull(value: DateTime): string {
  return value.toLocal().toString().slice(0, 19);
}

/** " HH:mm:ss" in local time, with its leading blank. */
export function showTime(value: DateTime): string {
  return value.toLocal().toString().slice(10, 19);
}

/** Whether the value lies before `now` (milliseconds since the epoch). */
export function isBeforeNow(value: DateTime, now: number): boolean {
  return value.millisecondsSinceEpoch < now;
}

/** The relative-age texts of the message catalogue. */
export interface AgeMessages {
  yearsAgo(count: number): string;
  monthsAgo(count: number): string;
  daysAgo(count: number): string;
  hoursAgo(count: number): string;
  minutesAgo(count: number): string;
  yearsAgoShort(count: number): string;
  monthsAgoShort(count: number): string;
  daysAgoShort(count: number): string;
  hoursAgoShort(count: number): string;
  minutesAgoShort(count: number): string;
  readonly justNow: string;
  readonly unknown: string;
}

/** How long ago a last update was at `now` (milliseconds since the epoch), as "3 days ago" or, short, "3d ago". */
export function getLastUpdateTimeDesc(value: DateTime, messages: AgeMessages, options: { readonly now: number; readonly short?: boolean }): string {
  if (value.toLocal().year <= 1970) return messages.unknown;
  const short = options.short === true;
  const elapsed = options.now - value.millisecondsSinceEpoch;
  const days = Math.trunc(elapsed / 86_400_000);
  const hours = Math.trunc(elapsed / 3_600_000);
  const minutes = Math.trunc(elapsed / 60_000);
  if (days > 364) return (short ? messages.yearsAgoShort : messages.yearsAgo).call(messages, Math.floor(days / 365));
  if (days > 29) return (short ? messages.monthsAgoShort : messages.monthsAgo).call(messages, Math.floor(days / 30));
  if (days >= 1) return (short ? messages.daysAgoShort : messages.daysAgo).call(messages, days);
  if (hours >= 1) return (short ? messages.hoursAgoShort : messages.hoursAgo).call(messages, hours);
  if (minutes >= 1) return (short ? messages.minutesAgoShort : messages.minutesAgo).call(messages, minutes);
  return messages.justNow;
}

/** The last two characters of "0" and n: 5 gives "05". */
export function getDateStringLast2(n: number): string {
  return `0${n}`.slice(-2);
}

/** A duration as hours:minutes:seconds ("01:02:03"); none gives "00:00:00", beyond 999 hours "999:59:59". */
export function getTimeText(milliseconds: number | null | undefined): string {
  if (milliseconds == null) return '00:00:00';
  const seconds = milliseconds / 1000;
  const hours = Math.floor(seconds / 3600);
  if (hours > 999) return '999:59:59';
  return `${String(hours).padStart(2, '0')}:${getDateStringLast2(Math.floor(seconds / 60) % 60)}:${getDateStringLast2(Math.floor(seconds % 60))}`;
}

export { DateTime };
