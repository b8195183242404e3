import type { FastifyPluginAsync } from 'fastify';
import { readAcross } from '../db/paging.ts';
import type { Lang } from '../lang.ts';
import { highlighter } from '../text/highlight.ts';
import { parseSearch } from '../text/search-query.ts';
import type { RouteDeps } from './deps.ts';
import { authorReply, commonQuery, pageOf, poemReply, refusals, str, wholeNumber } from './schemas.ts';

interface SearchQuery {
  lang: Lang;
  search: string;
  limit: string;
  offset: string;
}

const schema = {
  querystring: {
    type: 'object',
    required: ['lang', 'search'],
    properties: {
      ...commonQuery,
      search: str(200),
      limit: wholeNumber(10, true),
      offset: wholeNumber(0),
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['authors', 'poems'],
      properties: { authors: { type: 'array', items: authorReply }, poems: { type: 'array', items: poemReply } },
    },
    ...refusals,
  },
};

/**
 * "/search.json": authors whose names match, then poems whose title or lines match, in the
 * content language. `limit` and `offset` count through both as one list, authors first.
 */
export const searchRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { search } }) => {
  app.get<{ Querystring: SearchQuery }>('/search.json', { schema }, async (request) => {
    const q = request.query;
    const parsed = parseSearch(q.search);
    if (!parsed) return { authors: [], poems: [] };
    const { match, matcher } = parsed;
    const mark = highlighter(matcher);
    const [authors, poems] = readAcross(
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
