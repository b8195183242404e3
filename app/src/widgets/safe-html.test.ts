// @vitest-environment jsdom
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

describe('v-safe-html', () => {
  it('renders the sanitised markup and follows changes of the value', async () => {
    const html = ref('Lied vom <em>Nebelkönig</em><img src="x" onerror="alert(1)">');
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('h2'), [[vSafeHtml, html.value]]) }));
    expect(wrapper.find('h2').html()).toBe('<h2>Lied vom <em>Nebelkönig</em><img src="x"></h2>');
    expect(wrapper.find('em').text()).toBe('Nebelkönig');

    html.value = '<script>document.title="x"</script>Winterweg';
    await nextTick();
    expect(wrapper.find('h2').html()).toBe('<h2>Winterweg</h2>');
  });
});
