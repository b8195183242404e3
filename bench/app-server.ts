/**
 * The archive on the database named on the command line, serving the built app as well, in a
 * process of its own so a browser benchmark's driver does not share its event loop. Prints its
 * address as one JSON line once it listens.
 */
import { startArchive } from '@poems/server';
import { fileURLToPath } from 'node:url';

const staticDir = fileURLToPath(new URL('../app/dist', import.meta.url));
const archive = await startArchive({ dbPath: process.argv[2], staticDir });
process.stdout.write(`${JSON.stringify({ url: archive.url })}\n`);

process.once('SIGTERM', async () => {
  await archive.close();
  process.exit(0);
});
