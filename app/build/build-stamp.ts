const two = (n: number) => String(n).padStart(2, '0');

/** The build's date and time as the info screen shows it: "2017-03-11 19:23", in UTC. */
export function buildStamp(at: Date): string {
  const day = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  return `${day} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/** When the build happens; SOURCE_DATE_EPOCH (seconds) fixes it, so rebuilds of one source match. */
export function buildTime(env: Record<string, string | undefined> = process.env, now = () => new Date()): Date {
  const epoch = Number(env.SOURCE_DATE_EPOCH);
  return env.SOURCE_DATE_EPOCH && Number.isFinite(epoch) ? new Date(epoch * 1000) : now();
}
