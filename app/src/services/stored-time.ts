/**
 * Turns a stored time back into a time. The persistent store keeps a time as ISO text, so a
 * reader may get either form; a number counts as milliseconds since 1970. Anything else, or a
 * text that names no time, gives undefined.
 */
export function toTime(value: unknown): Date | undefined {
  let time: Date | undefined;
  if (value instanceof Date) time = new Date(value.getTime());
  else if (typeof value === 'string' || typeof value === 'number') time = new Date(value);
  return time && !Number.isNaN(time.getTime()) ? time : undefined;
}
