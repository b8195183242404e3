/**
 * The services under load, in a process of their own so the load generator does not share their
 * event loop: the archive on the database named on the command line, the same archive with its
 * page cache off, and the ceiling, a bare Fastify route that returns a fixed JSON body the size
 * of a page of 25 poems. Prints the three ports as one JSON line once all listen.
 */
import { archiveSettings, buildApp, openStore, SERVER_BUSY_TIMEOUT_MS } from '@poems/server';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

const CEILING_BODY = Array.from({ length: 25 }, (_, i) => ({
  nid: String(100_000 + i),
  title: 'Nebel über der Elbe',
  author_name: 'Greta Lindenau',
}));

/** The load comes from one address: the rate limits would measure themselves, not the archive. */
const plenty = { max: 1e9, windowMs: 60_000 };
const limits = { feedbackPerAddress: plenty, collectorPerAddress: plenty, collectorPerInstall: plenty };

// As the archive opens its file (or PostgreSQL) when it serves it.
const { store } = await openStore(process.argv[2], { busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS });
const archive = await buildApp({ store, settings: archiveSettings(), limits });
const uncached = await buildApp({ store, settings: archiveSettings(), pageCachePages: 0, limits });
const ceiling = Fastify();
ceiling.get('/ceiling.json', async () => CEILING_BODY);

const servers = { archive, uncached, ceiling };
const ports: Record<string, number> = {};
for (const [name, server] of Object.entries(servers)) {
  await server.listen({ port: 0, host: '127.0.0.1' });
  ports[name] = (server.server.address() as AddressInfo).port;
}
process.stdout.write(`${JSON.stringify(ports)}\n`);

process.once('SIGTERM', async () => {
  await Promise.all(Object.values(servers).map((s) => s.close()));
  await store.close();
  process.exit(0);
});
