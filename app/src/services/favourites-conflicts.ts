/**
 * Conflicts between devices: when two devices changed the same favourite before they synced,
 * the database keeps both versions (and a removal is a version too). The newest change wins, by
 * the `modified` stamp each write carries; every other version is removed, on every device the
 * same way, so the devices agree without asking each other.
 */

/** One version (leaf revision) of a document as the database gives it. */
interface Version {
  _id: string;
  _rev: string;
  _deleted?: boolean;
  modified?: unknown;
  time_added?: unknown;
}

/** What resolving needs of the database: every version of a document, and writing several at once. */
export interface ConflictDb {
  get(id: string, options: { open_revs: 'all' }): Promise<Array<{ ok?: Version }>>;
  bulkDocs(docs: object[]): Promise<unknown[]>;
}

/** The moment of a version's change: its stamp, else (older favourites) the moment it was added. */
function stamp(version: Version): number {
  if (typeof version.modified === 'number' && Number.isFinite(version.modified)) return version.modified;
  if (typeof version.time_added === 'number' && Number.isFinite(version.time_added)) return version.time_added;
  return 0;
}

const generation = (rev: string) => Number.parseInt(rev, 10);

/**
 * Orders versions newest first. Equal stamps fall to the database's own rule (a live version
 * before a removal, then the longer history, then the greater revision), which every device
 * applies alike.
 */
function newerFirst(a: Version, b: Version): number {
  return (
    stamp(b) - stamp(a) ||
    Number(Boolean(a._deleted)) - Number(Boolean(b._deleted)) ||
    generation(b._rev) - generation(a._rev) ||
    (a._rev < b._rev ? 1 : a._rev > b._rev ? -1 : 0)
  );
}

/**
 * Keeps the newest version of the document and removes the others; a removal that is newest
 * removes every live version. Writes nothing when only one live version is left and it is the
 * newest, so running it again, or on another device, changes nothing more. Gives whether it wrote.
 */
export async function resolveConflicts(db: ConflictDb, id: string): Promise<boolean> {
  let leaves: Array<{ ok?: Version }>;
  try {
    leaves = await db.get(id, { open_revs: 'all' });
  } catch (err) {
    // gone meanwhile (a compaction, another tab): nothing to resolve
    if ((err as { status?: number } | null)?.status === 404) return false;
    throw err;
  }
  const versions = leaves.flatMap((leaf) => (leaf.ok ? [leaf.ok] : []));
  if (versions.length < 2) return false;
  const [newest] = [...versions].sort(newerFirst);
  const removals = versions
    .filter((version) => !version._deleted && version._rev !== newest._rev)
    .map((version) => ({
      _id: id,
      _rev: version._rev,
      _deleted: true,
      // a removal because a removal won carries that moment; the others only end a branch
      ...(newest._deleted ? { modified: stamp(newest) } : {}),
    }));
  if (removals.length === 0) return false;
  await db.bulkDocs(removals);
  return true;
}
