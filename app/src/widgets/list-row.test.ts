// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref, shallowRef } from 'vue';
import ScreenListRow, { type RowSlot } from './list-row.ts';

interface Poem {
  nid: string;
  title: string;
}

const TITLES = ['Mondnacht', 'Über die Straße', '<i>Nähe</i> des Geliebten', 'Grodek', 'Der Erlkönig'];

/** A window of three rows over the poems, as the list draws them while it scrolls. */
function mountWindow() {
  // Reactive, so that changing one poem's title in place reaches the row that reads it without any
  // prop changing.
  const poems = reactive<Poem[]>(TITLES.map((title, i) => ({ nid: String(i + 1), title })));
  const first = ref(0);
  const marker = ref('');
  // A plain array on purpose: the slot pushes to it while a row renders, and a reactive one could
  // set off further renders.
  const drawn: number[] = [];
  // The title and the marker are read here, during the row's own render, so it is the row that
  // depends on them and not the parent.
  const slot: RowSlot = ({ item, index }) => {
    drawn.push(index);
    return [h('span', `${(item as Poem).title}${marker.value}`)];
  };
  const render = shallowRef(slot);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          'div',
          [0, 1, 2].map((offset) => {
            const index = first.value + offset;
            // The key is the poem's index, not the offset. When `first` goes from 0 to 2, row 2
            // keeps its component and props while 0 and 1 leave and 3 and 4 are mounted; keyed by
            // offset, all three would get new props.
            return h('p', { key: index }, [h(ScreenListRow, { item: poems[index], index, render: render.value })]);
          }),
        ),
    }),
  );
  const texts = () => wrapper.findAll('span').map((s) => s.text());
  return { poems, first, marker, drawn, render, texts };
}

describe('a row of the list', () => {
  it('draws only the rows that came into view when the window moves', async () => {
    const view = mountWindow();
    expect(view.drawn).toEqual([0, 1, 2]);
    // Emptied in place, since the slot holds this same array.
    view.drawn.length = 0;

    view.first.value = 2;
    await nextTick();
    expect(view.drawn.sort()).toEqual([3, 4]);
    expect(view.texts()).toEqual(['<i>Nähe</i> des Geliebten', 'Grodek', 'Der Erlkönig']);
  });

  it('still follows what its slot reads: the item, other state, a new slot', async () => {
    const view = mountWindow();
    view.drawn.length = 0;

    view.poems[1].title = 'Über die Brücke';
    await nextTick();
    expect(view.drawn).toEqual([1]);
    expect(view.texts()[1]).toBe('Über die Brücke');

    view.marker.value = ' ★';
    await nextTick();
    expect(view.texts()).toEqual(['Mondnacht ★', 'Über die Brücke ★', '<i>Nähe</i> des Geliebten ★']);

    view.render.value = ({ item }) => [h('span', (item as Poem).nid)];
    await nextTick();
    expect(view.texts()).toEqual(['1', '2', '3']);
  });
});
