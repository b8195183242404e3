import { DashboardQuery, DashboardReply, PATHS, monthDayOf } from '@poems/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { DASHBOARD_FIELDS, type DashboardRows } from '../db/dashboard.ts';
import type { Lang } from '../lang.ts';
import { localDay } from '../text/dates.ts';
import type { RouteDeps } from './deps.ts';
import { authorRecord, poemRecord } from './present.ts';
import { refusals } from './schemas.ts';

const schema = { querystring: DashboardQuery, response: { 200: DashboardReply, ...refusals } };

const POTD = new Set(DASHBOARD_FIELDS.potd);
const BORN = new Set(DASHBOARD_FIELDS.born);
const DIED = new Set(DASHBOARD_FIELDS.died);
const NONE = new Set<never>();

/** "/dashboard.json": the poem of the day, the authors born and died on the device's day, the latest additions. */
export const dashboardRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { dashboard }, now }) => {
  // The rows of a day stay the same object while the archive is unchanged, and so does their reply.
  const replies = new WeakMap<DashboardRows, DashboardReply>();
  const present = (rows: DashboardRows, lang: Lang) => ({
    text_potd: rows.potd ? [poemRecord(rows.potd, POTD, lang)] : [],
    authors_born: rows.born.map((a) => authorRecord(a, BORN)),
    authors_died: rows.died.map((a) => authorRecord(a, DIED)),
    text_latest: rows.latestPoems.map((p) => poemRecord(p, NONE, lang)),
    authors_latest: rows.latestAuthors.map((a) => authorRecord(a, NONE)),
  });
  app.get<{ Querystring: DashboardQuery; Reply: DashboardReply }>(PATHS.dashboard, { schema }, async (request) => {
    const { lang, date } = request.query;
    const rows = await dashboard.forDay(lang, monthDayOf(date), localDay(now()));
    let reply = replies.get(rows);
    if (!reply) replies.set(rows, (reply = present(rows, lang)));
    return reply;
  });
};
