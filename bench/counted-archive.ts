/**
 * The archive as a process of its own that counts the requests reaching it: the cache benchmark
 * asks it (over the IPC channel) how many of the readers' requests the cache passed on. Started
 * with `fork` on the database named first; a JSON second argument overrides cache ages.
 */
import { archiveSettings, buildApp, openStore, SERVER_BUSY_TIMEOUT_MS } from '@poems/server';
import type { AddressInfo } from 'node:net';

export interface CountedArchiveMessage {
  port?: number;
  count?: number;
}

const { store } = await openStore(process.argv[2], { busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS });
const app = await buildApp({ store, settings: archiveSettings(), cacheAges: JSON.parse(process.argv[3] ?? '{}') });
await app.listen({ port: 0, host: '127.0.0.1' });
let count = 0;
app.server.on('request', () => count++);
process.send!({ port: (app.server.address() as AddressInfo).port } satisfies CountedArchiveMessage);
process.on('message', () => process.send!({ count } satisfies CountedArchiveMessage));
process.on('disconnect', () => void app.close().finally(() => process.exit(0)));
