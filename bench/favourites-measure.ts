/**
 * The favourites measurements, shared by the Node run and the page run in Chromium: listing through
 * the persistent index against a full sort of all documents, measured on the same database.
 */
import { withFirstPageKept } from '../app/src/services/favourites-first-page.ts';
import {
  buildFavouriteDoc,
  createFavouritesSvc,
  type FavouriteDoc,
  type FavouritesDb,
} from '../app/src/services/favourites.ts';

const PAGE = 25;

/** What the measurements need beyond the store's own operations: bulk loading and reading everything. */
export interface BenchDb extends FavouritesDb {
  bulkDocs(docs: object[]): Promise<unknown>;
  allDocs(options: { include_docs: true }): Promise<{ rows: Array<{ id: string; doc?: unknown }> }>;
  destroy(): Promise<unknown>;
}

export interface Figure {
  name: string;
  /** median milliseconds */
  ms: number;
  /** the same operation by full sort, where there is one */
  baselineMs?: number;
  /** what the baseline is, when it is not the full sort */
  baselineName?: string;
  targetMs?: number;
}

export interface FavouritesFigures {
  count: number;
  seedMs: number;
  indexBuildMs: number;
  sameRows: boolean;
  figures: Figure[];
}

async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  // two untimed runs first, so caches and the optimiser have settled
  for (let i = 0; i < 2; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const START = Date.UTC(2020, 0, 1);

function seedDoc(i: number): FavouriteDoc {
  // every 40th favourite shares its millisecond with the one before, so ties occur as in real use
  const time = START + (i - (i % 40 === 0 && i > 0 ? 1 : 0)) * 60_000;
  return buildFavouriteDoc(
    {
      nid: String(100_000 + i),
      title: `<em>Gedicht Nr. ${i}</em> – Über die Straße`,
      text: `<p>Zeile eins von ${i}<br>Zeile <strong>zwei</strong> mit Umlauten: äöü ß</p>`.repeat(6),
      author_name: i % 7 === 0 ? 'Anonym' : `Autorin ${i % 300}`,
      author_id: String(i % 300),
      ...(i % 5 === 0 ? {} : { releasedate: String(1800 + (i % 200)) }),
    },
    time,
  );
}

/** The order without an index: read every document and sort in memory, newest first. */
async function fullSort(db: BenchDb, skip: number) {
  const { rows } = await db.allDocs({ include_docs: true });
  const docs = rows.filter((r) => !r.id.startsWith('_design/')).map((r) => r.doc as FavouriteDoc);
  docs.sort((a, b) => b.time_added - a.time_added || (a.title < b.title ? 1 : a.title > b.title ? -1 : 0));
  return docs.slice(skip, skip + PAGE);
}

export async function measureFavourites(
  db: BenchDb,
  count: number,
  targets: { firstPage: number; deepPage: number; addAndList: number },
): Promise<FavouritesFigures> {
  let t0 = performance.now();
  for (let from = 0; from < count; from += 1000) {
    const chunk = [];
    for (let i = from; i < Math.min(count, from + 1000); i++) chunk.push(seedDoc(i));
    await db.bulkDocs(chunk);
  }
  const seedMs = performance.now() - t0;

  const svc = createFavouritesSvc(db);
  t0 = performance.now();
  await svc.getAllPoems(PAGE, 0);
  const indexBuildMs = performance.now() - t0;

  const deep = count - PAGE;
  const figures: Figure[] = [];
  const baselineFirst = await median(5, () => fullSort(db, 0));
  figures.push({
    name: 'first page (skip 0)',
    ms: await median(21, () => svc.getAllPoems(PAGE, 0)),
    baselineMs: baselineFirst,
    targetMs: targets.firstPage,
  });

  const baselineDeep = await median(5, () => fullSort(db, deep));
  // a fresh store each run, so no remembered position helps
  figures.push({
    name: `page at skip ${deep}, by skip`,
    ms: await median(11, () => createFavouritesSvc(db).getAllPoems(PAGE, deep)),
    baselineMs: baselineDeep,
  });

  let sameRows = true;
  const continued: number[] = [];
  for (let run = 0; run < 11; run++) {
    const paging = createFavouritesSvc(db);
    await paging.getAllPoems(PAGE, deep - PAGE);
    const s = performance.now();
    const page = await paging.getAllPoems(PAGE, deep);
    continued.push(performance.now() - s);
    if (run === 0) {
      const expected = await fullSort(db, deep);
      sameRows = page.rows.map((r) => r.id).join() === expected.map((d) => d._id).join();
    }
  }
  continued.sort((a, b) => a - b);
  figures.push({
    name: `page at skip ${deep}, continuing the previous page`,
    ms: continued[Math.floor(continued.length / 2)],
    baselineMs: baselineDeep,
    targetMs: targets.deepPage,
  });

  let added = 0;
  const addAndList = (list: () => Promise<unknown>) => async () => {
    added++;
    await svc.addPoem({ nid: `new-${added}`, title: `Neu ${added}`, text: 'Ein neues Gedicht', author_name: 'Rilke' });
    await list();
  };
  figures.push({
    name: 'add one favourite (no listing)',
    ms: await median(
      11,
      addAndList(async () => undefined),
    ),
  });
  const listedAgain = await median(
    11,
    addAndList(() => svc.getAllPoems(PAGE, 0)),
  );
  figures.push({
    name: 'add one favourite, list first page again',
    ms: listedAgain,
    baselineMs: await median(
      5,
      addAndList(() => fullSort(db, 0)),
    ),
    targetMs: targets.addAndList,
  });

  // the app's path: the page shown is kept and updated in place by the add
  const kept = withFirstPageKept(svc, () => db.info().then((info) => info.update_seq));
  await kept.getAllPoems(PAGE, 0);
  const addKept = async () => {
    added++;
    await kept.addPoem({ nid: `new-${added}`, title: `Neu ${added}`, text: 'Ein neues Gedicht', author_name: 'Rilke' });
    return kept.getAllPoems(PAGE, 0);
  };
  const shown = await addKept();
  sameRows &&= shown.rows.map((r) => r.id).join() === (await fullSort(db, 0)).map((d) => d._id).join();
  figures.push({
    name: 'add one favourite, first page updated in place',
    ms: await median(11, addKept),
    baselineMs: listedAgain,
    baselineName: 'listed again',
    targetMs: targets.addAndList,
  });

  return { count, seedMs, indexBuildMs, sameRows, figures };
}

/** Prints one run's figures with the ratio to the full sort and the target. */
export function printFigures(title: string, result: FavouritesFigures): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`\n${title}: ${result.count.toLocaleString('en')} favourites`);
  console.log(`  seeding ${ms(result.seedMs)}; first query (builds the index) ${ms(result.indexBuildMs)}`);
  for (const f of result.figures) {
    const parts = [`  ${f.name.padEnd(52)} ${ms(f.ms).padStart(10)}`];
    if (f.baselineMs !== undefined) {
      const name = f.baselineName ?? 'full sort';
      parts.push(`${name} ${ms(f.baselineMs).padStart(10)}`, `${(f.baselineMs / f.ms).toFixed(1)}x faster`);
    }
    if (f.targetMs !== undefined) parts.push(`target < ${f.targetMs} ms: ${f.ms < f.targetMs ? 'met' : 'MISSED'}`);
    console.log(parts.join('   '));
  }
  console.log(`  key paging and the kept page give the same rows as the full sort: ${result.sameRows ? 'yes' : 'NO'}`);
}
