/**
 * A repository as the routes see it: every method answers with a promise. SQLite's driver is
 * synchronous, PostgreSQL's is not; both stores answer through this one shape.
 */
export type Promised<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/** The synchronous repository behind promises: each call still runs to its end at once, as before. */
export function promised<T extends object>(repository: T): Promised<T> {
  const out: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(repository)) {
    if (typeof method !== 'function') continue;
    out[name] = (...args: unknown[]) => {
      try {
        return Promise.resolve((method as (...a: unknown[]) => unknown).apply(repository, args));
      } catch (err) {
        return Promise.reject(err);
      }
    };
  }
  return out as Promised<T>;
}
