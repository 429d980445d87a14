/** English whatever table is active: the shop writes its dates in English. Position 0 is January. */
export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

interface ServerMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// The shop's timestamp names no zone, so it is read as written and never handed to Date, which would shift it
// into the phone's zone.
const SERVER_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Anything that is not a real moment in the shop's form reads as nothing, so a bad record shows no date. */
function readServerTimestamp(text: string | null | undefined): ServerMoment | null {
  const parts = typeof text === 'string' ? SERVER_TIMESTAMP.exec(text) : null;
  if (parts === null) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  return valid ? { year, month, day, hour, minute } : null;
}

/**
 * A real moment in the shop's form. Such texts have fixed-width fields from year to second, so their text order
 * is their time order, in whatever zone the shop writes them.
 */
export function isServerTimestamp(text: unknown): text is string {
  return typeof text === 'string' && readServerTimestamp(text) !== null;
}

const dateText = ({ year, month, day }: ServerMoment) => `${monthNames[month - 1]} ${day}, ${year}`;

/** "March 5, 2024, 9:07 PM" for "2024-03-05 21:07:09"; '' for text not in that form. */
export function formatServerDateTime(text: string | null | undefined): string {
  const moment = readServerTimestamp(text);
  if (moment === null) return '';
  const suffix = moment.hour >= 12 ? 'PM' : 'AM';
  const hour = moment.hour % 12 === 0 ? 12 : moment.hour % 12;
  const minute = String(moment.minute).padStart(2, '0');
  return `${dateText(moment)}, ${hour}:${minute} ${suffix}`;
}

/** "March 5, 2024" for "2024-03-05 21:07:09"; '' for text not in that form. */
export function formatServerDate(text: string | null | undefined): string {
  const moment = readServerTimestamp(text);
  return moment === null ? '' : dateText(moment);
}

/**
 * The device's own time of a moment the app saw, as a courier reads it beside the day's work: "10:42" today,
 * "March 5, 10:42" on another day of the year, "March 5, 2026, 10:42" in another year.
 */
export function formatDeviceMoment(at: number, now: number = Date.now()): string {
  const moment = new Date(at);
  const today = new Date(now);
  const time = `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
  const sameYear = moment.getFullYear() === today.getFullYear();
  if (sameYear && moment.getMonth() === today.getMonth() && moment.getDate() === today.getDate()) {
    return time;
  }
  const day = `${monthNames[moment.getMonth()]} ${moment.getDate()}`;
  return sameYear ? `${day}, ${time}` : `${day}, ${moment.getFullYear()}, ${time}`;
}

/**
 * A moment in the shop's form as the device's own clock reads it, for setting it beside moments the device
 * saw: the shop writes its own local time, which is the courier's, who delivers in the shop's town. Null for
 * text not in that form.
 */
export function serverMomentOnDevice(text: string | null | undefined): number | null {
  const moment = readServerTimestamp(text);
  if (moment === null) return null;
  return new Date(moment.year, moment.month - 1, moment.day, moment.hour, moment.minute).getTime();
}
