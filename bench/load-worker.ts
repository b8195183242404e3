/**
 * One load generator of a `LoadPool`, in a process of its own: autocannon is one event loop, and
 * several archive processes or nginx answer faster than one loop can ask. Each message names an
 * origin, the paths to cycle through and from where, the time and the connections; the answer
 * is the count of requests and failures.
 */
import { load } from './load.ts';
import type { LoadOrder, LoadCount } from './load-pool.ts';

process.on('message', async (order: LoadOrder) => {
  let i = order.start;
  const result = await load(
    order.origin,
    () => order.paths[i++ % order.paths.length],
    order.seconds,
    order.connections,
  );
  const { requests, seconds, failures, failed } = result;
  process.send!({ requests, seconds, failures, failed } satisfies LoadCount);
});
process.on('disconnect', () => process.exit(0));
