import type { LearningDb } from '../services/learning.ts';

/**
 * A document store in memory with the revision rules of the favourites database (a write needs
 * the current revision; a stale one is a conflict), for controller tests that need no PouchDB.
 */
export function createMemoryLearningDb() {
  const docs = new Map<string, Record<string, unknown> & { _rev: string }>();
  let revs = 0;
  const fail = (status: number, name: string) => Object.assign(new Error(name), { status, name });
  /** the next operation fails with this, once */
  let failNext: Error | undefined;
  const failing = () => {
    const err = failNext;
    failNext = undefined;
    if (err) throw err;
  };
  const db: LearningDb = {
    async get(id) {
      failing();
      const doc = docs.get(id);
      if (!doc) throw fail(404, 'not_found');
      return structuredClone(doc);
    },
    async put(doc) {
      failing();
      const { _id, _rev } = doc as { _id: string; _rev?: string };
      if (docs.get(_id)?._rev !== _rev) throw fail(409, 'conflict');
      const rev = `${++revs}-x`;
      docs.set(_id, { ...structuredClone(doc as Record<string, unknown>), _rev: rev });
      return { ok: true, id: _id, rev };
    },
    async remove({ _id, _rev }) {
      failing();
      if (docs.get(_id)?._rev !== _rev) throw fail(409, 'conflict');
      docs.delete(_id);
      return { ok: true };
    },
    async allDocs({ startkey, endkey }) {
      failing();
      const ids = [...docs.keys()].filter((id) => id >= startkey && id <= endkey).sort();
      return { rows: ids.map((id) => ({ id, doc: structuredClone(docs.get(id)) })) };
    },
  };
  return {
    db,
    docs,
    /** makes the next operation fail as a broken database does */
    failNext: (err: Error = fail(500, 'db_error')) => void (failNext = err),
  };
}
