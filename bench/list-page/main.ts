/**
 * The page of the list benchmark: 10,000 poem rows in an Ionic content area, drawn by the app's
 * list widget ("?rows=virtual"), by the widget as rows of varying height that it measures
 * ("?rows=measured"), or all of them at once ("?rows=plain"), as the baseline; and the list
 * screens' own rows in the widget (the forms of `BENCH_FORMS`). With
 * "?paged=1" the list starts empty and pages of 25 come from a source that answers in 50 ms, as
 * a list screen's do.
 */
import { IonicVue } from '@ionic/vue';
import { createApp, reactive } from 'vue';
import { createEventBus } from '../../app/src/scope/events.ts';
import { createListScope, createListState, type ListState } from '../../app/src/scope/list-state.ts';
import { APP_CTRL_KEY, type AppCtrl } from '../../app/src/scope/app-ctrl.ts';
import ListBenchPage from './ListBenchPage.vue';
import { getImage } from '../../app/src/scope/images.ts';
import { BENCH_FORMS, benchRows, type BenchForm, type BenchRow } from './rows.ts';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const query = new URLSearchParams(location.search);
const list = reactive(createListState<BenchRow>()) as ListState<BenchRow>;
const count = Number(query.get('count') ?? 10_000);
const PAGE_SIZE = 25;
if (query.get('paged')) {
  const scope = createListScope(createEventBus(), console);
  const all = benchRows(count);
  const requests: number[] = [];
  Object.assign(window, { benchRequests: requests });
  scope.setListScopeDefaults(list, (more?: boolean) =>
    scope.loadPage(list, {
      more,
      pageSize: PAGE_SIZE,
      fetch: (offset, limit) => {
        requests.push(offset);
        return new Promise((resolve) => setTimeout(() => resolve(all.slice(offset, offset + limit)), 50));
      },
      errorText: 'Fehler',
      logText: 'Error loading bench rows',
    }),
  );
} else {
  list.items = benchRows(count);
  list.hasMoreData = false;
}

// the list widget asks the application scope only which spinner to draw, an author's row its portrait
const appCtrl = { isAndroid44: () => true, getImage } as unknown as AppCtrl;

const asked = query.get('rows');
const form: BenchForm = BENCH_FORMS.find((f) => f === asked) ?? 'virtual';
createApp(ListBenchPage, { list, form }).use(IonicVue).provide(APP_CTRL_KEY, appCtrl).mount('#app');
