// Times as they read in another time zone: callbacks in the app's cards and the service's notices.

/** A formatter for `timeZone`, or for the device's own clock when it does not know that zone. */
export const zoneFormat = (timeZone: string, options: Intl.DateTimeFormatOptions) => {
  try {
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone });
  } catch {
    // A zone this device doesn't know: its own clock, still labelled.
    return new Intl.DateTimeFormat('en-US', options);
  }
};

/** When a callback is, as it reads where it is held: "Thu, Mar 14, 2:30 PM GMT+9"; empty for a time that cannot be read. */
export function callbackTimeText(startsAt: string, timeZone: string): string {
  const date = new Date(startsAt);
  if (Number.isNaN(date.getTime())) return '';
  return zoneFormat(timeZone, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
  }).format(date);
}
