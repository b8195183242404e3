import type { FavouriteDoc, FavouriteRow, FavouritesPage, FavouritesSvc } from './favourites.ts';

type Seq = number | string;

/**
 * The first page of the favourites, newest first, as last read, kept up to date by this run's own
 * adds and removes: showing it again after a favourite was added costs no index query. The
 * database's change count tells whether anything else (another tab) wrote meanwhile; then the
 * page is read again.
 */
export function withFirstPageKept(svc: FavouritesSvc, changeCount: () => Promise<Seq>): FavouritesSvc {
  let kept: { rows: FavouriteRow[]; limit: number; seq: Seq } | undefined;
  // any write started after a read began makes that read's page unfit to keep
  let writes = 0;

  const copy = (rows: FavouriteRow[], limit: number): FavouritesPage => ({ rows: rows.slice(0, limit) });
  const isDefaultOrder = (descending: unknown) => typeof descending !== 'boolean' || descending;

  /** Runs a write of ours; the kept page survives it only if nobody else wrote meanwhile. */
  async function write<T>(run: () => Promise<T>, update: (result: T) => Promise<boolean> | boolean): Promise<T> {
    writes += 1;
    const before = kept ? await changeCount().catch(() => undefined) : undefined;
    const result = await run();
    if (!kept) return result;
    const page = kept;
    const after = await changeCount().catch(() => undefined);
    const ours = typeof before === 'number' && typeof after === 'number' && after === before + 1;
    const stillFits =
      ours &&
      page.seq === before &&
      (await Promise.resolve()
        .then(() => update(result))
        .catch(() => false));
    if (kept === page) {
      if (stillFits && after !== undefined) page.seq = after;
      else kept = undefined;
    }
    return result;
  }

  return {
    async getAllPoems(limit, skip, descending) {
      if (skip === 0 && isDefaultOrder(descending) && kept && limit <= kept.limit) {
        const seq = await changeCount().catch(() => undefined);
        if (kept && seq === kept.seq && limit <= kept.limit) return copy(kept.rows, limit);
      }
      const startedAt = writes;
      const seq = await changeCount().catch(() => undefined);
      const page = await svc.getAllPoems(limit, skip, descending);
      if (skip === 0 && isDefaultOrder(descending) && seq !== undefined && startedAt === writes) {
        kept = { rows: page.rows.slice(), limit, seq };
      }
      return page;
    },
    getPoem: (id) => svc.getPoem(id),
    findPoems: (filter, limit, skip) => svc.findPoems(filter, limit, skip),
    setNote: (id, note) =>
      write(
        () => svc.setNote(id, note),
        (doc) => {
          const page = kept;
          if (!page) return false;
          const at = page.rows.findIndex((row) => row.id === doc._id);
          if (at !== -1) page.rows[at] = { ...page.rows[at], doc };
          return true;
        },
      ),
    addPoem: (poem) =>
      write(
        () => svc.addPoem(poem),
        async ({ id }) => {
          const page = kept;
          if (!page) return false;
          const doc = (await svc.getPoem(id)) as FavouriteDoc;
          // favourites of the same millisecond order by the database's collation of titles: read again
          if (page.rows.some((row) => row.key[0] === doc.time_added)) return false;
          const at = page.rows.findIndex((row) => row.key[0] < doc.time_added);
          const position = at === -1 ? page.rows.length : at;
          if (position < page.limit) {
            page.rows.splice(position, 0, { id: doc._id, key: [doc.time_added, doc.title], doc });
            if (page.rows.length > page.limit) page.rows.pop();
          }
          return true;
        },
      ),
    removePoem: (id) =>
      write(
        () => svc.removePoem(id),
        () => {
          const page = kept;
          if (!page) return false;
          const at = page.rows.findIndex((row) => row.id === String(id));
          if (at === -1) return true;
          // a full page would take up the next favourite, which only a read knows
          if (page.rows.length >= page.limit) return false;
          page.rows.splice(at, 1);
          return true;
        },
      ),
  };
}
