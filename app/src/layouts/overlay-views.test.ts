// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, inject, nextTick, provide, type App } from 'vue';
import { OverlayViews, overlayDelegate } from './overlay-views.ts';

/**
 * The view falls back to "nobody" when nothing is provided under this key, so the name in its text
 * tells whether it was rendered inside the app.
 */
const READER = Symbol('reader');

// stands in for a popover's view: it reads what the app provides, and shows its props
const Greeting = defineComponent({
  props: { line: { type: String, required: true } },
  setup(props) {
    const reader = inject<string>(READER, 'nobody');
    return () => h('p', `${props.line}, ${reader}`);
  },
});

let app: App | undefined;
afterEach(() => {
  // Unmounted before the body is emptied, so Vue takes its nodes out while they are still in
  // place.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * OverlayViews has to be mounted for anything to show: the delegate only adds views to a shared
 * list, and this component renders them.
 */
function mountShell() {
  const root = document.createElement('div');
  document.body.append(root);
  // the overlay's views render inside the app, under what its root component provides
  app = createApp(
    defineComponent({
      setup() {
        provide(READER, 'Annette');
        return () => h('main', [h(OverlayViews)]);
      },
    }),
  );
  app.mount(root);
}

describe('overlayDelegate', () => {
  it("shows a view in the overlay's container, inside the app, and takes it away again", async () => {
    mountShell();
    const overlay = document.createElement('ion-popover');
    document.body.append(overlay);
    const delegate = overlayDelegate();

    const host = await delegate.attachViewToDom(overlay, Greeting, { line: 'Über allen Gipfeln' }, ['ion-page']);
    // attachViewToDom() resolves with the host before Vue has rendered into it, so the text is
    // there only after the next update.
    await nextTick();
    expect(host.parentElement).toBe(overlay);
    expect(host.classList.contains('ion-page')).toBe(true);
    expect(overlay.textContent).toBe('Über allen Gipfeln, Annette');

    await delegate.removeViewFromDom(overlay, host);
    await nextTick();
    // Only the view's content is checked, as the delegate drops the view from its list and leaves
    // the empty host in the container.
    expect(overlay.textContent).toBe('');
  });

  it('keeps two overlays apart', async () => {
    mountShell();
    const delegate = overlayDelegate();
    const [first, second] = [document.createElement('div'), document.createElement('div')];
    document.body.append(first, second);
    const firstHost = await delegate.attachViewToDom(first, Greeting, { line: 'Erste' });
    await delegate.attachViewToDom(second, Greeting, { line: 'Zweite' });
    await nextTick();
    // One delegate serves both containers and finds the view by its host, so removing the first
    // must leave the second's text alone.
    await delegate.removeViewFromDom(first, firstHost);
    await nextTick();
    expect([first.textContent, second.textContent]).toEqual(['', 'Zweite, Annette']);
  });
});
