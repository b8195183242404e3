/*
 * Posts feedback to `/status` and batches to `/collect` on a test archive and checks which bodies
 * are refused. The cases start from a valid body and change one aspect of it, so that a refusal
 * can be put down to that change. Status codes alone would not show a write that happened before
 * the refusal, so most cases also count the stored rows. The cases cover value types, nesting
 * depth and the declared charset.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CONTEXT_DEPTH, MAX_LAUNCH_COUNT } from '../limits.ts';
import { testArchive, type TestArchive } from '../testing/archive.ts';
import { count } from '../testing/store.ts';

/**
 * Builds a body the archive accepts as it stands. `app` is spread last, so `{ uc: '7' }` replaces
 * the valid 7 and leaves the other members alone; `context` replaces the inner context whole.
 */
function feedback(a: TestArchive, app: Record<string, unknown> = {}, context: unknown = { view: 'poem', id: '1002' }) {
  return {
    app: { id: a.settings.appId, version: '1410', lang: 'de', uc: 7, ...app },
    device: { platform: 'Android' },
    message: { text: 'Schöne Gedichte, danke!', context: { type: 'context', context } },
    authentication: { user: a.settings.feedback.user, pass: a.settings.feedback.pass },
  };
}

const post = (a: TestArchive, url: string, body: unknown, contentType = 'application/json') =>
  a.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload: JSON.stringify(body) });

/**
 * Counts rows in the store itself, so a refused body that was kept all the same would show.
 */
const storedFeedback = (a: TestArchive) => count(a.store, 'feedback_messages');
const storedItems = (a: TestArchive) => count(a.store, 'analytics_items');

/** Nested `levels` deep: `{ a: { a: … { a: 1 } } }`. */
const nested = (levels: number) => {
  // Wraps from the inside out: `nested(0)` is 1, and `nested(2)` is `{ a: { a: 1 } }`.
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
};

describe('request bodies are taken as sent, never coerced', () => {
  // Fastify's default Ajv options would coerce several of these, turning '7' and [7] into 7 and
  // the number 5 into "5"; the cases pin that such values get 400 instead.
  it.each([
    ['an app id given as a number', { id: 5 }],
    ['a version given as true', { version: true }],
    ['a launch count given as text', { uc: '7' }],
    ['a launch count wrapped in a list', { uc: [7] }],
    ['a launch count past the maximum', { uc: MAX_LAUNCH_COUNT + 1 }],
    ['a fractional launch count', { uc: 1.5 }],
  ])('refuses feedback with %s', async (_, app) => {
    const a = await testArchive();
    const res = await post(a, '/status', feedback(a, app));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await storedFeedback(a)).toBe(0);
  });

  // Together with the `MAX_LAUNCH_COUNT + 1` case above, this fixes the maximum as inclusive.
  it('takes the largest launch count allowed', async () => {
    const a = await testArchive();
    expect((await post(a, '/status', feedback(a, { uc: MAX_LAUNCH_COUNT }))).statusCode).toBe(201);
  });

  it('refuses credentials wrapped in lists', async () => {
    const a = await testArchive();
    // The credentials are the right ones, so the lists around them are the sole reason for the
    // 400.
    const body = {
      ...feedback(a),
      authentication: { user: [a.settings.feedback.user], pass: [a.settings.feedback.pass] },
    };
    expect((await post(a, '/status', body)).statusCode).toBe(400);
    expect(await storedFeedback(a)).toBe(0);
  });

  it('refuses a collector batch whose installation is a number', async () => {
    const a = await testArchive();
    const body = {
      app_id: a.settings.appId,
      install_id: 12,
      app_version: '1.4.1',
      batch: [{ kind: 'screen', name: 'x', time: 't' }],
    };
    expect((await post(a, '/collect', body)).statusCode).toBe(400);
    expect(await storedItems(a)).toBe(0);
  });

  it(`keeps a context nested ${MAX_CONTEXT_DEPTH} levels deep and refuses one a level deeper`, async () => {
    const a = await testArchive();
    // The context record itself is one level; what it holds nests the rest.
    expect((await post(a, '/status', feedback(a, {}, nested(MAX_CONTEXT_DEPTH - 1)))).statusCode).toBe(201);
    const deeper = await post(a, '/status', feedback(a, {}, nested(MAX_CONTEXT_DEPTH)));
    expect(deeper.statusCode).toBe(400);
    expect(deeper.json().error).toContain(`deeper than ${MAX_CONTEXT_DEPTH} levels`);
    // One row: the context at the limit was kept, and the deeper one added nothing.
    expect(await storedFeedback(a)).toBe(1);
  });

  it('refuses a context nested 5,000 levels deep with 400, not 500', async () => {
    // The inner context is sent as 0 first, because `"context":0` then occurs once in the text;
    // the outer `"context"` is followed by an object and does not match.
    const a = await testArchive();
    // Written out as text: building it with JSON.stringify would itself run out of stack.
    const payload = JSON.stringify(feedback(a, {}, 0)).replace(
      '"context":0',
      `"context":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`,
    );
    // Injected directly, since `post` would stringify the finished text again and send a JSON
    // string instead of an object.
    const res = await a.app.inject({
      method: 'POST',
      url: '/status',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(await storedFeedback(a)).toBe(0);
  });
});

describe('charsets', () => {
  // Letter case, quotes and a missing charset make no difference to UTF-8. The payload is the same
  // in each row, so the header alone decides between 201 and 415.
  it.each([
    ['application/json; charset=utf-8', 201],
    ['application/json; charset=UTF-8', 201],
    ['application/json;charset="utf-8"', 201],
    ['application/json', 201],
    ['application/json; charset=iso-8859-1', 415],
    ['application/json; charset=utf-16', 415],
    ['application/json; charset=windows-1252', 415],
  ])('feedback sent as %s gets %i', async (contentType, status) => {
    const a = await testArchive();
    const res = await post(a, '/status', feedback(a), contentType);
    expect(res.statusCode).toBe(status);
    if (status === 415) {
      expect(res.json().error).toMatch(/^unsupported charset/);
      expect(await storedFeedback(a)).toBe(0);
    }
  });

  it('refuses a collector batch in another charset with 415', async () => {
    const a = await testArchive();
    // This body is plain ASCII and reads the same in latin1 and UTF-8, so the refusal rests on the
    // declared charset, not on unreadable bytes.
    const body = {
      app_id: a.settings.appId,
      install_id: 'i-1',
      app_version: '1',
      batch: [{ kind: 'screen', name: 'x', time: 't' }],
    };
    expect((await post(a, '/collect', body, 'application/json; charset=latin1')).statusCode).toBe(415);
    expect(await storedItems(a)).toBe(0);
  });
});
