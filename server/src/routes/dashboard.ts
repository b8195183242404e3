import { DashboardQuery, DashboardReply, PATHS, monthDayOf } from '@poems/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { localDay } from '../text/dates.ts';
import type { RouteDeps } from './deps.ts';
import { authorRecord, poemRecord } from './present.ts';
import { refusals } from './schemas.ts';

const schema = { querystring: DashboardQuery, response: { 200: DashboardReply, ...refusals } };

const POTD = new Set(['author_name', 'teaser'] as const);
const BORN = new Set(['day_of_birth', 'place_of_birth'] as const);
const DIED = new Set(['day_of_death', 'place_of_death'] as const);
const NONE = new Set<never>();

/** "/dashboard.json": the poem of the day, the authors born and died on the device's day, the latest additions. */
export const dashboardRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { dashboard }, now }) => {
  app.get<{ Querystring: DashboardQuery; Reply: DashboardReply }>(PATHS.dashboard, { schema }, async (request) => {
    const { lang, date } = request.query;
    const rows = dashboard.forDay(lang, monthDayOf(date), localDay(now()));
    return {
      text_potd: rows.potd ? [poemRecord(rows.potd, POTD, lang)] : [],
      authors_born: rows.born.map((a) => authorRecord(a, BORN)),
      authors_died: rows.died.map((a) => authorRecord(a, DIED)),
      text_latest: rows.latestPoems.map((p) => poemRecord(p, NONE, lang)),
      authors_latest: rows.latestAuthors.map((a) => authorRecord(a, NONE)),
    };
  });
};
