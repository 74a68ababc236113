// Expected local times are built with the device's own local-time rules, so the suite holds in any
// time zone. On a machine set to UTC, local and zoned readings coincide; run it once more under
// another zone to tell them apart, e.g. `TZ=Asia/Kolkata npx jest src/session`.
import { parseAccessTerm } from './accessTerm';

/** An instant given in UTC; years 0 to 99 stay those years. */
function utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Date.UTC would read years 0 to 99 as 1900 to 1999; the setters take the year as given.
  const date = new Date(0);
  // Fields out of range carry over here, which the rollover tests rely on: month 99 of 2024 is
  // index 98, so March 2032.
  date.setUTCFullYear(y, mo - 1, d);
  return date.setUTCHours(h, mi, s, ms);
}

/** A wall-clock time in the device's zone; years 0 to 99 stay those years. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  // The clock time goes in after the date, so the zone's offset for the final day applies, not the
  // one for 1 January 2000.
  return date.setHours(h, mi, s, ms);
}

function parsed(text: string): number | null {
  return parseAccessTerm(text);
}

describe('parseAccessTerm with a zone', () => {
  // An offset is subtracted from the wall clock, so 18:00 at -01:30 gives 19:30 UTC. In the last
  // row the wall clock is an hour past the largest Date value, but the range check comes after the
  // subtraction, which lands on exactly 8.64e15, and only larger values become Infinity.
  test.each([
    ['2024-06-30T18:00:00Z', utc(2024, 6, 30, 18)],
    ['2024-06-30T18:00:00.123Z', utc(2024, 6, 30, 18, 0, 0, 123)],
    ['2024-06-30T18:00:00,5Z', utc(2024, 6, 30, 18, 0, 0, 500)],
    ['2024-06-30T18:00:00.1239999Z', utc(2024, 6, 30, 18, 0, 0, 123)],
    ['20240630T180005Z', utc(2024, 6, 30, 18, 0, 5)],
    ['20240630T1800z', utc(2024, 6, 30, 18)],
    ['2024-06-30T18Z', utc(2024, 6, 30, 18)],
    ['2024-06-30 18:00 Z', utc(2024, 6, 30, 18)],
    ['2024-06-30T18:00:00+02:00', utc(2024, 6, 30, 16)],
    ['2024-06-30T18:00+0200', utc(2024, 6, 30, 16)],
    ['2024-06-30T18:00+02', utc(2024, 6, 30, 16)],
    ['2024-06-30T18:00 -01:30', utc(2024, 6, 30, 19, 30)],
    ['2024-06-30T18:00:00.5 +0530', utc(2024, 6, 30, 12, 30, 0, 500)],
    ['2024-06-30T01:00+02:00', utc(2024, 6, 29, 23)],
    ['2024-06-30T24:00Z', utc(2024, 7, 1)],
    ['2024-02-29T00:00Z', utc(2024, 2, 29)],
    ['0099-03-01T00:00:00Z', utc(99, 3, 1)],
    ['0000-01-01T00:00Z', utc(0, 1, 1)],
    ['-0001-12-31T00:00Z', utc(-1, 12, 31)],
    ['+12345-01-01T00:00Z', utc(12345, 1, 1)],
    ['-271821-04-20T00:00:00Z', -8.64e15],
    ['+275760-09-13T00:00:00Z', 8.64e15],
    ['+275760-09-13T01:00+01:00', 8.64e15],
  ])('%j', (text, expected) => {
    expect(parsed(text)).toBe(expected);
  });
});

describe('parseAccessTerm without a zone reads local time', () => {
  // The year takes up to six digits and gives some back until month and day fit: "20240630" leaves
  // "30", then "630", then "0630", while "+1234561212" fits at once with six. Year 50 runs the
  // parser's setFullYear branch, year -44 its Date constructor branch.
  test.each([
    ['2024-06-30', local(2024, 6, 30)],
    ['20240630', local(2024, 6, 30)],
    ['2024-0630', local(2024, 6, 30)],
    ['202406-30', local(2024, 6, 30)],
    ['2024-06-30T18:30', local(2024, 6, 30, 18, 30)],
    ['2024-06-30 18:30:15.250', local(2024, 6, 30, 18, 30, 15, 250)],
    ['2024-06-30T1830:15', local(2024, 6, 30, 18, 30, 15)],
    ['2024-12-31T24:00:00', local(2025, 1, 1)],
    ['0050-06-15', local(50, 6, 15)],
    ['-0044-03-15', local(-44, 3, 15)],
    ['+1234561212', local(123456, 12, 12)],
    ['123456-12-12T08', local(123456, 12, 12, 8)],
  ])('%j', (text, expected) => {
    expect(parsed(text)).toBe(expected);
  });

  test('a date alone is the local midnight that begins the day', () => {
    // The expected value comes straight from the Date constructor, so this check does not lean on
    // the helper above; month 5 is June.
    expect(parsed('2024-06-30')).toBe(new Date(2024, 5, 30).getTime());
    expect(parsed('1999-12-31T23:59:59.999')).toBe(new Date(2000, 0, 1).getTime() - 1);
  });
});

describe('parseAccessTerm refuses', () => {
  // Null comes only from a failed match, so each row breaks the form itself. The pattern nests the
  // zone inside the time and the fraction inside the seconds, hence "2024-06-30Z" and "18:00.5"
  // fail. In "1234567-06-30" a five-digit year would leave "-30" unread.
  test.each([
    ['empty', ''],
    ['letters', 'tomorrow'],
    ['a year alone', '2024'],
    ['no day', '2024-06'],
    ['a one-digit month', '2024-6-30'],
    ['slashes', '2024/06/30'],
    ['a 3-digit year', '202-06-30'],
    ['a 7-digit year', '1234567-06-30'],
    ['a zone without time', '2024-06-30Z'],
    ['an offset without time', '2024-06-30+02:00'],
    ['trailing junk', '2024-06-30T18:00Zx'],
    ['a trailing space', '2024-06-30 '],
    ['a leading space', ' 2024-06-30'],
    ['two spaces before the time', '2024-06-30  18:00'],
    ['two spaces before the zone', '2024-06-30T18:00  Z'],
    ['a lower-case t', '2024-06-30t18:00'],
    ['a one-digit minute', '2024-06-30T18:0'],
    ['a doubled colon', '2024-06-30T18::00'],
    ['a fraction without digits', '2024-06-30T18:00:00.'],
    ['a fraction without seconds', '2024-06-30T18:00.5'],
    ['a one-digit zone hour', '2024-06-30T18:00+2'],
    ['a sign without year digits', '+-2024-06-30'],
    ['non-ASCII digits', '٢٠٢٤-06-30'],
  ])('%s', (_, text) => {
    expect(parseAccessTerm(text)).toBeNull();
  });

  // 400 divides 2000, so it is a leap year; 1900 is not, and its 29 February rolls over in the
  // table further down.
  test('29 February 2000 is a day', () => {
    expect(parsed('2000-02-29')).toBe(local(2000, 2, 29));
  });
});

// A moment Date cannot hold is still a moment: after its range a term is always ahead, before
// it the term has always passed. Local times beyond the range are never NaN.
describe('parseAccessTerm beyond what a date can hold', () => {
  // Zoned rows are compared with 8.64e15, where one millisecond more gives Infinity. For the local
  // rows Date yields NaN, and the sign of the wall-clock value read as UTC picks the side.
  test.each([
    ['after the last instant', '+275760-09-13T00:00:00.001Z', Infinity],
    ['before the first instant', '-271821-04-19T23:59:59.999Z', -Infinity],
    ['a local year far beyond', '999999-12-31', Infinity],
    ['a signed local year far beyond', '+300000-01-01', Infinity],
    ['a local year far before', '-300000-01-01', -Infinity],
    ['the largest local time', '+999999-99-99T99:99:99.999', Infinity],
    ['the earliest local time', '-999999-00-00', -Infinity],
    ['a zoned year far beyond', '+300000-01-01T00:00Z', Infinity],
    ['a zoned year far before', '-300000-01-01T00:00+14:00', -Infinity],
    ['rolled over past the last instant', '+275760-09-12T24:00:00.001Z', Infinity],
  ])('%s: %j', (_, text, expected) => {
    expect(parsed(text)).toBe(expected);
  });

  // Both dates lie a full day inside the UTC limits, so their local midnight is in range for zones
  // ahead of UTC and behind it.
  test.each([
    ['the last local day', '+275760-09-12'],
    ['the first local day', '-271821-04-21'],
  ])('%s is an ordinary instant', (_, text) => {
    // Number.isFinite is false for null too, so a refused text would also fail here.
    expect(Number.isFinite(parsed(text))).toBe(true);
  });
});

// The form alone decides what is no access term: a field out of range carries into the next
// larger one, as Date's own setters carry it (the helpers above build the expected values so).
describe('parseAccessTerm rolls fields out of range over', () => {
  // Zoned rows exercise the parser's own calendar arithmetic, local rows the rollover of Date. For
  // month 99 the carry is floor(98 / 12) = 8 years, leaving month 3 of 2032. "+01:60" is 120
  // minutes, so 12:00 becomes 10:00. The rows between years 99 and 100 matter because the local
  // branch is chosen by the year as written, before any carry.
  test.each([
    ['30 February of a leap year', '2024-02-30', local(2024, 3, 1)],
    ['29 February of a common year', '2023-02-29', local(2023, 3, 1)],
    ['29 February 1900', '1900-02-29T00:00Z', utc(1900, 3, 1)],
    ['31 April', '2024-04-31', local(2024, 5, 1)],
    ['day 32', '2024-12-32', local(2025, 1, 1)],
    ['day 0', '2024-06-00', local(2024, 5, 31)],
    ['month 13', '2024-13-01', local(2025, 1, 1)],
    ['month 0', '2024-00-10', local(2023, 12, 10)],
    ['month 99', '2024-99-01T00:00Z', utc(2032, 3, 1)],
    ['24:00 without seconds', '2024-06-30T24:00', local(2024, 7, 1)],
    ['24 past midnight', '2024-06-30T24:01', local(2024, 7, 1, 0, 1)],
    ['24 with a fraction', '2024-06-30T24:00:00.001', local(2024, 7, 1, 0, 0, 0, 1)],
    ['hour 25', '2024-06-30T25:00', local(2024, 7, 1, 1)],
    ['minute 60', '2024-06-30T18:60', local(2024, 6, 30, 19)],
    ['minute 60 at the end of the year', '2024-12-31T23:60Z', utc(2025, 1, 1)],
    ['second 60', '2024-06-30T23:59:60Z', utc(2024, 7, 1)],
    ['every field at 99', '2024-99-99T99:99:99Z', utc(2024, 99, 99, 99, 99, 99)],
    ['zone hour 24', '2024-06-30T12:00+24:00', utc(2024, 6, 29, 12)],
    ['zone minute 60', '2024-06-30T12:00+01:60', utc(2024, 6, 30, 10)],
    ['into year 100 from year 99', '0099-13-01', local(100, 1, 1)],
    ['into year 99 from year 100', '0100-00-01', local(99, 12, 1)],
    ['into year 100 at midnight', '0099-12-31T24:00Z', utc(100, 1, 1)],
    ['into year 0 from year -1', '-0001-13-01T00:00Z', utc(0, 1, 1)],
    ['up to the last instant', '+275760-09-12T24:00Z', 8.64e15],
  ])('%s: %j', (_, text, expected) => {
    expect(parsed(text)).toBe(expected);
  });
});
