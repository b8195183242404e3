/*
 * Posts feedback to a whole archive: message builds a valid body, post sends it, and stored reads
 * the table behind the route. The tests of refused messages check the status, the error reply and
 * that the table is still empty. The last test covers the CORS preflight, which decides whether
 * the app's web view may post at all.
 */
import { describe, expect, it } from 'vitest';
import { testArchive, type TestArchive } from '../testing/archive.ts';
import { rows } from '../testing/store.ts';

/**
 * Overrides replace whole top-level members and are not merged deeper, so overriding message also
 * means giving a new context. The credentials come from the archive's own settings and are right
 * unless overridden.
 */
function message(archive: TestArchive, overrides: Record<string, unknown> = {}) {
  return {
    app: { id: archive.settings.appId, version: '1410', lang: 'de', uc: 7 },
    device: { platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' },
    message: {
      text: 'Bei „Über die Straße“ fehlt ein ß.\n\n[Contact: leser@example.org]',
      context: {
        type: 'context',
        context: { view: 'poem', id: '1002', title: 'Über die Straße', author_name: 'Friedrich Weißenbach' },
      },
    },
    authentication: { user: archive.settings.feedback.user, pass: archive.settings.feedback.pass },
    ...overrides,
  };
}

/**
 * A string goes out as it is, which lets a test send broken or empty JSON; anything else is
 * serialized first.
 */
const post = (archive: TestArchive, payload: unknown, headers: Record<string, string> = {}) =>
  archive.app.inject({
    method: 'POST',
    url: '/status',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

const stored = (archive: TestArchive) => rows(archive.store, 'SELECT * FROM feedback_messages');

describe('POST /status', () => {
  it('keeps a message with its app, device and context, without the credentials', async () => {
    const archive = await testArchive();
    const res = await post(archive, message(archive));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ id: expect.any(Number) });
    const [row] = await stored(archive);
    // The members of app end up in columns of their own: id as app_id, version as app_version.
    expect(row).toMatchObject({ app_id: archive.settings.appId, app_version: '1410', lang: 'de', uc: 7 });
    expect(row.text).toBe(message(archive).message.text);
    // Context and device are stored as JSON text and have to be parsed before comparing.
    expect(JSON.parse(row.context as string)).toEqual(message(archive).message.context);
    expect(JSON.parse(row.device as string)).toEqual(message(archive).device);
    // The whole table is searched as one string, so credentials would be found in whichever column
    // they landed.
    const everything = JSON.stringify(await stored(archive));
    expect(everything).not.toContain(archive.settings.feedback.pass);
    expect(everything).not.toContain(archive.settings.feedback.user);
  });

  it('keeps a message without context from a development run with an empty device record', async () => {
    const archive = await testArchive();
    const plain = message(archive, { device: {} });
    // The cast is needed because the type inferred from message demands the nested context, which
    // the type common goes without.
    plain.message = { text: 'Danke!', context: { type: 'common' } } as typeof plain.message;
    expect((await post(archive, plain)).statusCode).toBe(201);
    expect(await stored(archive)).toHaveLength(1);
  });

  it.each([
    ['a wrong user name', (a: TestArchive) => ({ user: 'someone', pass: a.settings.feedback.pass })],
    [
      'a wrong password',
      (a: TestArchive) => ({ user: a.settings.feedback.user, pass: a.settings.feedback.pass.slice(0, -1) }),
    ],
    ['empty credentials', () => ({ user: '', pass: '' })],
  ])('refuses %s with 401 and keeps nothing', async (_, credentials) => {
    const archive = await testArchive();
    const res = await post(archive, message(archive, { authentication: credentials(archive) }));
    expect(res.statusCode).toBe(401);
    // The wording is the same for all three cases, so it does not tell which credential was wrong.
    expect(res.json()).toEqual({ error: 'wrong feedback user name or password' });
    expect(await stored(archive)).toEqual([]);
  });

  // JSON.stringify drops members that are undefined, so message: undefined arrives as a body
  // without that member. An extra member is refused, not ignored.
  it.each([
    ['a body that is no JSON', () => '{"app": '],
    ['an empty body', () => ''],
    ['no message', (a: TestArchive) => ({ ...message(a), message: undefined })],
    ['no authentication', (a: TestArchive) => ({ ...message(a), authentication: undefined })],
    ['an empty text', (a: TestArchive) => message(a, { message: { text: '', context: { type: 'common' } } })],
    [
      'a context type without its context',
      (a: TestArchive) => message(a, { message: { text: 'x', context: { type: 'context' } } }),
    ],
    ['an unknown context type', (a: TestArchive) => message(a, { message: { text: 'x', context: { type: 'poem' } } })],
    ['an unknown language', (a: TestArchive) => message(a, { app: { id: 'x', version: 1, lang: 'fr', uc: 0 } })],
    ['an unknown member', (a: TestArchive) => ({ ...message(a), extra: true })],
  ])('refuses %s with 400 and keeps nothing', async (_, body) => {
    const archive = await testArchive();
    const res = await post(archive, body(archive));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await stored(archive)).toEqual([]);
  });

  it('refuses a body over 32 KiB with 413 and keeps nothing', async () => {
    const archive = await testArchive();
    // The limit counts bytes: ß takes two in UTF-8, so 20,000 of them make 40,000 bytes, above the
    // 32,768 allowed, although the character count is below it.
    const huge = message(archive, { message: { text: 'ß'.repeat(20_000), context: { type: 'common' } } });
    const res = await post(archive, huge);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await stored(archive)).toEqual([]);
  });

  // The first two are origins that Capacitor apps send from their web view. For the third,
  // undefined means that the header is absent, and a browser then blocks the request.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s with the allowed origin %s', async (origin, allowed) => {
    const archive = await testArchive();
    const res = await archive.app.inject({
      method: 'OPTIONS',
      url: '/status',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
