/** For tests that speak to the real reference archive. */
export interface RunningArchive {
  url: string;
  close(): Promise<void>;
}

type StartArchive = (options: { port: number; staticDir: null; collectorReadBack: boolean }) => Promise<RunningArchive>;

// loaded by a computed name, so the app's type-check stays out of the server's sources
const SERVER_ENTRY = '@poems/server';

/** A fresh demo archive (in a temporary folder it removes on close) on a free loopback port. */
export async function startTestArchive(): Promise<RunningArchive> {
  const { startArchive } = (await import(/* @vite-ignore */ SERVER_ENTRY)) as { startArchive: StartArchive };
  // The collector's read-back lets a test see what the reporter sent.
  return startArchive({ port: 0, staticDir: null, collectorReadBack: true });
}
