/*
 * Takes the kept dashboard copy through midnight, another year and another language by changing a
 * clock object between calls. The service reads the time and the language from that object at
 * every call, so one service is enough for a whole test. A copy is given out only while both its
 * day and its language match.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_COPY_KEYS } from '../config/settings.ts';
import { createDashboardCopySvc } from './dashboard-copy.ts';
import { createFakePreferences } from '../platform/fake/preferences.ts';
import { createPersistenceSvc } from './persistence.ts';
import type { DashboardReply } from './types.ts';

/**
 * Two poems of the day make the cut to the first one visible, and the empty authors_died shows
 * that an empty list still counts as a list.
 */
const REPLY: DashboardReply = {
  text_potd: [
    { nid: '251', title: 'Mondnacht', teaser: '<p>Es war, als hätt’ der Himmel</p>' },
    { nid: '252', title: 'Abendlied', teaser: '<p>Der Mond ist aufgegangen</p>' },
  ],
  authors_born: [{ author_id: '23', name: 'Greta Lindenau', day_of_birth: '14.03.1843', place_of_birth: 'Hamburg' }],
  authors_died: [],
  text_latest: [{ nid: '300', title: 'Über allen Gipfeln' }],
  authors_latest: [{ author_id: '40', name: 'Anna Süßmann' }],
};

/** Over the real store, so a copy goes through the JSON the device keeps. */
async function copies(start = new Date(2026, 11, 25, 7, 0)) {
  const store = await createPersistenceSvc(createFakePreferences(), { error: vi.fn() });
  // Date counts months from 0, so the default start of 2026, 11, 25 is 25 December, kept as
  // 2026-12-25.
  const clock = { now: start, lang: 'de' };
  const svc = createDashboardCopySvc({ store, now: () => clock.now, language: () => clock.lang });
  return { store, clock, svc };
}

describe('the device copy of the day’s dashboard', () => {
  it('gives back what the day’s reply showed, the first poem of the day only, until the day is over', async () => {
    const { svc, clock } = await copies();
    expect(svc.today()).toBeUndefined();
    svc.keep(REPLY);
    expect(svc.today()).toEqual({ ...REPLY, text_potd: [REPLY.text_potd[0]] });
    clock.now = new Date(2026, 11, 25, 23, 59);
    expect(svc.today()?.text_potd[0].title).toBe('Mondnacht');
    // One minute after 23:59 the local day becomes 2026-12-26, which no longer equals the stored
    // 2026-12-25.
    clock.now = new Date(2026, 11, 26, 0, 0);
    expect(svc.today()).toBeUndefined();
    // the same day of another year is another day
    clock.now = new Date(2027, 11, 25, 7, 0);
    expect(svc.today()).toBeUndefined();
  });

  it('is not shown in another content language, and a later reply replaces it', async () => {
    const { svc, clock } = await copies();
    svc.keep(REPLY);
    clock.lang = 'en';
    expect(svc.today()).toBeUndefined();
    svc.keep({ ...REPLY, text_potd: [{ nid: '9', title: 'Daffodils' }] });
    expect(svc.today()?.text_potd).toEqual([{ nid: '9', title: 'Daffodils' }]);
    clock.lang = 'de';
    // There is one key for all languages: the English reply took the German copy's place, so going
    // back to 'de' finds nothing.
    expect(svc.today()).toBeUndefined();
  });

  it.each([
    ['a text', 'kaputt'],
    ['no reply', { day: '2026-12-25', lang: 'de' }],
    ['a reply without a list', { day: '2026-12-25', lang: 'de', reply: { ...REPLY, text_latest: undefined } }],
    ['a list of texts', { day: '2026-12-25', lang: 'de', reply: { ...REPLY, authors_latest: ['Anna'] } }],
  ])('reads %s stored under its key as no copy', async (_name, stored) => {
    const { svc, store } = await copies();
    // Puts the record in the store without going through keep. Where the day and language are
    // given they match the clock, so those rows can only be refused by the check of the reply
    // itself.
    store.put(DEVICE_COPY_KEYS.DASHBOARD_DAY, stored);
    expect(svc.today()).toBeUndefined();
  });
});
