const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The shop's timestamp text, "YYYY-MM-DD HH:MM:SS" with no zone, as WordPress stores site-local times. The
 * seed writes UTC so its figures are the same on every machine; live changes use the server's clock.
 */
export function serverTimestamp(moment: Date, zone: 'local' | 'utc' = 'local'): string {
  const utc = zone === 'utc';
  const date = [
    utc ? moment.getUTCFullYear() : moment.getFullYear(),
    twoDigits((utc ? moment.getUTCMonth() : moment.getMonth()) + 1),
    twoDigits(utc ? moment.getUTCDate() : moment.getDate()),
  ].join('-');
  const time = [
    utc ? moment.getUTCHours() : moment.getHours(),
    utc ? moment.getUTCMinutes() : moment.getMinutes(),
    utc ? moment.getUTCSeconds() : moment.getSeconds(),
  ]
    .map(twoDigits)
    .join(':');
  return `${date} ${time}`;
}

/** WooCommerce's REST dates: ISO 8601 to the second, without a zone ("2025-01-06T08:00:00"). */
export function restDate(timestamp: string): string {
  return timestamp.replace(' ', 'T');
}
