// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_CTRL_KEY } from '../scope/app-ctrl.ts';
import { createScopeFixture } from '../scope/scope-fixture.ts';
import AuthorRow from './AuthorRow.vue';
import PoemRow from './PoemRow.vue';

/**
 * Builds a new scope for each mount, so no state passes from one test to the next. The author rows
 * are mounted with it, the poem rows without.
 */
const withScope = () => ({ global: { provide: { [APP_CTRL_KEY as symbol]: createScopeFixture().ctrl } } });

/**
 * `find` gives a wrapper even when nothing matches, so a test can ask `exists()` of a missing
 * subtitle.
 */
const lines = (wrapper: ReturnType<typeof mount>) => ({
  title: wrapper.find('.row-button__title'),
  subtitle: wrapper.find('.row-button__subtitle'),
});

describe('the list rows', () => {
  it("a poem's row is one button: its title and author, the markup they carry sanitised", async () => {
    const wrapper = mount(PoemRow, {
      props: { title: '<i>Nähe</i> des Geliebten<img src="x" onerror="alert(1)">', author: 'Johann <b>W.</b> Goethe' },
    });
    expect(wrapper.element.tagName).toBe('BUTTON');
    expect(wrapper.attributes('type')).toBe('button');
    // The search counts the root element too, so one match means that no second button is nested
    // in the row.
    expect(wrapper.findAll('button')).toHaveLength(1);
    const { title, subtitle } = lines(wrapper);
    expect(title.find('i').text()).toBe('Nähe');
    expect(subtitle.find('b').text()).toBe('W.');
    expect(wrapper.html()).not.toContain('onerror');
    // the name a reader hears: the row's text; the chevron is decoration
    expect(wrapper.text()).toBe('Nähe des GeliebtenJohann W. Goethe');
    expect(wrapper.find('svg').attributes('aria-hidden')).toBe('true');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('a poem without an author has its title alone', () => {
    const wrapper = mount(PoemRow, { props: { title: 'Mondnacht' } });
    // Without an author the subtitle element is left out altogether, not drawn empty.
    expect(lines(wrapper).subtitle.exists()).toBe(false);
    expect(wrapper.text()).toBe('Mondnacht');
  });

  // The name and the surname both carry `<i>`, so the two modes can be told apart: as text the
  // tags show literally and no `<i>` element exists, as markup the tags vanish from the text and
  // the element is there.
  it.each([
    // the authors list shows the surname as text, the search the whole name with the markup it found
    ['the surname as text', false, { text: 'Lasker-<i>Schüler</i>', italic: false }],
    ['the whole name with its markup', true, { text: 'Else Lasker-Schüler', italic: true }],
  ])("an author's row shows the portrait, %s and the years", (_name, wholeName, expected) => {
    const author = {
      author_id: '100',
      name: 'Else Lasker-<i>Schüler</i>',
      surename: 'Lasker-<i>Schüler</i>',
      day_of_birth: '1869',
      day_of_death: '1945',
    };
    const wrapper = mount(AuthorRow, { props: { author, wholeName }, ...withScope() });
    expect(wrapper.element.tagName).toBe('BUTTON');
    const portrait = wrapper.find('.row-button__start img');
    // The pattern is tied to the end of the address only, so the base path before `img` is left
    // open.
    expect(portrait.attributes('src')).toMatch(/img\/a\/f\/100\.jpg$/);
    // An empty `alt` keeps the portrait out of the row's spoken name, which the title already
    // gives.
    expect(portrait.attributes('alt')).toBe('');
    const { title, subtitle } = lines(wrapper);
    expect(title.text()).toBe(expected.text);
    expect(title.find('i').exists()).toBe(expected.italic);
    expect(subtitle.text()).toBe('1869 - 1945');
  });

  it('an author without known years keeps the dash between them, as the lists always showed', () => {
    const wrapper = mount(AuthorRow, {
      props: { author: { author_id: '9999', name: 'Anonym', surename: 'Anonym' } },
      ...withScope(),
    });
    // `text()` trims its result, so spaces around the lone dash would not show here.
    expect(lines(wrapper).subtitle.text()).toBe('-');
    // This author's id is 9999, yet the picture is `0.png`: the row falls back to a general
    // portrait instead of asking for `9999.jpg`.
    expect(wrapper.find('img').attributes('src')).toMatch(/img\/a\/f\/0\.png$/);
  });
});
