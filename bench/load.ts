import autocannon from 'autocannon';

export interface LoadResult {
  requests: number;
  seconds: number;
  latencies: number[];
  failures: number;
  /** The failures by kind: replies other than 2xx, connection errors, requests past autocannon's time-out. */
  failed: { non2xx: number; errors: number; timeouts: number };
}

/** A request other than a plain GET: a POST with its body. */
export interface RequestShape {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

/** Runs autocannon against one origin for `seconds`, each request on the path `nextPath` gives. */
export async function load(
  origin: string,
  nextPath: () => string,
  seconds: number,
  connections: number,
  shape?: RequestShape,
): Promise<LoadResult> {
  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: origin,
        connections,
        duration: seconds,
        requests: [{ method: 'GET', ...shape, setupRequest: (request) => ({ ...request, path: nextPath() }) }],
      },
      (err, done) => (err ? reject(err) : resolve(done)),
    );
    // autocannon's own histogram has no 95th percentile, so the latencies are kept here. The run
    // emits "response" (client, status, bytes, ms), an event its published types leave out.
    (instance as NodeJS.EventEmitter).on('response', (_client, _status, _bytes, ms: number) => latencies.push(ms));
  });
  return {
    requests: result.requests.total,
    seconds: result.duration,
    latencies,
    failures: result.non2xx + result.errors + result.timeouts,
    failed: { non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts },
  };
}

/** Runs of one case taken together. */
export function combine(runs: LoadResult[]) {
  const latencies = runs.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    requestsPerSecond: runs.reduce((n, r) => n + r.requests, 0) / runs.reduce((s, r) => s + r.seconds, 0),
    p95: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.95))] ?? Number.NaN,
    max: latencies.at(-1) ?? Number.NaN,
    failures: runs.reduce((n, r) => n + r.failures, 0),
  };
}
