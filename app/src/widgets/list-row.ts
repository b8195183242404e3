import { defineComponent, type PropType, type VNode } from 'vue';

/** A list's row slot: what one row shows. */
export type RowSlot = (props: { item: never; index: number }) => VNode[];

/**
 * One row's content, drawn by the list's row slot. A component of its own so that a scroll, which
 * re-renders the list to place the rows now in view, renders only the rows that came into view:
 * a row kept in the page keeps its item, index and slot, so Vue skips it. Whatever reactive state
 * the slot reads is followed by the row itself, and a parent that changes its slot gives the row
 * a new one, so a row still follows every change of what it shows.
 */
export default defineComponent({
  name: 'ScreenListRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowSlot>, default: undefined },
  },
  setup(props) {
    return () => props.render?.({ item: props.item as never, index: props.index });
  },
});
