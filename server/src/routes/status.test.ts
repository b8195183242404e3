/*
 * Checks the status service: notices are written straight to the repository and read back over
 * HTTP, so a change must show in the very next request. Each test has its own archive, which
 * starts without a notice.
 */
import { describe, expect, it } from 'vitest';
import type { StatusNotice } from '../status-notice.ts';
import { testArchive } from '../testing/archive.ts';

/**
 * A complete, valid query; the refusal cases below each leave out or spoil one of its parameters.
 */
const QUERY = { version: 141, uc: 3, paid: 'yes', os: 'android' };

/**
 * Covers both shapes of button: one with a label, a target and a third entry, and one with a label
 * alone.
 */
const notice: StatusNotice = {
  type: 'info',
  nid: 12,
  title: 'Neue Gedichte',
  text: 'Zwölf neue Balladen über Fähren und Flüsse.',
  inline_buttons: [['Lesen', 'app.poem/nid,1004', 'book'], ['Schließen']],
};

describe('GET /status/message.json', () => {
  it('gives an empty reply while there is no notice', async () => {
    const { get } = await testArchive();
    const res = await get('/status/message.json', QUERY);
    expect(res.statusCode).toBe(200);
    // The body is the JSON text "null", not an empty string, so clients can parse it like any
    // other reply.
    expect(res.body).toBe('null');
  });

  it.each([
    ['without a test mode', QUERY],
    ['in test mode', { ...QUERY, testmode: 1 }],
    ['with a numbered test mode', { ...QUERY, testmode: 3 }],
  ])('gives the current notice %s', async (_, query) => {
    const { get, store } = await testArchive();
    await store.repositories().status.set(notice);
    expect((await get('/status/message.json', query)).json()).toEqual(notice);
  });

  it('gives the latest notice, and none once it is cleared', async () => {
    const { get, store } = await testArchive();
    const { status } = store.repositories();
    await status.set(notice);
    // Also shows that `nid` may be text as well as a number, and that the list of buttons may be
    // empty.
    await status.set({ ...notice, type: 'maintenance', nid: 'm1', inline_buttons: [] });
    expect((await get('/status/message.json', QUERY)).json()).toMatchObject({ type: 'maintenance', nid: 'm1' });
    await status.clear();
    expect((await get('/status/message.json', QUERY)).body).toBe('null');
  });

  it.each([
    ['no version', { uc: 3, paid: 'yes', os: 'android' }],
    ['a dotted version', { ...QUERY, version: '1.4.1' }],
    ['no launch count', { version: 141, paid: 'yes', os: 'android' }],
    ['a negative launch count', { ...QUERY, uc: -1 }],
    ['no os', { version: 141, uc: 3, paid: 'yes' }],
  ])('refuses %s with 400', async (_, query) => {
    const { get } = await testArchive();
    const res = await get('/status/message.json', query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
