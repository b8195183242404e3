/*
 * Answers poem queries by choosing one repository call from the query and turning its rows into
 * reply records. `nid` is looked at first, then `author_id`, then the kind of sort, so an earlier
 * one decides when several are sent. The requested fields are worked out once and steer both the
 * columns read and the members shown.
 */
import { PATHS, PoemListReply, TextQuery, type Poem, type WithDefaults } from '@poems/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { PoemRow } from '../db/poems.ts';
import { formatIsoDate, localDay } from '../text/dates.ts';
import type { RouteDeps } from './deps.ts';
import { badRequest } from './errors.ts';
import { parseFields, poemColumns, poemRecord, POEM_FIELDS } from './present.ts';
import { pageOf, refusals } from './schemas.ts';

type Query = WithDefaults<TextQuery, 'limit' | 'offset' | 'sort' | 'sort_field'>;

const schema = { querystring: TextQuery, response: { 200: PoemListReply, ...refusals } };

/**
 * "/text.json": one poem by `nid` (with its translations), an author's poems, a random draw,
 * the poems of past days ("potd"), or a page of all poems in the content language.
 */
export const textRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { poems }, now }) => {
  app.get<{ Querystring: Query; Reply: Poem[] | null }>(PATHS.texts, { schema }, async (request) => {
    const q = request.query;
    const fields = parseFields(q.fields, POEM_FIELDS);
    const columns = poemColumns(fields);
    const withTranslations = fields.has('translations');
    // Translations take a query of their own per row, so a list pays for them only when the field
    // is asked for; `always` is for the single poem.
    const present = async (row: PoemRow, always = false) =>
      poemRecord(row, fields, q.lang, withTranslations || always ? await poems.translations(row.nid) : undefined);

    if (q.nid !== undefined) {
      const row = await poems.one(Number(q.nid), columns);
      // An unknown id is no error: it gives `null` with status 200.
      return row ? [await present(row, true)] : null;
    }
    const page = pageOf(q);
    let rows: PoemRow[];
    if (q.author_id !== undefined) {
      // Both sorts pass the query schema, so the combination has to be refused here, before
      // `byAuthor`.
      if (q.sort === 'potd' || q.sort === 'random')
        throw badRequest(`sort "${q.sort}" does not apply to an author's poems`);
      rows = await poems.byAuthor(Number(q.author_id), q.lang, q.sort, q.sort_field, page, columns);
    } else if (q.sort === 'random') {
      // Only the limit is passed on; an `offset` has no effect on a random draw.
      rows = await poems.random(q.lang, page.limit, columns);
    } else if (q.sort === 'potd') {
      rows = await poems.potdPage(q.lang, formatIsoDate(localDay(now())), page, columns);
    } else {
      rows = await poems.page(q.lang, q.sort, q.sort_field, page, columns);
    }
    // `Promise.all` keeps the order of `rows`, whichever translations arrive first.
    return Promise.all(rows.map((row) => present(row)));
  });
};
