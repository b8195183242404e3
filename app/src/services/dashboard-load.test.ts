/*
 * Checks the order of the dashboard's two requests and the handover of the first load. The status
 * notice is asked for first, and its outcome decides whether the sections are requested at all. A
 * load begun by start() is held until take() asks for it, and it can be handed over once.
 */
import { describe, expect, it, vi } from 'vitest';
import { manifest } from '../config/manifest.ts';
import { createFirstDashboardLoad, loadDashboard } from './dashboard-load.ts';
import type { DashboardReply, StatusNotice } from './types.ts';

const REPLY: DashboardReply = {
  text_potd: [{ nid: '251', title: 'Mondnacht', teaser: '<p>Es war, als hätt’ der Himmel</p>' }],
  authors_born: [],
  authors_died: [],
  text_latest: [],
  authors_latest: [],
};

/**
 * An Error makes getStatus reject, and anything else becomes its answer; getDashboard answers with
 * REPLY whatever the date.
 */
function api(status: StatusNotice | Error) {
  return {
    getStatus: vi.fn(() => (status instanceof Error ? Promise.reject(status) : Promise.resolve(status))),
    getDashboard: vi.fn((_date: string) => Promise.resolve(REPLY)),
    getLanguage: () => 'en',
  };
}

describe('loadDashboard', () => {
  it.each([
    ['no notice', {}, true],
    ['an info notice', { type: 'info', nid: 3, title: 'Neu' }, true],
    ['a failed notice', new Error('offline'), true],
    ['a maintenance notice', { type: 'maintenance', title: 'Wartung' }, false],
  ] as const)('after %s asks for the sections: %s', async (_name, status, asks) => {
    const apiSvc = api(status as StatusNotice | Error);
    const load = loadDashboard({ apiSvc, manifest }, '-01-05T00:00:00');
    // Right after the call the notice is still pending, so the sections must not have been asked
    // for yet.
    expect(apiSvc.getDashboard).not.toHaveBeenCalled();
    // A failed notice does not hold the sections back. Maintenance does, and reply then resolves
    // to null instead of rejecting.
    expect(await load.reply).toEqual(asks ? REPLY : null);
    expect(apiSvc.getDashboard.mock.calls).toEqual(asks ? [['-01-05T00:00:00']] : []);
    expect(apiSvc.getStatus).toHaveBeenCalledWith(manifest, manifest.product.isDebugEnabled);
    // the language the sections' poems come in
    expect(load.lang).toBe('en');
  });
});

describe('the first dashboard load', () => {
  it('is taken once, for its own date only', async () => {
    const first = createFirstDashboardLoad();
    expect(first.take('-01-05T00:00:00')).toBeUndefined();
    const apiSvc = api({});
    first.start({ apiSvc, manifest }, '-01-05T00:00:00');
    const taken = first.take('-01-05T00:00:00');
    expect(await taken?.reply).toEqual(REPLY);
    expect(first.take('-01-05T00:00:00')).toBeUndefined();

    first.start({ apiSvc, manifest }, '-01-05T00:00:00');
    // past midnight the screen asks for its own day
    expect(first.take('-01-06T00:00:00')).toBeUndefined();
    // The take for the wrong date used up the load, so even its own date finds nothing afterwards.
    expect(first.take('-01-05T00:00:00')).toBeUndefined();
  });

  it('leaves no unhandled failure when nobody takes it', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const apiSvc = {
        getStatus: vi.fn(() => Promise.reject(new Error('offline'))),
        getDashboard: vi.fn(() => Promise.reject(new Error('offline'))),
        getLanguage: () => 'de',
      };
      createFirstDashboardLoad().start({ apiSvc, manifest }, '-01-05T00:00:00');
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits a moment before it looks.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // Proves that the load went as far as its second failing request; without this, the silence
      // above would show nothing.
      expect(apiSvc.getDashboard).toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
