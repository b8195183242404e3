import { readFileSync } from 'node:fs';
import type { ImportSummary } from '../corpus/import.ts';
import type { ArchiveStore } from '../db/store.ts';
import { LANGS } from '../lang.ts';
import {
  addDays,
  formatGermanDate,
  formatIsoDate,
  isLeapYear,
  localDay,
  parseGermanDate,
  type Day,
} from '../text/dates.ts';

/** Authors whose birthday or day of death is moved to the seeding day, so the dashboard always shows some. */
export const DEMO_BORN_TODAY = [23, 37];
export const DEMO_DIED_TODAY = [29, 50];
/** Days of scheduled poems of the day, counting back from the seeding day. */
export const DEMO_POTD_DAYS = 60;

const HOST_PLACEHOLDER = '{{contentSiteHost}}';

interface DemoAuthor {
  author_id: number;
  day_of_birth: string;
  day_of_death: string;
}
interface DemoPoem {
  nid: number;
  lang: string;
}

function readDemo<T>(file: string, host: string): T {
  const text = readFileSync(new URL(file, import.meta.url), 'utf8');
  return JSON.parse(text.replaceAll(HOST_PLACEHOLDER, host)) as T;
}

/** The same life date moved to `today`'s month and day; a 29 February goes back to the nearest leap year. */
function onDayOf(date: string, today: Day): string {
  const d = parseGermanDate(date);
  if (!d) throw new Error(`demo archive: "${date}" is not a date`);
  let year = d.year;
  while (today.month === 2 && today.day === 29 && !isLeapYear(year)) year--;
  return formatGermanDate({ year, month: today.month, day: today.day });
}

/** The demo archive as a corpus file, dated relative to `now`, with biography links to `contentSiteHost`. */
export function buildDemoCorpus(now: Date, contentSiteHost: string) {
  const today = localDay(now);
  const { authors } = readDemo<{ authors: DemoAuthor[] }>('./authors.json', contentSiteHost);
  const poems = [
    ...readDemo<{ poems: DemoPoem[] }>('./poems-de.json', contentSiteHost).poems,
    ...readDemo<{ poems: DemoPoem[] }>('./poems-en.json', contentSiteHost).poems,
  ];
  for (const a of authors) {
    if (DEMO_BORN_TODAY.includes(a.author_id)) a.day_of_birth = onDayOf(a.day_of_birth, today);
    if (DEMO_DIED_TODAY.includes(a.author_id)) a.day_of_death = onDayOf(a.day_of_death, today);
  }
  const potd = LANGS.flatMap((lang, l) => {
    const nids = poems.filter((p) => p.lang === lang).map((p) => p.nid);
    // Steps of 7 through the poems, so neighbouring days show poems of different authors.
    return Array.from({ length: DEMO_POTD_DAYS }, (_, d) => ({
      date: formatIsoDate(addDays(today, -d)),
      nid: nids[(d * 7 + l * 3) % nids.length],
    }));
  });
  return { authors, poems, potd };
}

export function seedDemo(
  store: ArchiveStore,
  options: { now?: Date; contentSiteHost: string },
): Promise<ImportSummary> {
  return store.importCorpus(buildDemoCorpus(options.now ?? new Date(), options.contentSiteHost));
}
