// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { APP_CTRL_KEY } from '../scope/app-ctrl.ts';
import { createListState } from '../scope/list-state.ts';
import { ANDROID_10, ANDROID_44, createScopeFixture } from '../scope/scope-fixture.ts';
import ErrorBanner from './ErrorBanner.vue';
import HeaderButton from './HeaderButton.vue';
import LoadingIndicator from './LoadingIndicator.vue';
import ScreenList from './ScreenList.vue';
import SortPopup from './SortPopup.vue';
import { sanitiserReady } from './lazy-safe-html.ts';

// Ionic's elements stand in as plain ones that keep their attributes
vi.mock('@ionic/vue', () => import('../testing/ionic-stub.ts'));

/**
 * Mount options that provide a controller under the key the widgets inject it by. Each call builds
 * a new fixture, so no state passes from one mounted widget to the next. The result is spread into
 * the options beside `props`.
 */
const withScope = (platform = {}) => ({
  global: { provide: { [APP_CTRL_KEY as symbol]: createScopeFixture({ platform }).ctrl } },
});

describe('the loading indicator', () => {
  it('shows a spinner and the text', () => {
    const wrapper = mount(LoadingIndicator, { props: { text: 'Lade Gedichte…' }, ...withScope(ANDROID_10) });
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
    expect(wrapper.text()).toBe('Lade Gedichte…');
    // The role makes the element a live region, so a screen reader announces the text without the
    // focus moving there.
    expect(wrapper.attributes('role')).toBe('status');
  });

  it('shows a rotating icon in place of the spinner below Android 4.4', () => {
    // 4.3 lies just below the limit and the next test stands on it; together they fix the
    // comparison as "below 4.4", not "up to 4.4".
    const wrapper = mount(LoadingIndicator, withScope({ device: { platform: 'Android', osVersion: '4.3' } }));
    expect(wrapper.find('ion-spinner').exists()).toBe(false);
    expect(wrapper.find('ion-icon').attributes('name')).toBe('refresh');
  });

  it('keeps the spinner on Android 4.4', () => {
    expect(mount(LoadingIndicator, withScope(ANDROID_44)).find('ion-spinner').exists()).toBe(true);
  });
});

describe('the error banner', () => {
  it('shows an alert icon, a line break and the text as text, following every change', async () => {
    // The text carries markup on purpose. Rendered as HTML it would produce an `<i>` element and
    // lose its tags from `text()`; the checks below rule out both.
    const wrapper = mount(ErrorBanner, { props: { text: 'Keine Ergebnisse für "<i>Straße</i>".' } });
    expect(wrapper.find('ion-icon').exists()).toBe(true);
    expect(wrapper.find('br').exists()).toBe(true);
    expect(wrapper.find('.error-banner__text').text()).toBe('Keine Ergebnisse für "<i>Straße</i>".');
    expect(wrapper.find('i').exists()).toBe(false);
    // `setProps` resolves after Vue has rendered again, so the new text can be read straight away.
    await wrapper.setProps({ text: 'Fehler!' });
    expect(wrapper.text()).toBe('Fehler!');
  });

  it('leaves the icon out when asked to', () => {
    const wrapper = mount(ErrorBanner, { props: { text: 'Leer', hideIcon: true } });
    expect(wrapper.find('ion-icon').exists()).toBe(false);
    // The line break only separates the icon from the text, so it has to go along with the icon.
    expect(wrapper.find('br').exists()).toBe(false);
  });
});

describe('the header button', () => {
  it('shows a fixed icon', () => {
    const wrapper = mount(HeaderButton, { props: { icon: 'share-outline' } });
    expect(wrapper.find('ion-icon').attributes('name')).toBe('share-outline');
    expect(wrapper.find('ion-button').attributes('fill')).toBe('clear');
  });

  it('computes its icon at creation and again only when the trigger changes', async () => {
    // A plain variable, not a ref: Vue can't see it change. That is the case `evalTrigger` exists
    // for.
    let favourite = false;
    const evalIcon = vi.fn(() => (favourite ? 'star' : 'star-outline'));
    const wrapper = mount(HeaderButton, { props: { evalIcon, evalTrigger: favourite } });
    expect(wrapper.find('ion-icon').attributes('name')).toBe('star-outline');
    favourite = true;
    // Gives a pending render its chance to run. Without the wait, the unchanged icon below would
    // prove nothing.
    await nextTick();
    expect(wrapper.find('ion-icon').attributes('name')).toBe('star-outline');
    await wrapper.setProps({ evalTrigger: favourite });
    expect(wrapper.find('ion-icon').attributes('name')).toBe('star');
    // One call at creation and one for the changed trigger. Computing the icon on each render, or
    // when the variable alone changes, isn't allowed.
    expect(evalIcon).toHaveBeenCalledTimes(2);
  });
});

describe('the sort popup', () => {
  it('renders the markup of its labels, sanitised, once the sanitiser has loaded', async () => {
    const { ctrl } = createScopeFixture({ platform: ANDROID_10 });
    // The first label mixes markup that must survive, `<b>`, with an event handler that must not.
    // The second has none and has to come through unchanged.
    ctrl.sortActionsPopup.actions = [
      { text: 'nach <b>Titel</b><img src="x" onerror="alert(1)">', isSelected: true, click: () => undefined },
      { text: 'nach Jahr', isSelected: false, click: () => undefined },
    ];
    const wrapper = mount(SortPopup, {
      props: { title: 'Sortieren', subTitle: '' },
      global: { provide: { [APP_CTRL_KEY as symbol]: ctrl } },
    });
    // the sanitiser loads with the first label; until then the labels show without markup
    await sanitiserReady();
    // `sanitiserReady` only says that the module has loaded; the labels take on their markup with
    // the render after that.
    await nextTick();
    const rows = wrapper.findAll('[role="radio"]');
    expect(rows.map((row) => row.text())).toEqual(['nach Titel', 'nach Jahr']);
    expect(rows[0].find('b').text()).toBe('Titel');
    // Looks at the HTML of the whole popup, so the handler may not turn up in an attribute or as
    // escaped text either.
    expect(wrapper.html()).not.toContain('onerror');
    expect(rows[0].attributes('aria-checked')).toBe('true');
  });
});

describe('the screen list', () => {
  // A function, so that each case gets a list of its own. `reactive` lets the mounted component
  // follow changes to it.
  const list = () => reactive(createListState<{ title: string }>());

  it.each([
    ['has pull-to-refresh by default', {}, 1],
    ['has none where it is switched off', { refreshable: false }, 0],
  ])('%s', (_name, options, refreshers) => {
    // The empty options leave `refreshable` out instead of passing true. This matters because Vue
    // turns an absent Boolean prop into false unless the component declares a default.
    const wrapper = mount(ScreenList, { props: { list: list(), ...options }, ...withScope() });
    expect(wrapper.findAll('ion-refresher')).toHaveLength(refreshers);
    // the list itself is there either way
    expect(wrapper.find('[role="list"]').exists()).toBe(true);
  });
});
