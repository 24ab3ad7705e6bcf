// How the order cards write plates and times.

/** The plate as its region part (first two characters) and the rest. */
export function splitPlate(plate: string | undefined | null): [string, string] {
  const chars = Array.from(plate ?? '');
  return [chars.slice(0, 2).join(''), chars.slice(2).join('')];
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/** "YYYY-MM-DD HH:mm:ss" as "YY-MM-DD HH:mm"; any other text as it came. */
export function shortTime(text: string | undefined | null): string {
  if (!text) return '';
  return DATE_TIME.test(text) ? text.slice(2, 16) : text;
}

/** A time text as its day and its time of day, for the time line. */
export function dayAndTime(text: string | undefined | null): [string, string] {
  if (!text) return ['', ''];
  const [day, time = ''] = text.split(' ');
  return [day, time];
}
