import type { FastifyPluginAsync } from 'fastify';
import { LIST_SORTS, POEM_SORT_FIELDS, type ListSort, type PoemSortField } from '../db/orders.ts';
import type { PoemRow } from '../db/poems.ts';
import type { Lang } from '../lang.ts';
import { formatIsoDate, localDay } from '../text/dates.ts';
import type { RouteDeps } from './deps.ts';
import { badRequest } from './errors.ts';
import { parseFields, poemColumns, poemRecord, POEM_FIELDS } from './present.ts';
import { commonQuery, idQuery, pageOf, pageQuery, poemReply, refusals } from './schemas.ts';

interface TextQuery {
  lang: Lang;
  nid?: string;
  author_id?: string;
  limit: string;
  offset: string;
  sort: ListSort | 'potd' | 'random';
  sort_field: PoemSortField;
  fields?: string;
}

const schema = {
  querystring: {
    type: 'object',
    required: ['lang'],
    properties: {
      ...commonQuery,
      ...pageQuery,
      nid: idQuery,
      author_id: idQuery,
      sort: { type: 'string', enum: [...LIST_SORTS, 'potd', 'random'], default: 'asc' },
      sort_field: { type: 'string', enum: POEM_SORT_FIELDS, default: '' },
    },
  },
  response: { 200: { type: ['array', 'null'], items: poemReply }, ...refusals },
};

/**
 * "/text.json": one poem by `nid` (with its translations), an author's poems, a random draw,
 * the poems of past days ("potd"), or a page of all poems in the content language.
 */
export const textRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { poems }, now }) => {
  app.get<{ Querystring: TextQuery }>('/text.json', { schema }, async (request) => {
    const q = request.query;
    const fields = parseFields(q.fields, POEM_FIELDS);
    const columns = poemColumns(fields);
    const withTranslations = fields.has('translations');
    const present = (row: PoemRow, always = false) =>
      poemRecord(row, fields, q.lang, withTranslations || always ? poems.translations(row.nid) : undefined);

    if (q.nid !== undefined) {
      const row = poems.one(Number(q.nid), columns);
      return row ? [present(row, true)] : null;
    }
    const page = pageOf(q);
    let rows: PoemRow[];
    if (q.author_id !== undefined) {
      if (q.sort === 'potd' || q.sort === 'random')
        throw badRequest(`sort "${q.sort}" does not apply to an author's poems`);
      rows = poems.byAuthor(Number(q.author_id), q.lang, q.sort, q.sort_field, page, columns);
    } else if (q.sort === 'random') {
      rows = poems.random(q.lang, page.limit, columns);
    } else if (q.sort === 'potd') {
      rows = poems.potdPage(q.lang, formatIsoDate(localDay(now())), page, columns);
    } else {
      rows = poems.page(q.lang, q.sort, q.sort_field, page, columns);
    }
    return rows.map((row) => present(row));
  });
};
