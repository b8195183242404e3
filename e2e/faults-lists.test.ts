// Every list screen through the fault proxy: each fault ends in a message, the rows shown stay, the
// next good reply fills the list again.
import { describe, it } from 'vitest';
import { PATHS } from '../protocol/src/paths.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { visibleScreen } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { underFaults } from './support/faults.ts';
import { pullToRefresh } from './support/screens.ts';

const de = STRING_TABLES.de;

const faults = underFaults();

/**
 * The first column fills the %s of the test title. The third names the service the proxy disturbs,
 * so it follows what the screen asks for, not its route: an author's poems sit under /app/authors
 * but load from PATHS.texts. The last is a function, so the text is looked up only when the
 * content is checked.
 */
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
      const app = await faults.open(path);
      const { page } = app;
      await faults.exercise(app, {
        path: service,
        // The pull is both how each request is triggered under a fault and how the list is filled
        // again afterwards.
        ask: () => pullToRefresh(page, de.PULL_TO_REFRESH),
        content: () => visibleScreen(page).getByText(text(), { exact: true }),
      });
    },
    180_000,
  );
});
