import { FAVOURITES_VIEW, type FavouritesDb } from './favourites-db-types.ts';
import type { RawFavouritesDb } from './favourites-db.ts';
import type { FavouriteDoc } from './favourites.ts';
import { readLearningDoc } from './learning.ts';

/** What the repair needs: the checked opener, a raw opener, and the names of the two databases. */
export interface RepairDeps<D extends FavouritesDb = FavouritesDb> {
  /** opens the database and sets up its index */
  open(name: string): Promise<D>;
  /** opens a database as it is */
  openRaw(name: string): Promise<RawFavouritesDb>;
  name: string;
  backupName: string;
  log: { error(...values: unknown[]): void };
}

/** The poems kept from a damaged favourites database, offered back until restored or discarded. */
export interface FavouritesRecovery {
  /** how many poems the backup holds (0 when there is none) */
  pending(): Promise<number>;
  /** puts the backup's poems back among the favourites (one already there stays as it is); gives how many came back */
  restore(): Promise<number>;
  discard(): Promise<void>;
}

/** A document the way the store writes favourites; anything else in a damaged database is left behind. */
function isFavourite(doc: unknown): doc is FavouriteDoc {
  if (!doc || typeof doc !== 'object') return false;
  const d = doc as Record<string, unknown>;
  return (
    typeof d._id === 'string' &&
    !d._id.startsWith('_') &&
    typeof d.title === 'string' &&
    typeof d.text === 'string' &&
    typeof d.author_name === 'string' &&
    typeof d.time_added === 'number' &&
    Number.isFinite(d.time_added)
  );
}

/** Reads the first page through the index: what every use of the store does first. */
async function check(db: FavouritesDb): Promise<void> {
  await db.info();
  await db.query(FAVOURITES_VIEW, { descending: true, limit: 1, skip: 0, include_docs: true });
}

/** What a damaged database still gives, without the revision marks: its favourites and the learning progress beside them. */
async function readable(deps: RepairDeps): Promise<{ favourites: FavouriteDoc[]; learning: object[] }> {
  try {
    const raw = await deps.openRaw(deps.name);
    const { rows } = await raw.allDocs({ include_docs: true });
    const docs = rows.map((row) => row.doc);
    const withoutRev = <T extends object>(doc: T) => {
      const { _rev: _ignored, ...rest } = doc as T & { _rev?: string };
      return rest;
    };
    return {
      favourites: docs.filter(isFavourite).map(withoutRev),
      learning: docs.filter((doc) => readLearningDoc(doc) !== undefined).map((doc) => withoutRev(doc as object)),
    };
  } catch (err) {
    deps.log.error('Favourites: nothing could be read from the damaged database', err);
    return { favourites: [], learning: [] };
  }
}

/** Adds poems to the backup database; a poem kept there already stays as it was kept. */
async function keep(deps: RepairDeps, poems: FavouriteDoc[]): Promise<void> {
  const backup = await deps.openRaw(deps.backupName);
  for (const poem of poems) {
    await backup.put(poem).catch((err: unknown) => {
      if ((err as { status?: number }).status !== 409) throw err;
    });
  }
}

/**
 * Opens the favourites database and reads from it once. One that cannot be opened or read is
 * replaced: the favourites it still gives are kept in a backup database, it is removed, and a
 * fresh one is opened. Fails only when the fresh one cannot be opened either.
 */
export async function openRepairing<D extends FavouritesDb>(deps: RepairDeps<D>): Promise<{ db: D; kept?: number }> {
  try {
    const db = await deps.open(deps.name);
    await check(db);
    return { db };
  } catch (err) {
    deps.log.error('Favourites: the database cannot be opened or read; keeping what it gives and starting anew', err);
  }
  const { favourites: poems, learning } = await readable(deps);
  if (poems.length > 0) await keep(deps, poems);
  await (await deps.openRaw(deps.name)).destroy();
  const db = await deps.open(deps.name);
  await check(db);
  // the learning progress goes back at once: the reader was never shown it as lost, nor asked about it
  for (const doc of learning) {
    await db
      .put(doc)
      .catch((err: unknown) => deps.log.error('Favourites: learning progress could not be put back', err));
  }
  return { db, kept: poems.length };
}

/** The backup of a repair, through the favourites database it goes back into. */
export function createRecovery(deps: RepairDeps, favourites: () => Promise<FavouritesDb>): FavouritesRecovery {
  const poems = async (): Promise<FavouriteDoc[]> => {
    const { rows } = await (await deps.openRaw(deps.backupName)).allDocs({ include_docs: true });
    return rows.map((row) => row.doc).filter(isFavourite);
  };
  const discard = async () => {
    await (await deps.openRaw(deps.backupName)).destroy();
  };
  return {
    pending: () =>
      poems().then(
        (kept) => kept.length,
        () => 0,
      ),
    restore: async () => {
      const db = await favourites();
      let restored = 0;
      for (const { _rev: _ignored, ...poem } of await poems()) {
        try {
          await db.put(poem);
          restored++;
        } catch (err) {
          // a poem made a favourite again since is kept as it is now
          if ((err as { status?: number }).status !== 409) throw err;
        }
      }
      await discard();
      return restored;
    },
    discard,
  };
}
