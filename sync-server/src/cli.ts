/*
 * Starts the sync server from environment variables, prints its address, and closes it on SIGINT
 * or SIGTERM. A bad setting and a failed start end in the same catch, which prints the message
 * alone and exits with 1.
 */
import { startSyncServer } from './server.ts';

/** The app's own origins while developing: `npm start` (the archive) and `npm run dev -w app`. */
const DEFAULT_ORIGINS = 'http://localhost:8100,http://127.0.0.1:8100,http://localhost:5173,http://127.0.0.1:5173';
const DEFAULT_PORT = 5984;

function fromEnvironment() {
  const name = process.env.SYNC_USER;
  const password = process.env.SYNC_PASSWORD;
  // An empty value counts as unset.
  if (!name || !password) {
    throw new Error('set SYNC_USER and SYNC_PASSWORD: the reader who may sync, and their password');
  }
  // A text such as "abc" becomes NaN and is refused below; 0 passes and picks a free port.
  const port = Number(process.env.SYNC_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`SYNC_PORT is no port: ${process.env.SYNC_PORT}`);
  // Blanks and empty parts are dropped: "a, b," gives a and b.
  const origins = (process.env.SYNC_ORIGINS ?? DEFAULT_ORIGINS)
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return { readers: [{ name, password }], port, origins, host: process.env.SYNC_HOST ?? '127.0.0.1' };
}

try {
  const options = fromEnvironment();
  const running = await startSyncServer(options);
  // the password is not printed
  console.log(
    `Sync endpoint on ${running.url} for the reader "${options.readers[0].name}"; pages of ${options.origins.join(', ')} may call it`,
  );
  // The exit waits for the close, which also destroys the databases.
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
