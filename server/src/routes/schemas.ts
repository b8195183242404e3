import type { Page } from '../db/paging.ts';
import { LANGS } from '../lang.ts';

/** Pages are never longer than this, whatever `limit` asks for. */
export const MAX_LIMIT = 100;

export const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

export const errorReply = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;

const idText = { type: 'string', pattern: '^\\d{1,15}$' } as const;

/** Query members of every content and status request; the access members are checked by the guard. */
export const commonQuery = {
  lang: { type: 'string', enum: LANGS },
  content_type: { type: 'string', enum: ['poem'] },
} as const;

/**
 * Whole numbers in a query are checked as digits: as JSON-schema integers, "1e400" would pass
 * every bound as Infinity.
 */
export const wholeNumber = (defaultValue?: number, positive = false) =>
  ({
    type: 'string',
    pattern: positive ? '^[1-9][0-9]{0,8}$' : '^[0-9]{1,9}$',
    ...(defaultValue === undefined ? {} : { default: String(defaultValue) }),
  }) as const;

export const pageQuery = {
  limit: wholeNumber(25, true),
  offset: wholeNumber(0),
  fields: str(300),
} as const;

/** The page a query asks for, its length capped. */
export const pageOf = (q: { limit: string; offset: string }): Page => ({
  limit: Math.min(Number(q.limit), MAX_LIMIT),
  offset: Number(q.offset),
});

/** "-MM-DDT00:00:00", the device's day without a year. */
export const dayQuery = {
  type: 'string',
  pattern: '^-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T00:00:00$',
} as const;

/** "-MM-DDT00:00:00" → "MM-DD" */
export const monthDayOf = (day: string) => day.slice(1, 6);

export const idQuery = idText;

const text = { type: 'string' } as const;

export const poemReply = {
  type: 'object',
  required: ['nid', 'title'],
  properties: {
    nid: text,
    title: text,
    author_name: text,
    author_id: text,
    text,
    body: text,
    releasedate: text,
    teaser: text,
    potd_date: text,
    translations: {
      type: 'array',
      items: { type: 'object', properties: { nid: text, language: text, title: text } },
    },
  },
} as const;

export const authorReply = {
  type: 'object',
  required: ['author_id', 'name'],
  properties: {
    author_id: text,
    name: text,
    surename: text,
    day_of_birth: text,
    day_of_death: text,
    place_of_birth: text,
    place_of_death: text,
    short_bio: text,
    long_bio: text,
    translations: {
      type: 'array',
      items: { type: 'object', properties: { lang_code: text, translation: text } },
    },
  },
} as const;

/** Reply codes every guarded route can answer with besides its own 200. */
export const refusals = { 400: errorReply, 403: errorReply } as const;
