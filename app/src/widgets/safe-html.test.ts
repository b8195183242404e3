// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { safeHtml, vSafeHtml } from './safe-html.ts';

describe('safeHtml', () => {
  it.each([
    ['a script', 'Vers<script>alert(1)</script> eins', 'Vers eins'],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: address', '<a href="javascript:alert(1)">Mehr</a>', '<a>Mehr</a>'],
    ['a style element', '<style>body{display:none}</style><p>Zeile</p>', '<p>Zeile</p>'],
    [
      'an svg with a handler',
      '<svg onload="alert(1)"><circle r="1"></circle></svg>',
      '<svg><circle r="1"></circle></svg>',
    ],
  ])('drops %s', (_what, html, expected) => {
    expect(safeHtml(html)).toBe(expected);
  });

  it('keeps the markup of poems: italics, emphasis, paragraphs and line breaks, with umlauts', () => {
    const text = '<p>Lied vom <i>Nebelkönig</i>,<br>\nüber die <em>Straße</em> – ß</p><p><b>Zwei</b></p>';
    expect(safeHtml(text)).toBe(text);
  });

  it('keeps ordinary links', () => {
    expect(safeHtml('<a href="https://example.org/x">x</a>')).toBe('<a href="https://example.org/x">x</a>');
  });

  it('gives nothing for no value, and text for numbers', () => {
    expect(safeHtml(undefined)).toBe('');
    expect(safeHtml(null)).toBe('');
    expect(safeHtml(1871)).toBe('1871');
  });
});

/** An element drawn with the directive, and the value it shows. */
function mountValue(value: unknown) {
  const html = ref(value);
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('span'), [[vSafeHtml, html.value]]) }));
  return { html, el: () => wrapper.find('span').element as HTMLElement };
}

describe('v-safe-html', () => {
  it('renders the sanitised markup and follows changes of the value', async () => {
    const { html, el } = mountValue('Lied vom <em>Nebelkönig</em><img src="x" onerror="alert(1)">');
    expect(el().outerHTML).toBe('<span>Lied vom <em>Nebelkönig</em><img src="x"></span>');
    expect(el().querySelector('em')?.textContent).toBe('Nebelkönig');

    html.value = '<script>document.title="x"</script>Winterweg';
    await nextTick();
    expect(el().outerHTML).toBe('<span>Winterweg</span>');
  });
});

describe('v-safe-html on text without markup', () => {
  const parsed = (value: unknown) => {
    const el = document.createElement('span');
    el.innerHTML = safeHtml(value);
    return el;
  };

  it('shows what the sanitised markup shows, for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom('Über die Straße', 'a > b', ' ß  "x" \n', '')), (text) => {
        expect(mountValue(text).el().innerHTML).toBe(parsed(text).innerHTML);
      }),
    );
  });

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
    html.value = 'Nähe des Geliebten';
    await nextTick();
    expect(el().innerHTML).toBe('Nähe des Geliebten');
    html.value = 1871;
    await nextTick();
    expect(el().innerHTML).toBe('1871');
    html.value = undefined;
    await nextTick();
    expect(el().innerHTML).toBe('');
    html.value = '<b>Zwei</b><script>alert(1)</script>';
    await nextTick();
    expect(el().innerHTML).toBe('<b>Zwei</b>');
  });
});
