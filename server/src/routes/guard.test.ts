/*
 * Checks who gets through to the content and status routes. Each path in GUARDED is sent once with
 * the right suffix and then with every fault from the table, where a function spoils one part of
 * the suffix and the reply must name that part. The last test shows that this check comes before
 * validation.
 */
import { describe, expect, it } from 'vitest';
import { commonSuffix, testArchive } from '../testing/archive.ts';

/**
 * Each path is a valid request apart from the access parameters, so the outcome depends on the
 * suffix alone.
 */
const GUARDED = [
  '/dashboard.json?date=-03-14T00:00:00',
  '/author.json?limit=25&offset=0&sort=asc&sort_field=&fields=',
  '/text.json?nid=1002&fields=',
  '/search.json?search=Nebel&limit=10&offset=0',
  '/status/message.json?version=141&uc=0&paid=yes&os=android',
];

describe('access check of content and status requests', () => {
  it.each(GUARDED)('answers %s when app_id, apiv and the access fragment are right', async (path) => {
    const { app, settings } = await testArchive();
    const res = await app.inject(path + commonSuffix(settings));
    expect(res.statusCode).toBe(200);
  });

  // A row holds a name, the function that spoils the suffix and the error expected. A doubled
  // app_id is refused although both values are right, because a repeated parameter is parsed into
  // a list, which does not equal the string.
  const faults: [string, (suffix: string, s: Awaited<ReturnType<typeof testArchive>>['settings']) => string, string][] =
    [
      ['no app_id', (q, s) => q.replace(`&app_id=${s.appId}`, ''), 'missing or wrong app_id'],
      [
        'a wrong app_id',
        (q, s) => q.replace(`app_id=${s.appId}`, 'app_id=org.example.other'),
        'missing or wrong app_id',
      ],
      ['app_id twice', (q, s) => `${q}&app_id=${s.appId}`, 'missing or wrong app_id'],
      ['no apiv', (q, s) => q.replace(`&apiv=${s.apiVersion}`, ''), 'missing or wrong apiv'],
      ['an older apiv', (q, s) => q.replace(`apiv=${s.apiVersion}`, 'apiv=129'), 'missing or wrong apiv'],
      ['no access fragment', (q, s) => q.replace(`&${s.access.fragment}`, ''), 'missing or wrong access key'],
      [
        'a wrong access value',
        (q, s) => q.replace(s.access.value, s.access.value.slice(1) + 'x'),
        'missing or wrong access key',
      ],
      ['the access value alone', (q, s) => q.replace(s.access.fragment, s.access.value), 'missing or wrong access key'],
    ];

  // Five paths by eight faults give 40 tests.
  describe.each(GUARDED)('%s', (path) => {
    it.each(faults)('refuses %s with 403', async (_, spoil, error) => {
      const { app, settings } = await testArchive();
      const res = await app.inject(path + spoil(commonSuffix(settings), settings));
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error });
    });
  });

  it('refuses before it validates, so a stranger learns nothing of the query rules', async () => {
    const { app } = await testArchive();
    // A 400 here would mean that validation ran first.
    const res = await app.inject('/text.json?sort=bogus&limit=-1');
    expect(res.statusCode).toBe(403);
  });
});
