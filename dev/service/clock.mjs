// Date-times as the service writes them: Japan time without a zone designator,
// "2026-12-21 09:30:00". The console reads a zone-less time as local time, and
// the demo and the end-to-end browser both run in Asia/Tokyo.
const JST_OFFSET_MS = 9 * 3_600_000;

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

function japan(ms) {
  return new Date(ms + JST_OFFSET_MS).toISOString();
}

/** "YYYY-MM-DD HH:MM:SS" in Japan time. */
export function serviceTime(ms) {
  return japan(ms).slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" in Japan time. */
export function serviceDate(ms) {
  return japan(ms).slice(0, 10);
}

/** "YYYY-MM" of the month in Japan time. */
export function serviceMonth(ms) {
  return japan(ms).slice(0, 7);
}

/** The first moment of the Japan-time month that holds `ms`, as epoch milliseconds. */
export function monthStart(ms) {
  const [year, month] = serviceMonth(ms).split('-').map(Number);
  return Date.UTC(year, month - 1, 1) - JST_OFFSET_MS;
}

/** Seconds since the epoch, as the edit lock's expiry is sent. */
export function epochSeconds(ms) {
  return Math.floor(ms / 1000);
}
