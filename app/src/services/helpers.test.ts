// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/index.ts';
import { createHelpers, getStatusUrl, isExternalUrl, stripHtml } from './helpers.ts';

/**
 * The platform comes back along with the helpers built on it, so a test can read what was recorded
 * or swap a method. Errors go to a separate mock, whose calls show what was logged.
 */
const make = (options: Parameters<typeof createFakePlatform>[0] = {}) => {
  const platform = createFakePlatform(options);
  const log = { error: vi.fn() };
  return { platform, log, helpers: createHelpers({ toast: platform.toast, browser: platform.browser, log }) };
};

describe('isExternalUrl', () => {
  it.each([
    ['https://www.example.org/gedichte', true],
    ['http://example.org', true],
    ['httpfoo', true],
    ['HTTPS://example.org', false],
    [' https://example.org', false],
    ['app.poem/nid,251', false],
    ['', false],
    [undefined, false],
  ])('%j is external: %j', (url, expected) => {
    expect(isExternalUrl(url)).toBe(expected);
  });
});

describe('getStatusUrl', () => {
  // The part before the first slash is the route, and the next part is read as name,value pairs.
  // Anything after a second slash is dropped, so "nid,1/extra,2" gives only nid "1". A trailing
  // slash yields empty params, whereas a route without one has none.
  it.each([
    ['https://example.org/a/b,c', { isExternal: true, url: 'https://example.org/a/b,c' }],
    ['app.poem/nid,251', { isExternal: false, context: 'app.poem', params: { nid: '251' } }],
    ['app.dashboard', { isExternal: false, context: 'app.dashboard' }],
    ['app.dashboard/', { isExternal: false, context: 'app.dashboard', params: {} }],
    ['app.author/nid,7,name,Jörg', { isExternal: false, context: 'app.author', params: { nid: '7', name: 'Jörg' } }],
    ['app.author/nid,7,name', { isExternal: false, context: 'app.author', params: { nid: '7' } }],
    ['app.poem/nid,1/extra,2', { isExternal: false, context: 'app.poem', params: { nid: '1' } }],
  ])('reads %j', (url, expected) => {
    expect(getStatusUrl(url)).toEqual(expected);
  });

  it.each([[undefined], [''], ['   '], ['/nid,1'], [42]])('gives nothing to navigate to for the link %j', (url) => {
    expect(getStatusUrl(url)).toBeUndefined();
  });

  it('takes odd pieces as names and even ones as their values, for any route', () => {
    // Pieces hold no comma or slash, so joining them cannot create extra separators. With at most
    // eight characters, the special key "__proto__" cannot come up either.
    const piece = fc.stringMatching(/^[a-zäöüß0-9_.]{1,8}$/);
    fc.assert(
      fc.property(
        piece,
        fc.array(fc.tuple(piece, piece), { maxLength: 5 }),
        fc.boolean(),
        (context, pairs, dangling) => {
          const pieces = pairs.flat();
          // This name has no value after it, so the expected params below leave it out. With no
          // pairs at all, "route/last" must give an empty object.
          if (dangling) pieces.push('last');
          const link = getStatusUrl(context + '/' + pieces.join(','));
          expect(link?.isExternal).toBe(false);
          // Narrows the type for the checks below; a missing or external link has already failed
          // the expectation above.
          if (!link || link.isExternal) return;
          expect(link.context).toBe(context);
          // a later pair with the same name wins, as in any map
          expect(link.params).toEqual(Object.fromEntries(pairs));
          expect(Object.values(link.params ?? {}).every((v) => typeof v === 'string')).toBe(true);
        },
      ),
    );
  });

  it('gives every link that begins with "http" back unchanged', () => {
    fc.assert(
      fc.property(fc.string(), (rest) => {
        // The rest may be empty or hold spaces, commas and slashes, so nothing may be trimmed or
        // split once the prefix matches.
        expect(getStatusUrl('http' + rest)).toEqual({ isExternal: true, url: 'http' + rest });
      }),
    );
  });
});

