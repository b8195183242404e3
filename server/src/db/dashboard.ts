import type { Lang } from '../lang.ts';
import { addDays, formatIsoDate, type Day } from '../text/dates.ts';
import type { AuthorColumn, AuthorRepository, AuthorRow } from './authors.ts';
import type { AsyncPageCache } from './page-cache.ts';
import type { PoemColumn, PoemRepository, PoemRow } from './poems.ts';
import type { Promised } from './promised.ts';

export const DASHBOARD_LATEST = 5;

/** What the dashboard shows beside the ids and names: of the poem of the day, and of the authors born or died on the day. */
export const DASHBOARD_FIELDS = {
  potd: ['author_name', 'teaser'],
  born: ['day_of_birth', 'place_of_birth'],
  died: ['day_of_death', 'place_of_death'],
} as const satisfies { potd: readonly PoemColumn[]; born: readonly AuthorColumn[]; died: readonly AuthorColumn[] };

/** Enough for any real day; bounds the reply of a day on which many authors were born. */
export const DASHBOARD_ANNIVERSARIES = 20;

export interface DashboardRows {
  potd: PoemRow | undefined;
  born: AuthorRow[];
  died: AuthorRow[];
  latestPoems: PoemRow[];
  latestAuthors: AuthorRow[];
}

/** FNV-1a: a stable spread of day and language over the poems, the same on every machine. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** The dashboard of either store, composed of its poem and author repositories. */
export function createDashboard(
  poems: Promised<PoemRepository>,
  authors: Promised<AuthorRepository>,
  cached: AsyncPageCache,
) {
  /** A day without a scheduled poem still has one: a fixed pick per month, day and language. */
  async function pickFor(lang: Lang, monthDay: string, year: number): Promise<PoemRow | undefined> {
    const count = await poems.count(lang);
    const row =
      count === 0 ? undefined : await poems.at(lang, hash(`${lang} ${monthDay}`) % count, DASHBOARD_FIELDS.potd);
    return row && { ...row, day: `${year}-${monthDay}` };
  }

  return {
    /**
     * The dashboard for a month and day ("MM-DD"), as the device's calendar names it. The
     * schedule is searched up to the day after the archive's `today`, since the device may
     * already be a day ahead.
     */
    forDay(lang: Lang, monthDay: string, today: Day): Promise<DashboardRows> {
      const lastDay = formatIsoDate(addDays(today, 1));
      // Every reader of a day sees the same dashboard until the archive changes: it is remembered like a list page.
      return cached(`dashboard ${lang} ${monthDay} ${lastDay}`, async () => {
        const [scheduled, born, died, latestPoems, latestAuthors] = await Promise.all([
          poems.potdOn(lang, monthDay, lastDay, DASHBOARD_FIELDS.potd),
          authors.bornOn(lang, monthDay, DASHBOARD_ANNIVERSARIES, DASHBOARD_FIELDS.born),
          authors.diedOn(lang, monthDay, DASHBOARD_ANNIVERSARIES, DASHBOARD_FIELDS.died),
          poems.page(lang, 'latest', '', { limit: DASHBOARD_LATEST, offset: 0 }),
          authors.page(lang, 'latest', '', { limit: DASHBOARD_LATEST, offset: 0 }),
        ]);
        return {
          potd: scheduled ?? (await pickFor(lang, monthDay, today.year)),
          born,
          died,
          latestPoems,
          latestAuthors,
        };
      });
    },
  };
}

export type DashboardRepository = ReturnType<typeof createDashboard>;
