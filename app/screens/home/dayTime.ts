/** The time of a past event as a list row shows it. */
import { i18n } from '../../../connector';

// "2026-12-01 10:00:00", as the voicemail service writes its times: a local time that not
// every engine reads with the blank, and all read in the ISO form.
const DATE_BLANK_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/;

function serviceTimeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '')
    return new Date(value.trim().replace(DATE_BLANK_TIME, '$1T$2')).getTime();
  return Number.NaN;
}

/**
 * The time of day alone for an event of today, else its date and its time. "Today" is the
 * user's calendar day: both dates are written by the same formatter, in the time zone the
 * texts are shown in, so a call made just before local midnight east of UTC is yesterday's
 * once midnight has passed there, whatever the date in UTC. A value no date can be read from
 * is shown as it came (text), or not at all.
 */
export function dayTimeText(value: unknown, now: number = Date.now()): string {
  const time = serviceTimeOf(value);
  if (!Number.isFinite(time)) return typeof value === 'string' ? value : '';
  const clock = i18n.formatTime(time);
  const day = i18n.formatDate(time);
  return day === i18n.formatDate(now) ? clock : `${day} ${clock}`;
}

/**
 * The day it is now, as the rows' texts write it: part of the key of whatever keeps a drawn
 * time text, since the same event reads "time only" today and "date and time" tomorrow.
 */
export const today = (now: number = Date.now()): string => i18n.formatDate(now);
