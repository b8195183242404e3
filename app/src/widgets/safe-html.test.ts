// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { outsideLinkOfTap } from './outside-link.ts';
import { safeHtml, vSafeHtml } from './safe-html.ts';

/**
 * Written out by hand, so a place added to `SafeHtmlPlace` must be added here too, or the loops
 * below pass it by.
 */
const PLACES = ['inline', 'teaser', 'poem'] as const;

describe('safeHtml', () => {
  // A tag outside the allowlist goes but its text stays, as with `Knopf` or the `LosTO` of the
  // form; the content of scripts and styles goes with them.
  it.each([
    ['a script', 'Vers<script>alert(1)</script> eins', 'Vers eins'],
    ['an event attribute', '<b onclick="alert(1)">Zwei</b><img src="x.png" onerror="alert(1)">', '<b>Zwei</b>'],
    ['a javascript: address', '<a href="javascript:alert(1)">Mehr</a>', 'Mehr'],
    ['a style element', '<style>body{display:none}</style>Zeile', 'Zeile'],
    ['a style attribute', '<span style="position:fixed;inset:0;z-index:99999">Decke</span>', '<span>Decke</span>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>Kreis', 'Kreis'],
    [
      'pictures and media',
      '<img src="https://tracker.example/p.gif"><video src="v.mp4"></video><audio src="a.mp3"></audio>Bild',
      'Bild',
    ],
    [
      'CSS that loads',
      '<span style="background:url(https://tracker.example/p.gif)">Hinter</span>',
      '<span>Hinter</span>',
    ],
    ['names and ids', '<img name="androidBridge"><span id="app" name="x">Name</span>', '<span>Name</span>'],
    [
      'form controls',
      '<form action="/x"><input name="q"><button>Los</button><textarea>T</textarea><select><option>O</option></select></form>',
      'LosTO',
    ],
    ['classes of the app', '<span class="ion-page boot-frame">Klasse</span>', '<span>Klasse</span>'],
    ['elements of the app', '<ion-button>Knopf</ion-button><iframe src="/"></iframe>', 'Knopf'],
    ['aria and data attributes', '<span aria-hidden="true" data-author-id="1">Still</span>', '<span>Still</span>'],
  ])('drops %s in every place', (_what, html, expected) => {
    // One expected string serves three places, so the cases keep to tags and results the profiles
    // share. The second argument names the place when a case fails.
    for (const place of PLACES) expect(safeHtml(html, place), place).toBe(expected);
  });

  it('keeps the emphasis of titles and names, and nothing of blocks', () => {
    // Uses every tag of the inline allowlist at least once, so taking one out of that list fails
    // this test.
    const title =
      'Lied vom <i>Nebelkönig</i> <b>I</b><sup>2</sup><sub>x</sub><em>e</em><strong>s</strong><br><span lang="de">ß</span>';
    expect(safeHtml(title)).toBe(title);
    // Dropped blocks leave no space or break behind, so their texts run together.
    expect(safeHtml('<p>Über</p><div>die</div><blockquote>Straße</blockquote>')).toBe('ÜberdieStraße');
  });

  it.each(['teaser', 'poem'] as const)(
    'keeps the markup of poems in a %s: paragraphs, quotes and emphasis, with umlauts',
    (place) => {
      const text =
        '<p>Lied vom <i>Nebelkönig</i>,<br>\nüber die <em>Straße</em> – ß</p><div><b>Zwei</b></div><blockquote>Drei</blockquote>';
      // Teasers and poems are parsed to a DOM and serialised again, so the sample is written just
      // as the serialiser writes it, with the newline after `<br>` kept.
      expect(safeHtml(text, place)).toBe(text);
    },
  );

  it.each([
    ['an in-page link', '<a href="#">oben</a>'],
    ['a relative link', '<a href="../../index.html">neu laden</a>'],
    ['a mail link', '<a href="mailto:a@example.org">Post</a>'],
  ])('shows %s as its text', (_what, html) => {
    // The expected text is cut from the case itself, from the first `>` to the last `<`: `<a
    // href="#">oben</a>` gives `oben`. Inline drops the tag in the sanitiser; the other two places
    // unwrap it afterwards, as the address is not http or https.
    for (const place of PLACES) expect(safeHtml(html, place)).toBe(/>(.*)</.exec(html)![1]);
  });

  it('shows a web link in a teaser, which sits in a tappable row, as its text', () => {
    expect(safeHtml('<p>Mehr <a href="https://example.org/x">hier</a></p>', 'teaser')).toBe('<p>Mehr hier</p>');
  });

  it('keeps a web link in a poem text as an outside link without a live address', () => {
    const el = document.createElement('div');
    // The result is parsed again so that attributes can be read by value: `&amp;` in the markup is
    // a plain `&` in `data-url`.
    el.innerHTML = safeHtml('<p>Mehr <a href="https://example.org/x?a=1&amp;b=2" target="_top">hier</a></p>', 'poem');
    const link = el.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    // `target` falls to the attribute allowlist, while `href` passes the sanitiser and is taken
    // off when the link is rewritten.
    expect(link.hasAttribute('target')).toBe(false);
    expect(link.getAttribute('data-url')).toBe('https://example.org/x?a=1&b=2');
    expect(link.getAttribute('role')).toBe('link');
    expect(link.textContent).toBe('hier');
  });

  it('gives nothing for no value, and text for numbers', () => {
    expect(safeHtml(undefined)).toBe('');
    expect(safeHtml(null)).toBe('');
    expect(safeHtml(1871)).toBe('1871');
  });
});

