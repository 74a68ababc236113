// Reads the end of the access term ("appWorkDate") as the content service sends it; the forms it
// takes and the cases the text alone does not settle are described at `ACCESS_TERM`.

/**
 * Accepted forms, for example "2024-06-30", "20240630", "2024-06-30T18:00", "2024-06-30 18:00:00",
 * "20240630T180000,5", "2024-06-30T18:00:00.123Z", "2024-06-30T18:00 +02", "+123456-01-01T00:00-0130":
 *
 *   [+|-] YYYY..YYYYYY [-] MM [-] DD
 *   [ ("T" | " ") hh [[:] mm [[:] ss [("." | ",") digits]]] [[" "] ("Z" | "z" | (+|-) hh [[:] mm])] ]
 *
 * The zone may only follow a time. Without a zone the text is a wall-clock time in the device's
 * time zone; a date alone is the local midnight at which that day begins.
 *
 * Decisions where the text alone does not settle the value:
 * - The year takes as many digits, up to six, as leave a rest that still follows the form above;
 *   so "+1234561212" is 12 December of the year 123456, and "20240101" is 1 January 2024. (The
 *   digits before the time decide it: the year is all of them but the four of month and day.)
 * - Years 0 to 99 are those very years, not 1900 to 1999. "-" years count back from year 0.
 * - Fields out of range roll over as the calendar does: "2024-02-30" is 1 March 2024, month 13
 *   is January of the next year, month 00 December of the year before, day 00 the last day of
 *   the month before, hour 24 the next day's midnight, minute 60 the next hour, second 60 the
 *   next minute. A zone offset counts its hours and minutes the same way ("+01:60" is two hours
 *   ahead). Only the form above decides what is no access term.
 * - A second fraction is cut to whole milliseconds (not rounded); further digits are ignored.
 * - A moment outside what Date can hold (±8.64e15 ms around 1970) is still a moment: one after
 *   that range is always ahead (+Infinity), one before it has always passed (-Infinity).
 */
const ACCESS_TERM =
  /^([+-])?([0-9]{4,6})-?([0-9]{2})-?([0-9]{2})(?:[T ]([0-9]{2})(?::?([0-9]{2})(?::?([0-9]{2})(?:[.,]([0-9]+))?)?)?( ?[Zz]| ?([+-])([0-9]{2})(?::?([0-9]{2}))?)?)?$/;

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
const MAX_TIME = 8.64e15;

/**
 * Days from 1970-01-01 to the given day of the proleptic Gregorian calendar (any year). A month
 * outside 1–12 carries into the year, and a day outside the month into the months around it.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const carry = Math.floor((month - 1) / 12);
  return daysToMonth(year + carry, month - carry * 12) + day - 1;
}

/** Days from 1970-01-01 to the first day of a month 1–12. */
function daysToMonth(year: number, month: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5);
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The local wall-clock time as an instant, by the device's time-zone rules. */
function localInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // Both ways roll fields that are out of range over into the next larger ones.
  if (year >= 0 && year <= 99) {
    // The Date constructor would read these years as 1900–1999, so set the year afterwards.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    return date.setHours(hour, minute, second, ms);
  }
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
}

/**
 * The instant that an access-term text denotes, in milliseconds since 1970 (±Infinity beyond
 * what Date can hold), or null when the text is no access term.
 */
export function parseAccessTerm(text: string): number | null {
  const m = ACCESS_TERM.exec(text);
  if (m === null) return null;
  const [, sign, yearText, monthText, dayText, hourText, minuteText, secondText, fraction] = m;
  const [zone, zoneSign, zoneHourText, zoneMinuteText] = m.slice(9);

  const year = sign === '-' ? -Number(yearText) || 0 : Number(yearText); // "-0000" is year 0, not -0
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  // The wall-clock fields read as UTC: the instant itself when the text has a zone, and within
  // a day of it when the text is local time.
  const wallClock =
    daysFromCivil(year, month, day) * MS_PER_DAY + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
  let time: number;
  if (zone === undefined) {
    // Date gives NaN for a local time outside its range; the wall clock then says which side.
    time = localInstant(year, month, day, hour, minute, second, ms);
    if (Number.isNaN(time)) return wallClock > 0 ? Infinity : -Infinity;
  } else {
    let offsetMinutes = 0;
    if (zoneSign !== undefined) {
      const zoneHour = Number(zoneHourText);
      const zoneMinute = zoneMinuteText === undefined ? 0 : Number(zoneMinuteText);
      offsetMinutes = (zoneSign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute);
    }
    time = wallClock - offsetMinutes * MS_PER_MINUTE;
  }
  if (time > MAX_TIME) return Infinity;
  if (time < -MAX_TIME) return -Infinity;
  return time;
}
