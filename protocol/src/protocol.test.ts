/*
 * Checks the protocol package from outside, through its index: the helpers by their results, the
 * schemas by feeding them values that must pass or be refused. The schema checks go through
 * `valid` and one shared Ajv instance, so they depend on the options given to it.
 */
import type { TSchema } from '@sinclair/typebox';
import { Ajv } from 'ajv';
import { describe, expect, it } from 'vitest';
import {
  AUTHOR_FIELDS,
  Author,
  AuthorQuery,
  DashboardQuery,
  FeedbackBody,
  POEM_FIELDS,
  Poem,
  StatusNotice,
  TextQuery,
  commonSuffix,
  dayOf,
  langOfLabel,
  monthDayOf,
} from './index.ts';

// as the archive's Fastify checks them
const ajv = new Ajv({ allowUnionTypes: true, discriminator: true, strict: false });
/**
 * Gives only yes or no; the reasons for a refusal stay in `ajv.errors`.
 */
const valid = (schema: TSchema, value: unknown) => ajv.validate(schema, value);

describe('common suffix', () => {
  it('ends a request with language, version, app id, access key and content type, in that order', () => {
    // The space in the app id comes out as "%20", while the "ä" of the access fragment stays as it
    // is: the fragment is put in as given, not encoded.
    const suffix = commonSuffix({ lang: 'de', apiVersion: '130', appId: 'de.gedichte app', accessFragment: 'k=ä1' });
    expect(suffix).toBe('&lang=de&apiv=130&app_id=de.gedichte%20app&k=ä1&content_type=poem');
  });

  it('keeps an unsettled language empty rather than leaving the member out', () => {
    expect(commonSuffix({ lang: '', apiVersion: '130', appId: 'a', accessFragment: 'k=v' })).toMatch(/^&lang=&apiv=/);
  });
});

describe('day format', () => {
  // Months count from 0 in `Date`, so 11 is December and gives "-12-31T00:00:00", of which
  // `monthDayOf` keeps characters 1 to 5, "12-31". The cases cover the last second of a day, its
  // first, a month and day that need a leading zero, and the leap day.
  it.each([
    [new Date(2023, 11, 31, 23, 59, 59), '-12-31T00:00:00', '12-31'],
    [new Date(2024, 0, 5, 0, 0, 0), '-01-05T00:00:00', '01-05'],
    [new Date(2024, 1, 29, 12), '-02-29T00:00:00', '02-29'],
  ])('writes %s as %s, which the archive reads as %s', (date, day, monthDay) => {
    expect(dayOf(date)).toBe(day);
    expect(valid(DashboardQuery, { lang: 'de', date: day })).toBe(true);
    expect(monthDayOf(day)).toBe(monthDay);
  });

  // The first has a year and no time, the second a month 13. The third is refused for its time
  // alone: the pattern lets any month have 30 or 31 days, so "-02-30T00:00:00" would pass.
  it.each(['2024-02-29', '-13-01T00:00:00', '-02-30T12:00:00'])('refuses %s as a day', (date) => {
    expect(valid(DashboardQuery, { lang: 'de', date })).toBe(false);
  });
});

describe('translation labels', () => {
  // Both languages' words for a language lead to the same code; an unknown, empty or missing label
  // gives undefined rather than an error.
  it.each([
    ['Englisch', 'en'],
    ['English', 'en'],
    ['Deutsch', 'de'],
    ['German', 'de'],
    ['Französisch', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j names the language %j', (label, lang) => {
    expect(langOfLabel(label)).toBe(lang);
  });
});

describe('records', () => {
  it('takes a poem with markup, umlauts and translations, and needs its id and title', () => {
    const poem = {
      nid: '2001',
      title: 'Er ist’s <em>(Frühling)</em>',
      author_name: 'Eduard Mörike',
      text: 'Frühling läßt sein blaues Band\nWieder flattern durch die Lüfte;',
      translations: [{ nid: '2002', language: 'Englisch', title: 'It Is He' }],
    };
    expect(valid(Poem, poem)).toBe(true);
    // To Ajv a member set to undefined counts as missing, so this tests that the title is
    // required.
    expect(valid(Poem, { ...poem, title: undefined })).toBe(false);
    expect(valid(Poem, { ...poem, translations: [{ nid: '2002' }] })).toBe(false);
  });

  it('names as fields one may ask for only members of the records', () => {
    // The filter keeps the names that the schema lacks, so a failure shows which field is wrong.
    expect(POEM_FIELDS.filter((f) => !(f in Poem.properties))).toEqual([]);
    expect(AUTHOR_FIELDS.filter((f) => !(f in Author.properties))).toEqual([]);
  });

  it('knows the notice types and takes numeric notice ids', () => {
    expect(valid(StatusNotice, { type: 'maintenance', nid: 7, title: 'Wartung' })).toBe(true);
    expect(valid(StatusNotice, { type: 'news' })).toBe(false);
  });
});

describe('queries', () => {
  // The same sort can be right for one schema and wrong for the other: "potd" passes for texts and
  // fails for authors. The limit "1e400" is refused as well; as a number it would be Infinity.
  it.each([
    [{ lang: 'en', sort: 'random', limit: '1' }, true, TextQuery],
    [{ lang: 'en', sort: 'potd', sort_field: 'title' }, true, TextQuery],
    [{ lang: 'en', sort: 'shuffle' }, false, TextQuery],
    [{ lang: 'fr' }, false, TextQuery],
    [{ lang: 'de', sort: 'desc', sort_field: 'birth', view: 'author_bio', translation: 'en' }, true, AuthorQuery],
    [{ lang: 'de', sort: 'potd' }, false, AuthorQuery],
    [{ lang: 'de', limit: '1e400' }, false, AuthorQuery],
  ])('%j is valid: %s', (query, expected, schema) => {
    expect(valid(schema, query)).toBe(expected);
  });
});

describe('feedback body', () => {
  // Valid as it stands, so each refused case below differs in one point only. The device names
  // just its platform, since all its members are optional.
  const body = {
    app: { id: 'de.gedichte', version: 1413, lang: 'de', uc: 3 },
    device: { platform: 'android' },
    message: { text: 'Schöne Gedichte!', context: { type: 'context', context: { view: 'poem', id: '7' } } },
    authentication: { user: 'u', pass: 'p' },
  };

  it('takes a message about a poem', () => {
    expect(valid(FeedbackBody, body)).toBe(true);
  });

  // The context is required only when its type is "context". The empty text therefore comes with
  // type "common", which needs none, so that the text is the only reason for the refusal.
  it.each([
    ['a context type without its context', { ...body, message: { text: 'x', context: { type: 'context' } } }],
    ['an unknown member', { ...body, extra: 1 }],
    ['an empty text', { ...body, message: { text: '', context: { type: 'common' } } }],
  ])('refuses %s', (_, bad) => {
    expect(valid(FeedbackBody, bad)).toBe(false);
  });
});
