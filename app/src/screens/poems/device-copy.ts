import type { FavouritesSvc } from '../../services/favourites.ts';
import type { KeptPoem, KeptPoemsSvc } from '../../services/kept-poems.ts';

export interface DeviceCopySources {
  keptPoemsSvc: Pick<KeptPoemsSvc, 'get'>;
  favouritesSvc: Pick<FavouritesSvc, 'getPoem'>;
}

/**
 * The poem as the device has it, for when the archive cannot give it: the copy kept when it was
 * read lately, else the favourite, which is stored whole. Undefined when the device has neither.
 */
export async function readDeviceCopy(nid: string | number, sources: DeviceCopySources): Promise<KeptPoem | undefined> {
  const kept = await sources.keptPoemsSvc.get(nid);
  if (kept) return kept;
  try {
    const doc = await sources.favouritesSvc.getPoem(nid);
    if (typeof doc?.text !== 'string' || typeof doc.title !== 'string') return undefined;
    const copy: KeptPoem = { nid: doc._id, title: doc.title, text: doc.text, author_name: doc.author_name };
    if (doc.author_id !== undefined) copy.author_id = String(doc.author_id);
    if (doc.releasedate !== undefined) copy.releasedate = String(doc.releasedate);
    return copy;
  } catch {
    // not a favourite either
    return undefined;
  }
}
