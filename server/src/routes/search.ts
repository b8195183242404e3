/*
 * Parses the search text once and uses the result twice: `match` selects rows in the repository,
 * `matcher` drives the highlighter that marks names, titles and poem texts. A text that parses to
 * nothing is answered with two empty lists before any query runs. Otherwise `readAcrossAsync`
 * fills one page from authors and poems.
 */
import { PATHS, SearchQuery, SearchReply, type WithDefaults } from '@poems/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { readAcrossAsync } from '../db/paging.ts';
import { highlighter } from '../text/highlight.ts';
import { parseSearch } from '../text/search-query.ts';
import type { RouteDeps } from './deps.ts';
import { pageOf, refusals } from './schemas.ts';

/**
 * `pageOf` needs both as strings, so the type counts on defaults where the client leaves them out.
 */
type Query = WithDefaults<SearchQuery, 'limit' | 'offset'>;

const schema = { querystring: SearchQuery, response: { 200: SearchReply, ...refusals } };

/**
 * "/search.json": authors whose names match, then poems whose title or lines match, in the
 * content language. `limit` and `offset` count through both as one list, authors first.
 */
export const searchRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { search } }) => {
  // The author query and the author count must use the same match and language, or poems would
  // start at the wrong offset.
  app.get<{ Querystring: Query; Reply: SearchReply }>(PATHS.search, { schema }, async (request) => {
    const q = request.query;
    const parsed = parseSearch(q.search);
    if (!parsed) return { authors: [], poems: [] };
    const { match, matcher } = parsed;
    const mark = highlighter(matcher);
    const [authors, poems] = await readAcrossAsync(
      pageOf(q),
      (page) => search.authors(match, q.lang, page),
      () => search.countAuthors(match, q.lang),
      (page) => search.poems(match, q.lang, page),
    );

    return {
      authors: authors.map((a) => ({
        author_id: String(a.author_id),
        name: mark(a.name),
        day_of_birth: a.day_of_birth,
        day_of_death: a.day_of_death,
      })),
      poems: poems.map((p) => ({
        nid: String(p.nid),
        title: mark(p.title),
        author_name: p.author_name,
        author_id: String(p.author_id),
        body: mark(p.text),
        releasedate: p.releasedate,
      })),
    };
  });
};
