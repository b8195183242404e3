// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { STRING_TABLES } from '../l10n/tables.ts';
import { APP_CTRL_KEY } from '../scope/app-ctrl.ts';
import { createListState } from '../scope/list-state.ts';
import { createScopeFixture } from '../scope/scope-fixture.ts';
import ListScreen from './ListScreen.vue';

// Vitest lifts this call above the imports, so ListScreen.vue gets the stub although its import
// stands higher up.
vi.mock('@ionic/vue', () => import('../testing/ionic-stub.ts'));

// the views translate with the run's translator, German until told otherwise
const de = STRING_TABLES.de;

// the title bar reads the route and the shell; here it shows what it is given, and its buttons
const ScreenHeader = defineComponent({
  props: { kind: { type: String, default: '' }, titleKey: { type: String, default: '' } },
  // The props are read in the inner render function, so the header follows later prop changes.
  // Only the "end" slot is drawn, and it may be missing. The header tag is what the cases below
  // search for.
  setup:
    (props, { slots }) =>
    () =>
      h('header', { 'data-kind': props.kind, 'data-title': props.titleKey }, slots.end?.()),
});

interface Row {
  title: string;
}

/**
 * Mounts the screen with a fresh controller, two rows and no further data to load. The given props
 * and slots are spread last, so a case can replace any default. The controller handed back is the
 * one the screen injects, so events emitted on it reach the mounted screen.
 */
function mountScreen(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const fixture = createScopeFixture();
  // The spy does nothing in place of the real method, so a tap is counted without going anywhere.
  const goToSearch = vi.spyOn(fixture.ctrl, 'goToSearch').mockImplementation(() => undefined);
  const list = reactive(createListState<Row>());
  list.items = [{ title: 'Mondnacht' }, { title: 'Grodek' }];
  list.hasMoreData = false;
  const wrapper = mount(ListScreen, {
    props: { titleKey: 'POEMS', build: 0, list, ...props },
    slots: { row: ({ item }: { item: unknown }) => h('button', { class: 'row' }, (item as Row).title), ...slots },
    global: { provide: { [APP_CTRL_KEY as symbol]: fixture.ctrl }, stubs: { ScreenHeader } },
  });
  // A function, so the labels are read when a case asks for them, not once at mounting.
  const headerButtons = () => wrapper.findAll('header ion-button').map((b) => b.attributes('aria-label'));
  return { wrapper, appCtrl: fixture.ctrl, goToSearch, headerButtons };
}

describe('the list screen layout', () => {
  it.each([
    ['a list that sorts: search and sort', { sort: () => undefined }, [de.BUTTON_SEARCH, de.MENU_SORT]],
    ['a list that does not: search alone', {}, [de.BUTTON_SEARCH]],
  ])('shows the title bar buttons of %s', (_name, props, buttons) => {
    const { headerButtons, wrapper } = mountScreen(props);
    // Order and number count too: with a sort handler the labels must be search, then sort;
    // without one, search alone.
    expect(headerButtons()).toEqual(buttons);
    expect(wrapper.find('header').attributes()).toMatchObject({ 'data-kind': 'menu', 'data-title': 'POEMS' });
  });

  it('opens the search and the sort menu with the tap', async () => {
    const sort = vi.fn();
    const { wrapper, goToSearch } = mountScreen({ sort, kind: 'back' });
    expect(wrapper.find('header').attributes('data-kind')).toBe('back');
    // Taken apart by position, which relies on the order search, then sort.
    const [search, sortButton] = wrapper.findAll('header ion-button');
    await search.trigger('click');
    expect(goToSearch).toHaveBeenCalledTimes(1);
    await sortButton.trigger('click');
    expect(sort).toHaveBeenCalledTimes(1);
    // The handler must get the tap's own event as its first argument; being called is not enough.
    expect(sort.mock.calls[0][0]).toBeInstanceOf(Event);
  });

  it('names the list by its title, or by the name it is given', () => {
    expect(mountScreen().wrapper.find('[role="list"]').attributes('aria-label')).toBe(de.POEMS);
    // The name given wins over the title: with the title AUTHORS and the name POEMS, the label is
    // the text of POEMS.
    const named = mountScreen({ titleKey: 'AUTHORS', listKey: 'POEMS' }).wrapper;
    expect(named.find('[role="list"]').attributes('aria-label')).toBe(de.POEMS);
  });

  it('shows the error banner while the scope shows one, with its retry action when it offers one', async () => {
    const { wrapper, appCtrl } = mountScreen();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    // The banner is drawn on Vue's next update, so each change is followed by nextTick() before
    // the page is read.
    appCtrl.events.emit('conn.error', 'Keine Verbindung');
    await nextTick();
    expect(wrapper.find('[role="alert"]').text()).toBe('Keine Verbindung');
    expect(wrapper.find('.error-banner__retry').exists()).toBe(false);
    const retry = vi.fn();
    // The retry action is set while the banner already shows, so the button has to appear without
    // a second error event.
    appCtrl.errors.retry = retry;
    await nextTick();
    await wrapper.find('.error-banner__retry').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['shows', true, 1],
    ['leaves out', false, 0],
  ])('%s the notice of an empty list where asked to', async (_name, emptyNotice, shown) => {
    const { wrapper, appCtrl } = mountScreen({ emptyNotice });
    appCtrl.events.emit('list.empty', 'Noch keine Favoriten');
    await nextTick();
    // Filtered by text, since another element may carry the same role; the case counts only the
    // notice: 1 when asked for, 0 when not.
    expect(wrapper.findAll('[role="status"]').filter((el) => el.text() === 'Noch keine Favoriten')).toHaveLength(shown);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it("puts the screen's own part between the banner and the list, and its own title bar in the usual one's place", () => {
    const { wrapper } = mountScreen(
      {},
      { top: () => h('p', { class: 'top' }, 'oben'), header: () => h('div', { class: 'own-header' }) },
    );
    // The replacement is a div, so finding no header tag proves that the usual title bar is gone.
    expect(wrapper.find('header').exists()).toBe(false);
    expect(wrapper.find('.own-header').exists()).toBe(true);
    const content = wrapper.find('ion-content').element;
    const top = content.querySelector('.top')!;
    const list = content.querySelector('[role="list"]')!;
    // compareDocumentPosition() answers with bit flags. The masked value is non-zero only when the
    // list comes after the "top" part in the document.
    expect(top.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
