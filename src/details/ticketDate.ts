// The report date as the city reads it: its own calendar date and clock, whatever zone the device
// is set to.

const CITY_TIME_ZONE = 'Europe/Vienna';

const calendarDate = new Intl.DateTimeFormat('de-DE', {
  timeZone: CITY_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

const timeOfDay = new Intl.DateTimeFormat('de-DE', {
  timeZone: CITY_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "23.12.2026 | 14:05" for an ISO 8601 text; a text that is no date is shown as "-". */
export function formatTicketDate(isoText: string): string {
  const date = new Date(isoText);
  if (Number.isNaN(date.getTime())) return '-';
  return `${calendarDate.format(date)} | ${timeOfDay.format(date)}`;
}
