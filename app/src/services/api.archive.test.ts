/*
 * Checks the api service end to end against a reference archive that is started once for the whole
 * suite. The archive has to run first, because its address goes into the manifest and the service
 * addresses from which the service is then built. The tests share that one service and take poem
 * and author ids from earlier replies instead of fixed ones. The two tests for wrong credentials
 * spread the shared dependencies into a service of their own, so the shared one keeps its working
 * secrets.
 */
import { readDeployment } from '@poems/deployment/node';
import { scrambleText } from '@poems/deployment';
import { dayOf } from '@poems/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestArchive, type RunningArchive } from './archive-fixture.ts';
import { createApiConsts } from '../config/apiconsts.ts';
import { createManifest } from '../config/manifest.ts';
import { createApiSvc, type ApiDeps, type ApiSvc } from './api.ts';
import type { Poem } from './types.ts';

const deployment = readDeployment();
let archive: RunningArchive;
let deps: ApiDeps;
let api: ApiSvc;

beforeAll(async () => {
  archive = await startTestArchive();
  // the local deployment leaves every address empty: the archive's own origin
  deps = {
    manifest: createManifest(deployment, archive.url),
    apiConsts: createApiConsts(deployment, archive.url),
    settings: { getAppOpenCount: () => 3 },
    detect: { isApp: () => false, getDevice: () => undefined },
  };
  api = createApiSvc(deps);
  // The language is empty until it is set, and the content requests would then carry an empty lang
  // value.
  api.setLanguage('de');
});

afterAll(async () => {
  // When the start-up in beforeAll fails, archive is still undefined; the optional call keeps a
  // second error from covering the first.
  await archive?.close();
});

const firstPage = () => api.getAllPoems(25, 0, 'latest', '', 'author_name');

describe('apiSvc against the reference archive', () => {
  it('pages through the poems', async () => {
    const page = await firstPage();
    expect(page.length).toBeGreaterThan(1);
    expect(page.length).toBeLessThanOrEqual(25);
    for (const poem of page) expect(poem).toMatchObject({ nid: expect.any(String), title: expect.any(String) });
    // The offset counts poems, not pages: offset 1 under the same sort must start with the second
    // poem of the first page.
    const next = await api.getAllPoems(2, 1, 'latest', '', '');
    expect(next[0].nid).toBe(page[1].nid);
  });

  it('reads a poem by its id', async () => {
    const [listed] = await firstPage();
    const [poem] = await api.getPoem(listed.nid, 'author_name|author_id|text|releasedate');
    expect(poem).toMatchObject({ nid: listed.nid, title: listed.title, author_name: listed.author_name });
    expect(poem.text).toEqual(expect.stringContaining('<'));
  });

  it('fails with "No entry with id … found!" for an unknown id', async () => {
    // The service rejects with a plain string, not an Error, so toBe compares the text itself.
    await expect(api.getPoem('999999999', '')).rejects.toBe('No entry with id 999999999 found!');
  });

  it('finds a poem by a word with an umlaut or ß in its title', async () => {
    const page: Poem[] = await api.getAllPoems(100, 0, 'asc', 'title', '');
    const withUmlaut = page.find((p) => /[äöüß]/i.test(p.title));
    expect(withUmlaut).toBeDefined();
    // Markup is removed before the split, so a title like "<b>Über allen</b>" yields the search
    // word "Über" without its tag.
    const word = withUmlaut!.title
      .replace(/<[^>]+>/g, '')
      .split(/\s+/)
      .find((w) => /[äöüß]/i.test(w))!;
    const found = await api.search(word, 10);
    expect(found.poems.map((p) => p.nid)).toContain(withUmlaut!.nid);
    expect(Array.isArray(found.authors)).toBe(true);
  });

  it('reads the dashboard of today, an author list, a biography and a random poem', async () => {
    const day = dayOf(new Date());
    const dashboard = await api.getDashboard(day);
    expect(dashboard.text_potd.length).toBeGreaterThan(0);
    expect(dashboard.authors_born.length).toBeGreaterThan(0);
    const authors = await api.getAllAuthors(25, 0, 'asc', 'surename', 'surename|day_of_birth|day_of_death');
    expect(authors.length).toBeGreaterThan(0);
    const bio = await api.getAuthorDetails(authors[0].author_id, 'short_bio|long_bio', 'author_bio');
    // An author lookup may come back as a list or as a record with an item; this pins the record
    // form for the biography view.
    expect(bio).toMatchObject({ item: { author_id: authors[0].author_id } });
    const byAuthor = await api.getAllPoemsByAuthor(authors[0].author_id, 25, 0, 'asc', 'title');
    expect(byAuthor.every((p) => typeof p.nid === 'string')).toBe(true);
    const [random] = await api.getRandomPoem('author_name|text');
    expect(random.nid).toEqual(expect.any(String));
  });

  it('gets a status reply, a notice or an empty record', async () => {
    const notice = await api.getStatus(deps.manifest, false);
    expect(typeof notice).toBe('object');
  });

  it('is refused with the reply body when the access fragment is wrong', async () => {
    // The wrong fragment is 50 characters long, 4 + 46, the same length as the real one, so only
    // its content differs.
    const wrongFragment = 'key=' + 'x'.repeat(46);
    const refused = createApiSvc({
      ...deps,
      secrets: {
        xorKey: deployment.xorKey,
        ...deployment.scrambled,
        accessFragment: scrambleText(wrongFragment, deployment.xorKey),
      },
    });
    refused.setLanguage('de');
    await expect(refused.getAllPoems(25)).rejects.toEqual({ error: expect.stringContaining('wrong') });
    // The status request carries the same suffix as the content requests, so the wrong fragment is
    // refused there as well.
    await expect(refused.getStatus(deps.manifest)).rejects.toEqual({ error: expect.any(String) });
  });

  it('delivers a feedback message', async () => {
    await expect(api.sendFeedback(deps.manifest, 'Schöne Sammlung, danke!')).resolves.toEqual({
      id: expect.any(Number),
    });
  });

  it('fails a feedback message with "401 …" when the credentials are wrong', async () => {
    // Only the password is replaced. Feedback sends its credentials in the request body and uses
    // no address suffix, so the access fragment plays no part here.
    const wrong = createApiSvc({
      ...deps,
      secrets: {
        xorKey: deployment.xorKey,
        ...deployment.scrambled,
        feedbackPass: scrambleText('x'.repeat(15), deployment.xorKey),
      },
    });
    wrong.setLanguage('de');
    // Catching the rejection turns it into a value, so its beginning and its JSON part can be
    // checked separately.
    const failure = await wrong.sendFeedback(deps.manifest, 'Hallo').catch((err: unknown) => err);
    expect(failure).toEqual(expect.stringMatching(/^401 /));
    // Cutting four characters removes the three-digit status and the blank, which leaves the reply
    // body.
    expect(JSON.parse((failure as string).slice(4))).toEqual({ error: expect.any(String) });
  });
});
