/*
 * Pins the configuration the app is built with. Values that come from the deployment are compared
 * with the one read here in Node, while limits, cache keys, analytics names and setting keys are
 * compared with literals, so changing one means changing it here too. The rules for addresses and
 * links are tested by passing altered copies of the deployment and an explicit origin to the
 * functions that build the configuration.
 */
import { describe, expect, it } from 'vitest';
import { readDeployment } from '@poems/deployment/node';
import { APICONSTS, COLLECTOR_URL, createApiConsts, SCRAMBLED } from './apiconsts.ts';
import { ANALYTICS_VOCABULARY, CONSTS } from './consts.ts';
import { createManifest, manifest } from './manifest.ts';
import { serviceUrl } from './origin.ts';
import { SETTINGS } from './settings.ts';

const deployment = readDeployment();

describe('manifest', () => {
  it('ships the fixed values of this release', () => {
    expect(manifest.app).toMatchObject({ versionName: '1.4.1', version: '1413', platform: 'android' });
    expect(manifest.api.version).toBe('130');
    expect(manifest.product).toMatchObject({ isDebugEnabled: false, showUpgradeInfo: false, defaultLanguage: 'de' });
  });

  it('takes identity, tracking ids and links from the deployment', () => {
    expect(manifest.app.id).toBe(deployment.app.id);
    expect(manifest.app.name).toBe(deployment.app.name);
    expect(manifest.properties.analytics.gaUrchins).toEqual(deployment.analytics.trackingIds);
    expect(manifest.product.links.playstore).toEqual(deployment.links.playstore);
    expect(manifest.product.links.appstore).toEqual(deployment.links.appstore);
  });

  it('leaves out link entries the deployment does not have', () => {
    // Takes `web` out by destructuring; the copy below then has links without that key, and the
    // shared deployment stays as it was.
    const { web: _web, ...links } = deployment.links;
    const m = createManifest({ ...deployment, links }, 'https://x.test');
    expect(m.product.links).not.toHaveProperty('web');
    expect(m.product.links.email).toEqual(deployment.links.email);
  });

  it('uses the page origin for an empty content address, and the configured one otherwise', () => {
    // An empty address falls back to the page origin. A configured one wins over it and loses its
    // trailing slash.
    const empty = { ...deployment, services: { ...deployment.services, contentUrl: '' } };
    expect(createManifest(empty, 'http://localhost:8080').api.prodUrl).toBe('http://localhost:8080');
    const set = { ...deployment, services: { ...deployment.services, contentUrl: 'https://api.example.org/' } };
    expect(createManifest(set, 'http://localhost:8080').api.prodUrl).toBe('https://api.example.org');
  });

  it('is frozen for the run', () => {
    expect(() => {
      // The casts only get past the types. Modules run in strict mode, so writing to a frozen
      // object throws instead of being ignored. Both targets are nested, which shows that the
      // freeze reaches below the top level.
      (manifest.app as { name: string }).name = 'changed';
    }).toThrow(TypeError);
    expect(() => (manifest.properties.analytics.gaUrchins as string[]).push('X')).toThrow(TypeError);
  });
});

describe('service addresses', () => {
  // The rows cover a missing address filled by the origin, a configured one that wins, more than
  // one trailing slash removed, and nothing on either side, which gives an empty text and so
  // relative addresses.
  it.each([
    ['', 'http://localhost:3000', 'http://localhost:3000'],
    ['https://status.example.org', 'http://localhost:3000', 'https://status.example.org'],
    ['https://status.example.org//', '', 'https://status.example.org'],
    ['', '', ''],
  ])('serviceUrl(%j, %j) is %j', (configured, origin, expected) => {
    expect(serviceUrl(configured, origin)).toBe(expected);
  });

  it('status and feedback addresses follow the deployment with the same rule', () => {
    const d = {
      ...deployment,
      services: { ...deployment.services, statusUrl: 'https://s.example.org', feedbackUrl: '' },
    };
    expect(createApiConsts(d, 'https://app.example.org')).toEqual({
      STATUS_SRV_PROD_URL: 'https://s.example.org',
      FEEDBACK_SRV_PROD_URL: 'https://app.example.org',
    });
  });

  it('in Node, with no page, the local deployment gives relative addresses', () => {
    // The constants were made at import without an origin. Comparing them with an explicit empty
    // origin shows that none is made up where there is no page, whatever address the deployment
    // has.
    expect(APICONSTS.STATUS_SRV_PROD_URL).toBe(serviceUrl(deployment.services.statusUrl, ''));
    expect(COLLECTOR_URL).toBe(serviceUrl(deployment.services.collectorUrl, ''));
  });

  it('keeps the secrets scrambled as shipped', () => {
    // The expected object is put together from the same parts, the key beside the scrambled
    // fields, so the test compares the shipped form and never needs the plain values.
    expect(SCRAMBLED).toEqual({ xorKey: deployment.xorKey, ...deployment.scrambled });
  });
});

