/*
 * Answers author queries by reading rows from the authors repository and shaping them into
 * records. The query picks the branch: an id is looked at first, then a birth day, then a death
 * day, and a plain page is the fallback, so an id makes the other filters moot. The asked fields
 * are parsed once; they shape the records, and the list branches also hand them to the repository
 * as columns.
 */
import { AuthorDetailsReply, AuthorQuery, PATHS, monthDayOf, type WithDefaults } from '@poems/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AuthorRow } from '../db/authors.ts';
import type { RouteDeps } from './deps.ts';
import { AUTHOR_FIELDS, authorRecord, parseFields, translationList } from './present.ts';
import { pageOf, refusals } from './schemas.ts';

type Query = WithDefaults<AuthorQuery, 'limit' | 'offset' | 'view' | 'translation' | 'sort' | 'sort_field'>;

const schema = { querystring: AuthorQuery, response: { 200: AuthorDetailsReply, ...refusals } };

/**
 * "/author.json": one author by `author_id` (with the biography view "author_bio" a record
 * `{ item }`, otherwise a list of one), the authors born or died on a day, or a page of all authors.
 */
export const authorRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { authors } }) => {
  app.get<{ Querystring: Query; Reply: AuthorDetailsReply | null }>(PATHS.authors, { schema }, async (request) => {
    const q = request.query;
    const fields = parseFields(q.fields, AUTHOR_FIELDS);
    const page = pageOf(q);
    const columns = AUTHOR_FIELDS.filter((f) => fields.has(f));
    const present = (row: AuthorRow) => authorRecord(row, fields);

    if (q.author_id !== undefined) {
      const id = Number(q.author_id);
      const row = await authors.one(id);
      // An id without a row ends here with null instead of an error, before the translations are
      // read.
      if (!row) return null;
      const translations = await authors.bioTranslations(id);
      // The match goes into the record itself and is therefore left out of the list beside it;
      // without a match `shown` is undefined and the list keeps every translation.
      const shown = translations.find((t) => t.lang_code === q.translation);
      const record = authorRecord(row, fields, shown);
      if (q.view !== 'author_bio') return [record];
      return { item: { ...record, translations: translationList(translations.filter((t) => t !== shown)) } };
    }
    if (q.born !== undefined)
      return (await authors.bornOn(q.lang, monthDayOf(q.born), page.limit, columns)).map(present);
    if (q.died !== undefined)
      return (await authors.diedOn(q.lang, monthDayOf(q.died), page.limit, columns)).map(present);
    return (await authors.page(q.lang, q.sort, q.sort_field, page, columns)).map(present);
  });
};
