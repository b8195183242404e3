// Every list screen through the fault proxy: each fault ends in a message, the rows shown stay, the
// next good reply fills the list again.
import { afterAll, afterEach, beforeAll, describe, inject, it } from 'vitest';
import { PATHS } from '../protocol/src/paths.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy.ts';
import { exerciseFaults } from './support/faults.ts';
import { pullToRefresh } from './support/screens.ts';

const de = STRING_TABLES.de;

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(inject('baseUrl'));
});
afterAll(() => proxy.close());

let app: OpenApp | undefined;
afterEach(async () => {
  proxy.set(null);
  await app?.context.close();
  app = undefined;
});

const SCREENS = [
  ['the poem list', '/app/poems', PATHS.texts, () => DEMO.elbe.title],
  ['the authors list', '/app/authors', PATHS.authors, () => DEMO.lindenau.surname],
  ["an author's poems", `/app/authors/${DEMO.lindenau.id}`, PATHS.texts, () => DEMO.elbe.title],
  ['the poems of the day', '/app/potd', PATHS.texts, () => de.READ_MORE],
] as const;

describe('the list screens under faults', () => {
  it.each(SCREENS)(
    '%s ends every fault in a message and keeps its rows; a pull after it fills the list',
    async (_name, path, service, text) => {
      app = await openApp(path, { baseUrl: proxy.url });
      const { page } = app;
      await exerciseFaults(
        {
          page,
          proxy,
          path: service,
          ask: () => pullToRefresh(page, de.PULL_TO_REFRESH),
          content: () => visibleScreen(page).getByText(text(), { exact: true }),
        },
        app.errors,
      );
    },
    180_000,
  );
});
