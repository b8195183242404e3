/**
 * @ionic/vue for unit tests that run in Node, where Ionic's web components cannot:
 *
 *   vi.mock('@ionic/vue', () => import('../testing/ionic-stub.ts'));
 *
 * Elements render as plain elements of their own tag that keep their attributes and default
 * slot; page hooks, the menu controller and the hardware back button record what they are
 * given in `ionic`, which a test inspects and clears with `ionic.reset()`.
 */
import { defineComponent, h } from 'vue';

type Hook = () => void;

export interface BackHandler {
  priority: number;
  handler: () => void;
  removed: boolean;
}

export const ionic = {
  hooks: { willEnter: [] as Hook[], didEnter: [] as Hook[], willLeave: [] as Hook[], didLeave: [] as Hook[] },
  /** "open <menu id>", "close …", "toggle …", in call order */
  menu: [] as string[],
  backHandlers: [] as BackHandler[],
  reset(): void {
    for (const list of Object.values(ionic.hooks)) list.length = 0;
    ionic.menu.length = 0;
    ionic.backHandlers.length = 0;
  },
};

const element = (tag: string) =>
  defineComponent({
    name: tag,
    inheritAttrs: true,
    setup:
      (_props, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  });

export const IonButton = element('ion-button');
export const IonButtons = element('ion-buttons');
export const IonContent = element('ion-content');
export const IonHeader = element('ion-header');
export const IonIcon = element('ion-icon');
export const IonItem = element('ion-item');
export const IonLabel = element('ion-label');
export const IonList = element('ion-list');
export const IonPage = element('ion-page');
export const IonRefresher = element('ion-refresher');
export const IonRefresherContent = element('ion-refresher-content');
export const IonSpinner = element('ion-spinner');
export const IonTitle = element('ion-title');
export const IonToolbar = element('ion-toolbar');

export const onIonViewWillEnter = (hook: Hook) => void ionic.hooks.willEnter.push(hook);
export const onIonViewDidEnter = (hook: Hook) => void ionic.hooks.didEnter.push(hook);
export const onIonViewWillLeave = (hook: Hook) => void ionic.hooks.willLeave.push(hook);
export const onIonViewDidLeave = (hook: Hook) => void ionic.hooks.didLeave.push(hook);

export const menuController = {
  open: (id: string) => Promise.resolve(void ionic.menu.push(`open ${id}`)),
  close: (id: string) => Promise.resolve(void ionic.menu.push(`close ${id}`)),
  toggle: (id: string) => Promise.resolve(void ionic.menu.push(`toggle ${id}`)),
};

export function useBackButton(priority: number, handler: () => void) {
  const entry: BackHandler = { priority, handler, removed: false };
  ionic.backHandlers.push(entry);
  return { unregister: () => void (entry.removed = true) };
}