describe('outsideLinkOfTap', () => {
  // Taps an element inside sanitised poem markup and reports the handler's answer and whether the
  // browser's default was stopped. Dispatching runs the listener at once, so `url` is set before
  // the return.
  const tapOn = (html: string, selector: string) => {
    const container = document.createElement('div');
    container.innerHTML = safeHtml(html, 'poem');
    document.body.append(container);
    // It must bubble to reach the container's listener, and be cancelable, or `preventDefault`
    // would leave `defaultPrevented` false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    let url: string | undefined;
    container.addEventListener('click', (e) => (url = outsideLinkOfTap(e, container)));
    container.querySelector(selector)!.dispatchEvent(event);
    container.remove();
    return { url, prevented: event.defaultPrevented };
  };

  it('gives the address of a tapped outside link, and keeps the browser from following it', () => {
    // The tap lands on the `<b>`, so the link is found by climbing from the target.
    expect(tapOn('<a href="https://example.org/x"><b>hier</b></a>', 'b')).toEqual({
      url: 'https://example.org/x',
      prevented: true,
    });
  });

  it('gives nothing for a tap beside a link', () => {
    // The paragraph contains a link but is not inside one. The search goes upwards only, so the
    // handler returns before it stops the default.
    expect(tapOn('<p>Zeile <a href="https://example.org/x">hier</a></p>', 'p')).toEqual({
      url: undefined,
      prevented: false,
    });
  });

  it('gives nothing for a link whose address was changed to something else later', () => {
    const container = document.createElement('div');
    // Set directly, not through `safeHtml`, so that the address check at tap time is tested by
    // itself.
    container.innerHTML = '<a data-url="javascript:alert(1)">x</a>';
    const event = new MouseEvent('click', { cancelable: true });
    // The event is never dispatched and so has no target of its own; this property stands in front
    // of the built-in one.
    Object.defineProperty(event, 'target', { value: container.firstChild });
    expect(outsideLinkOfTap(event, container)).toBeUndefined();
    // The default is stopped before the address is tested, so a refused link does not navigate
    // either.
    expect(event.defaultPrevented).toBe(true);
  });
});

/** An element drawn with the directive, and the value it shows. */
function mountValue(value: unknown) {
  const html = ref(value);
  // The render function reads `html.value`, so a new value re-renders the span and runs the
  // directive's `updated` hook. No argument is given, so the place is `inline`.
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('span'), [[vSafeHtml, html.value]]) }));
  return { html, el: () => wrapper.find('span').element as HTMLElement };
}

describe('v-safe-html', () => {
  it('renders the sanitised markup and follows changes of the value', async () => {
    const { html, el } = mountValue('Lied vom <em>Nebelkönig</em><img src="x" onerror="alert(1)">');
    expect(el().outerHTML).toBe('<span>Lied vom <em>Nebelkönig</em></span>');
    expect(el().querySelector('em')?.textContent).toBe('Nebelkönig');

    html.value = '<script>document.title="x"</script>Winterweg';
    await nextTick();
    expect(el().outerHTML).toBe('<span>Winterweg</span>');
  });
});

describe('v-safe-html on text without markup', () => {
  // The reference for the next test: the value always goes through the sanitiser and the HTML
  // parser, without the directive's shortcut for plain text.
  const parsed = (value: unknown) => {
    const el = document.createElement('span');
    el.innerHTML = safeHtml(value);
    return el;
  };

  it('shows what the sanitised markup shows, for any text', () => {
    // Guards the shortcut: text without `<`, `&`, NUL or CR is written as `textContent`, and must
    // serialise as the parsed form does. The fixed samples make sure of umlauts, a lone `>`, outer
    // spaces and the empty string; generated strings may also hold `<` or `&` and take the parsing
    // path.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom('Über die Straße', 'a > b', ' ß  "x" \n', '')), (text) => {
        expect(mountValue(text).el().innerHTML).toBe(parsed(text).innerHTML);
      }),
    );
  });

  // Each case holds one of the characters that rule the shortcut out. Set as plain text, the first
  // would show `&amp;` literally, and the last would keep the `\r` that the parser turns into a
  // plain line break.
  it.each([
    ['a character reference', 'Goethe &amp; Schiller', 'Goethe &amp; Schiller', 'Goethe & Schiller'],
    ['markup', 'Lied <em>eins</em>', 'Lied <em>eins</em>', 'Lied eins'],
    ['a carriage return', 'Zeile\r\nzwei', 'Zeile\nzwei', 'Zeile\nzwei'],
  ])('parses text with %s as markup', (_what, value, html, text) => {
    const { el } = mountValue(value);
    expect(el().innerHTML).toBe(html);
    expect(el().textContent).toBe(text);
  });

  it('follows changes between markup and text, numbers and no value', async () => {
    const { html, el } = mountValue('<i>Nähe</i> des Geliebten');
    expect(el().innerHTML).toBe('<i>Nähe</i> des Geliebten');
    // The visible text is the same as before, so comparing `textContent` alone would leave the
    // `<i>` in place; the count of child elements is what forces the rewrite.
    html.value = 'Nähe des Geliebten';
    await nextTick();
    expect(el().innerHTML).toBe('Nähe des Geliebten');
    html.value = 1871;
    await nextTick();
    expect(el().innerHTML).toBe('1871');
    // No value must clear the element, not show the word `undefined`.
    html.value = undefined;
    await nextTick();
    expect(el().innerHTML).toBe('');
    // Back from the text path to the parsing path, on an element that is now empty.
    html.value = '<b>Zwei</b><script>alert(1)</script>';
    await nextTick();
    expect(el().innerHTML).toBe('<b>Zwei</b>');
  });
});
