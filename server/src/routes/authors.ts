import type { FastifyPluginAsync } from 'fastify';
import type { AuthorRow } from '../db/authors.ts';
import { AUTHOR_SORT_FIELDS, LIST_SORTS, type AuthorSortField, type ListSort } from '../db/orders.ts';
import type { Lang } from '../lang.ts';
import type { RouteDeps } from './deps.ts';
import { AUTHOR_FIELDS, authorRecord, parseFields, translationList } from './present.ts';
import { authorReply, commonQuery, dayQuery, idQuery, monthDayOf, pageOf, pageQuery, refusals } from './schemas.ts';

interface AuthorQuery {
  lang: Lang;
  author_id?: string;
  view: '' | 'author_bio';
  translation: string;
  born?: string;
  died?: string;
  limit: string;
  offset: string;
  sort: ListSort;
  sort_field: AuthorSortField;
  fields?: string;
}

const schema = {
  querystring: {
    type: 'object',
    required: ['lang'],
    properties: {
      ...commonQuery,
      ...pageQuery,
      author_id: idQuery,
      view: { type: 'string', enum: ['', 'author_bio'], default: '' },
      translation: { type: 'string', pattern: '^([a-z]{2})?$', default: '' },
      born: dayQuery,
      died: dayQuery,
      sort: { type: 'string', enum: LIST_SORTS, default: 'asc' },
      sort_field: { type: 'string', enum: AUTHOR_SORT_FIELDS, default: '' },
    },
  },
  response: {
    200: {
      type: ['array', 'object', 'null'],
      items: authorReply,
      properties: { item: authorReply },
    },
    ...refusals,
  },
};

/**
 * "/author.json": one author by `author_id` (with the biography view "author_bio" a record
 * `{ item }`, otherwise a list of one), the authors born or died on a day, or a page of all authors.
 */
export const authorRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { authors } }) => {
  app.get<{ Querystring: AuthorQuery }>('/author.json', { schema }, async (request) => {
    const q = request.query;
    const fields = parseFields(q.fields, AUTHOR_FIELDS);
    const page = pageOf(q);
    const columns = AUTHOR_FIELDS.filter((f) => fields.has(f));
    const present = (row: AuthorRow) => authorRecord(row, fields);

    if (q.author_id !== undefined) {
      const id = Number(q.author_id);
      const row = authors.one(id);
      if (!row) return null;
      const translations = authors.bioTranslations(id);
      const shown = translations.find((t) => t.lang_code === q.translation);
      const record = authorRecord(row, fields, shown);
      if (q.view !== 'author_bio') return [record];
      return { item: { ...record, translations: translationList(translations.filter((t) => t !== shown)) } };
    }
    if (q.born !== undefined) return authors.bornOn(q.lang, monthDayOf(q.born), page.limit, columns).map(present);
    if (q.died !== undefined) return authors.diedOn(q.lang, monthDayOf(q.died), page.limit, columns).map(present);
    return authors.page(q.lang, q.sort, q.sort_field, page, columns).map(present);
  });
};
