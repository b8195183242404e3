import type { Lang } from '../lang.ts';
import type { ArchiveDb } from './open.ts';
import { archiveStamp } from './page-cache.ts';

/**
 * The poems of each language in the order of addition, as lists of ids read once after each
 * change of the archive. Random draws and the dashboard's pick for a day without a scheduled
 * poem name a position in that order: with the list, a position is an array lookup instead of
 * an `OFFSET` that steps through every poem before it. 50,000 ids take about 400 kB.
 */
export function additionOrder(db: ArchiveDb): (lang: Lang) => number[] {
  const stampNow = archiveStamp(db);
  const read = db.prepare('SELECT nid FROM poems WHERE lang = ? ORDER BY added').pluck();
  let stamp = '';
  let lists: Partial<Record<Lang, number[]>> = {};
  return (lang) => {
    const now = stampNow();
    if (now !== stamp) {
      stamp = now;
      lists = {};
    }
    return (lists[lang] ??= read.all(lang) as number[]);
  };
}
