/// <reference lib="dom" />
// Every way a reader comes to the favourites and the reading history, kept on the device: the rows
// show, also where the screen is built anew.
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { DEMO } from './support/demo.ts';
import {
  dashboardLink,
  listRows,
  makeFavourite,
  openDashboard,
  pull,
  readPoem,
  searchRoundTrip,
  settled,
  switchToEnglish,
  tapBack,
  type Way,
} from './support/lists.ts';
import { chooseInDrawer, poll } from './support/screens.ts';
import { describeWays } from './support/ways.ts';

const de = STRING_TABLES.de;
const en = STRING_TABLES.en;

/**
 * Three poems of the demo archive; the first two also serve as the favourites.
 */
const { elbe, garten, nebelkoenig } = DEMO;
/** the dashboard shows the history once it holds more than three poems */
const READ = [elbe, garten, nebelkoenig, { nid: '1004', title: 'Über die Straße' }];

/** Two favourites, or four poems read, then the dashboard. */
const favourites = async (page: Page) => {
  // The two poems here must agree with the count of 2 given to the favourites' ways at the end.
  await makeFavourite(page, elbe.nid, elbe.title);
  await makeFavourite(page, garten.nid, garten.title);
  await openDashboard(page);
};
const history = async (page: Page) => {
  // One page reads them all, so each poem is finished before the next is opened.
  for (const poem of READ) await readPoem(page, poem.nid, poem.title);
  await openDashboard(page);
};

/** The ways into one of the two lists, its `rows` records made by `records` first. */
function waysInto(
  list: string,
  listEn: string,
  heading: string,
  records: (page: Page) => Promise<void>,
  rows: number,
): Way[] {
  // Used by the ways that start inside the list. The count must be exactly `rows`, so a record
  // that is missing or kept twice fails before the step is taken.
  const inList = async (page: Page) => {
    await records(page);
    await chooseInDrawer(page, list);
    await poll(() => listRows(page, list).count()).toBe(rows);
  };
  // Every way starts at the dashboard and makes its records in `before`. None names a request,
  // because the rows come from the device.
  return [
    {
      way: 'from the drawer',
      open: '/app/dashboard',
      before: records,
      step: (p) => chooseInDrawer(p, list),
      list,
      rows,
    },
    {
      way: "from the dashboard's heading",
      open: '/app/dashboard',
      before: records,
      step: (page) => dashboardLink(page, heading),
      list,
      rows,
    },
    {
      way: "from the dashboard's 'more entries' link",
      open: '/app/dashboard',
      before: records,
      // The same heading as in the way before; the third argument picks the section's 'more
      // entries' link instead.
      step: (page) => dashboardLink(page, heading, true),
      list,
      rows,
    },
    {
      way: 'back from a poem, built anew',
      open: '/app/dashboard',
      before: async (page) => {
        await inList(page);
        await listRows(page, list).first().click();
        // Takes both "/app/favourites/poem…" and "/app/poem…", so one pattern serves both lists.
        await page.waitForURL(/\/app\/(favourites\/)?poem/);
        await settled(page);
      },
      step: tapBack,
      list,
      rows,
    },
    {
      way: 'by a deep link',
      open: '/app/dashboard',
      before: records,
      step: async (page) => {
        // `goto` loads the whole page anew, so nothing held in the page's memory survives and the
        // rows must come from what the device kept. The origin is taken from the open page, and
        // the German list name decides which of the two paths follows.
        await page.goto(new URL(page.url()).origin + (list === de.FAVOURITES ? '/app/favourites' : '/app/history'));
      },
      list,
      rows,
    },
    {
      way: 'after a language change',
      open: '/app/dashboard',
      // The records are made while the app is German and must still show in the English list,
      // which is why the list is then sought as `listEn`.
      before: async (page) => {
        await records(page);
        await switchToEnglish(page);
      },
      step: (page) => chooseInDrawer(page, listEn),
      list: listEn,
      rows,
    },
    {
      way: 'after a search round trip',
      open: '/app/dashboard',
      before: inList,
      step: (page) => searchRoundTrip(page),
      list,
      rows,
    },
    { way: 'after a pull', open: '/app/dashboard', before: inList, step: (page) => pull(page), list, rows },
  ];
}

describeWays(
  'the favourites show, whichever way the reader comes',
  waysInto(de.FAVOURITES, en.FAVOURITES, de.LATEST_FAVOURITES, favourites, 2),
);

// The count follows `READ`, so a poem added there is expected here too.
describeWays(
  'the reading history shows, whichever way the reader comes',
  waysInto(de.HISTORY, en.HISTORY, de.LAST_VIEWED, history, READ.length),
);
