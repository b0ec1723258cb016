/** Conversions between the device's zone, UTC and China Standard Time. */
import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { getCalendars } from 'expo-localization';

dayjs.extend(utc);
dayjs.extend(timezone);

export type TimeInput = Date | string;

const DEFAULT_PATTERN = 'YYYY-MM-DDTHH:mm:ss[Z]';
const CST = 'Asia/Shanghai';

/** The zone of the first calendar the device reports, read at every call; "UTC" without one. */
export function getUserTimezone(): string {
  try {
    return getCalendars()[0]?.timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** A date keeps its instant; a text without an offset is a wall-clock time in `zone`. */
function readIn(time: TimeInput, zone: string): Dayjs {
  return time instanceof Date ? dayjs(time).tz(zone) : dayjs.tz(time, zone);
}

export function utcToLocal(time: TimeInput, pattern?: string): Dayjs | string {
  const local = (time instanceof Date ? dayjs(time).utc() : dayjs.utc(time)).tz(getUserTimezone());
  return pattern ? local.format(pattern) : local;
}

export function localToUTC(time: TimeInput, pattern: string = DEFAULT_PATTERN): string {
  return readIn(time, getUserTimezone()).utc().format(pattern);
}

/** The instant of a device-zone time, as a date value (read in China Standard Time). */
export function localToCST(time: TimeInput): Date {
  return readIn(time, getUserTimezone()).tz(CST).toDate();
}

export function toUTC(time: TimeInput): Date {
  return readIn(time, getUserTimezone()).utc().toDate();
}

export function nowUTC(pattern: string = DEFAULT_PATTERN): string {
  return dayjs.utc().format(pattern);
}
