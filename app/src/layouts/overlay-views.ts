import type { FrameworkDelegate } from '@ionic/core/components';
import { defineComponent, h, shallowRef, Teleport, type Component, type VNode } from 'vue';

// the views shown inside overlays, rendered by OverlayViews inside the app, so they see what it provides
const views = shallowRef<VNode[]>([]);

/** Renders the overlays' views; placed once inside `ion-app`. */
export const OverlayViews = defineComponent({
  name: 'OverlayViews',
  setup: () => () => views.value,
});

/** Lets Ionic's overlay controllers show a Vue component: teleported from OverlayViews into the overlay. */
export function overlayDelegate(): FrameworkDelegate {
  const shown = new WeakMap<HTMLElement, VNode>();
  return {
    attachViewToDom(container: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes) {
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      container.appendChild(host);
      const view = h(Teleport, { to: host }, h(component, props));
      shown.set(host, view);
      views.value = [...views.value, view];
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      const view = shown.get(host);
      views.value = views.value.filter((v) => v !== view);
      return Promise.resolve();
    },
  };
}
