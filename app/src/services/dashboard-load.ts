import type { Manifest } from '../config/manifest.ts';
import type { ApiSvc } from './api.ts';
import { noticeKind } from './notice-kind.ts';
import type { DashboardReply, StatusNotice } from './types.ts';

/** The dashboard's two requests, one after the other: the status notice, then its sections. */
export interface DashboardLoad {
  notice: Promise<StatusNotice>;
  /** null in the maintenance state, in which nothing else is asked for */
  reply: Promise<DashboardReply | null>;
  /** the content language the sections are asked in: the language of their poems */
  lang: string;
}

export interface DashboardLoadDeps {
  apiSvc: Pick<ApiSvc, 'getStatus' | 'getDashboard' | 'getLanguage'>;
  manifest: Manifest;
}

/** Asks for the notice, and once it has come or failed (outside maintenance) for the sections of `date`. */
export function loadDashboard(deps: DashboardLoadDeps, date: string): DashboardLoad {
  const notice = deps.apiSvc.getStatus(deps.manifest, deps.manifest.product.isDebugEnabled);
  const reply = notice
    .catch(() => undefined)
    .then((got) => (noticeKind(got) === 'maintenance' ? null : deps.apiSvc.getDashboard(date)));
  return { notice, reply, lang: deps.apiSvc.getLanguage() };
}

/**
 * The load begun before the first screen is built, so its round trips overlap the framework's
 * start-up; the dashboard's first entry takes it, once, for the same date.
 */
export interface FirstDashboardLoad {
  /** starts the load, and gives it for a look (the taker still takes it) */
  start(deps: DashboardLoadDeps, date: string): DashboardLoad;
  take(date: string): DashboardLoad | undefined;
  /** a load has been started and not taken yet */
  pending(): boolean;
  /** settles once the load's dashboard request has been sent, or is known not to be; at once without a load */
  asked(): Promise<void>;
  /** settles once the load's dashboard reply is in, or is known not to come; at once without a load */
  replied(): Promise<void>;
}

export function createFirstDashboardLoad(): FirstDashboardLoad {
  let held: { date: string; load: DashboardLoad } | undefined;
  let asked: Promise<void> = Promise.resolve();
  let replied: Promise<void> = Promise.resolve();
  const settled = (p: Promise<unknown>): Promise<void> =>
    p.then(
      () => undefined,
      () => undefined,
    );
  return {
    start(deps, date) {
      const load = loadDashboard(deps, date);
      // a load nobody takes must not report its failure as unhandled; the taker handles its own
      load.notice.catch(() => undefined);
      load.reply.catch(() => undefined);
      held = { date, load };
      asked = settled(load.notice);
      replied = settled(load.reply);
      return load;
    },
    take(date) {
      const taken = held;
      held = undefined;
      return taken?.date === date ? taken.load : undefined;
    },
    pending: () => held !== undefined,
    asked: () => asked,
    replied: () => replied,
  };
}