describe('CONSTS', () => {
  it('holds the limits', () => {
    expect(CONSTS).toMatchObject({
      ITEMS_LIMIT: 25,
      POTD_ITEMS_LIMIT: 5,
      SEARCH_LIMIT: 10,
      SEARCH_TIMEOUT: 2000,
      DASHBOARD_FAVS_MAX: 3,
      DASHBOARD_HISTORY_MAX: 3,
      POEMS_HISTORY_LIMIT: 100,
      POEMS_RANDOM_LIMIT: 3,
      FEEDBACK_TIMEOUT: 60,
      FEEDBACK_CHARS_MAX: 2500,
      OPENED_VIEWS_THRESHOLD: 100,
      THEME_DAY: 0,
      THEME_NIGHT: 1,
    });
  });

  it('names the session-cache keys with their literal texts', () => {
    expect(CONSTS).toMatchObject({
      CACHE_POEMS_SORT: '_poemscachesort',
      CACHE_POEMS_SORT_FIELD: '_poemscachesortfield',
      CACHE_AUTHOR_SORT: '_authorsachesort',
      CACHE_AUTHOR_SORT_FIELD: '_authorcachesortfield',
      CACHE_AUTHOR_POEMS_SORT: '_authorpoemscacheoffset',
      CACHE_LASTSEL_AUTHOR: '_lastselauthor',
      CACHE_LASTFOUND_POEM: '_lastfoundpoem',
      CACHE_FORCE_RELOAD: '_forceviewreload',
    });
  });

  it('shares one sort field between the poem list and an author poem list, not the orders', () => {
    // The two lists read and write one sort field, so a choice made in one carries to the other,
    // while each keeps its own order.
    expect(CONSTS.CACHE_AUTHOR_POEMS_SORT_FIELD).toBe(CONSTS.CACHE_POEMS_SORT_FIELD);
    expect(CONSTS.CACHE_AUTHOR_POEMS_SORT).not.toBe(CONSTS.CACHE_POEMS_SORT);
  });

  it('holds the 55 analytics entries, all lower case with underscores', () => {
    const entries = Object.entries(ANALYTICS_VOCABULARY);
    expect(entries).toHaveLength(55);
    // Counted a second time in CONSTS, so an entry that is in the vocabulary but did not reach the
    // constants, or the reverse, shows up. A new entry changes both numbers.
    expect(Object.keys(CONSTS).filter((k) => k.startsWith('GA_'))).toHaveLength(55);
    for (const [key, value] of entries) {
      // Neither pattern allows digits, and a key must name one of the three kinds right after the
      // prefix.
      expect(key).toMatch(/^GA_(CAT|ACT|EVENT)_[A-Z_]+$/);
      expect(value).toMatch(/^[a-z_]+$/);
    }
  });

  it.each([
    ['GA_ACT_POEMS_VIEW_BY_ID', 'view_poem_by_id'],
    ['GA_CAT_AUTHORS_BIO_VIEW_TRANSLATE', 'view_trans'],
    ['GA_EVENT_DASHBOARD_LASTPOEMS_MORE', 'lastpoems_readmore'],
    ['GA_EVENT_DASHBOARD_AUTHORDIED', 'author_diedtoday'],
    ['GA_EVENT_APP_VOTE_RATE', 'app_vote_rate'],
    ['GA_ACT_SETTINGS_TAP_RATE', 'rateus'],
  ])('%s is %j', (key, value) => {
    expect(CONSTS[key as keyof typeof CONSTS]).toBe(value);
  });
});

describe('SETTINGS', () => {
  it('names each key and its default', () => {
    // `toEqual` with the key alone also fails if a default is given, so language and theme are
    // held to having none. A renamed key would leave values stored under the old one unread.
    expect(SETTINGS.LANGUAGE).toEqual({ key: '_lang' });
    expect(SETTINGS.THEME).toEqual({ key: '_thm' });
    expect(SETTINGS.ANALYTICS_ENABLED).toEqual({ key: '_gaEnabled', default: true });
    expect(SETTINGS.PRIVACY_ACCEPTED).toEqual({ key: '_prvAccepted', default: false });
    expect(SETTINGS.STATUS_READ).toEqual({ key: '_statusread2', default: {} });
    expect(SETTINGS.LAST_VERSION).toEqual({ key: '_lastver', default: false });
    expect(SETTINGS.VOTE_VIEWS_COUNT).toEqual({ key: '_voteviewscount', default: 0 });
    expect(SETTINGS.APP_OPEN_COUNT).toEqual({ key: '_openappcount', default: 0 });
    expect(SETTINGS.FEEDBACK_TIMEOUT.key).toBe('_feedtimeout');
    // The default is midnight in local time, not the epoch: one hour ahead of UTC it is -3600000.
    // Building the expected date the same way keeps the test independent of the machine's time
    // zone.
    expect(SETTINGS.FEEDBACK_TIMEOUT.default.getTime()).toBe(new Date(1970, 0, 1, 0, 0, 0).getTime());
  });
});