describe('stripHtml', () => {
  // Tags go before references are decoded, so "&lt;b&gt;" ends as a visible "<b>". A tag runs from
  // "<" to the next ">" with at least one character between: "3 < 4 and 5 > 2" loses "< 4 and 5 >"
  // and keeps both spaces, while "<>" stays.
  it.each([
    ['<p>Über <b>allen <i>Gipfeln</i></b> ist Ruh</p>', 'Über allen Gipfeln ist Ruh'],
    ['a <> b', 'a <> b'],
    ['3 < 4 and 5 > 2', '3  2'],
    ['x < y', 'x < y'],
    ['x > y', 'x > y'],
    ['Fu&szlig; &amp; Straße', 'Fuß & Straße'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['<em>Tom</em> &#38; &#x4A;erry', 'Tom & Jerry'],
    ['&bdquo;Nacht&ldquo; &ndash; ein&nbsp;Lied', '\u201eNacht\u201c \u2013 ein\u00a0Lied'],
    ['&lt;b&gt;fett&lt;/b&gt;', '<b>fett</b>'],
    ['Fish &amp Chips', 'Fish & Chips'],
    ['a & b', 'a & b'],
    ['  Tom &amp; Jerry ', '  Tom & Jerry '],
    ['a &lt;b & c', 'a <b & c'],
    ['<b>x</b> < y &amp; z', 'x < y & z'],
    ['&unknown; &#xZZ;', '&unknown; &#xZZ;'],
    ['<span\nclass="a">Zeile</span>', 'Zeile'],
    ['<<b>>', '>'],
    ['', ''],
  ])('strips %j to %j', (text, expected) => {
    expect(stripHtml(text)).toBe(expected);
  });

  it('gives an empty text for nothing', () => {
    expect(stripHtml(undefined)).toBe('');
    expect(stripHtml(null)).toBe('');
  });

  it('leaves no tag behind and never touches text without a tag or a reference', () => {
    fc.assert(
      fc.property(
        fc.string().filter((text) => !text.includes('&')),
        (text) => {
          const stripped = stripHtml(text);
          expect(/<[^>]+>/.test(stripped)).toBe(false);
          expect(stripped.length).toBeLessThanOrEqual(text.length);
          if (!text.includes('<') || !text.includes('>')) expect(stripped).toBe(text);
        },
      ),
    );
  });

  it('keeps every text around the tags, in order', () => {
    // Plain parts hold no angle brackets, since a stray "<" would swallow the text up to the end
    // of the next tag. For "a<b>c</b>d" the expected result is "acd".
    const plain = fc.stringMatching(/^[^<>&]*$/);
    const tag = fc.stringMatching(/^<[^<>]+>$/);
    fc.assert(
      fc.property(fc.array(fc.tuple(plain, tag)), plain, (parts, tail) => {
        const text = parts.map(([p, t]) => p + t).join('') + tail;
        expect(stripHtml(text)).toBe(parts.map(([p]) => p).join('') + tail);
      }),
    );
  });
});

describe('helpers', () => {
  it('shows a toast with the text', () => {
    const { helpers, platform } = make();
    helpers.showToast('Gedicht zu den Favoriten hinzugefügt.');
    expect(platform.toasts).toEqual(['Gedicht zu den Favoriten hinzugefügt.']);
  });

  it('shows nothing for an empty text or without toasts', () => {
    const withToasts = make();
    withToasts.helpers.showToast('');
    expect(withToasts.platform.toasts).toEqual([]);
    const without = make({ toastAvailable: false });
    without.helpers.showToast('Hallo');
    expect(without.platform.toasts).toEqual([]);
  });

  it('logs the error a toast reports, as reported', async () => {
    const { helpers, platform, log } = make();
    const failure = new Error('no window');
    // Replacing the method after the helpers were built works because they look it up on this same
    // object when called.
    platform.toast.show = () => Promise.reject(failure);
    helpers.showToast('Hallo');
    // showToast hands back no promise to await, so the check is retried until the rejection has
    // reached the log.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith(failure));
  });

  it('opens a link in the system browser or in the app', () => {
    const { helpers, platform } = make();
    helpers.openUrl('market://details?id=x', true);
    helpers.openUrl('https://example.org/impressum', false);
    // Leaving out the second argument means the same as false: the link opens in the app.
    helpers.openUrl('https://example.org/datenschutz');
    expect(platform.opened).toEqual([
      { url: 'market://details?id=x', systemBrowser: true },
      { url: 'https://example.org/impressum', systemBrowser: false },
      { url: 'https://example.org/datenschutz', systemBrowser: false },
    ]);
  });

  it('tells the user nothing of a link that cannot be opened', async () => {
    const { helpers, platform, log } = make();
    platform.browser.openInApp = () => Promise.reject(new Error('blocked'));
    expect(() => helpers.openUrl('https://example.org')).not.toThrow();
    // Waiting for the log first matters: checked sooner, the empty toast list would prove nothing,
    // as the failure might not have been handled yet.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalled());
    expect(platform.toasts).toEqual([]);
  });
});
