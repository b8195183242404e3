import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// the repository's own lint configuration, as `npx eslint` reads it
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/** The layer rule's complaints about one import in a file at `path`. */
async function refusals(path: string, source: string): Promise<string[]> {
  // A namespace import needs no exported name, so the same script fits packages and .vue files
  // alike; exporting it keeps the import in use.
  const script = `import * as imported from '${source}';\n\nexport { imported };\n`;
  const code = path.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script;
  // The text is linted as if it were stored at `path`, taken from the cwd above. One text gives
  // one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path });
  // A parse error has a null ruleId and is dropped here as well, so an empty list means "let
  // through" only while the script stays valid.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layers enforced by lint', () => {
  it.each([
    ['app/src/services/device-tweaks.ts', '@capacitor/core'],
    ['app/src/scope/share.ts', '@capacitor/share'],
    ['app/src/layouts/status-bar.ts', '@capacitor/status-bar'],
    ['app/src/screens/poems/PoemView.vue', '@capacitor/app'],
    ['app/src/screens/poems/ReadAloudTool.vue', '@capacitor-community/text-to-speech'],
    ['app/src/services/favourites-sync.ts', '@aparajita/capacitor-secure-storage'],
    ['app/src/scope/menus-ionic.ts', '@ionic/vue'],
    ['app/src/config/icons.ts', 'ionicons/icons'],
    ['app/src/l10n/alerts.ts', '@ionic/core/components'],
    ['app/src/services/banner.ts', '../widgets/ErrorBanner.vue'],
  ])('refuses %s importing %s', async (path, source) => {
    // One element exactly: an import that drew two complaints from the rule would fail too.
    expect(await refusals(path, source)).toEqual([expect.stringContaining('import')]);
  });

  it.each([
    ['app/src/platform/capacitor/share.ts', '@capacitor/share'],
    ['app/src/platform/capacitor/speech.ts', '@capacitor-community/text-to-speech'],
    ['app/src/platform/capacitor/secrets.ts', '@aparajita/capacitor-secure-storage'],
    ['app/src/layouts/ionic-shell.ts', '@ionic/vue'],
    ['app/src/widgets/register-icons.ts', 'ionicons/icons'],
    ['app/src/screens/poems/views.ts', './PoemView.vue'],
    ['app/src/scope/list-state.ts', 'vue'],
    ['app/src/services/api.ts', '@poems/protocol'],
  ])('lets %s import %s', async (path, source) => {
    expect(await refusals(path, source)).toEqual([]);
  });
});

/** The screen rule's complaints about a file at `path`. */
async function screenRefusals(path: string, script: string): Promise<string[]> {
  // Views need `setup` here, because their scripts call useScreenHooks at the top level.
  const code = path.endsWith('.vue') ? `<script setup lang="ts">\n${script}</script>\n` : script;
  const [result] = await eslint.lintText(code, { filePath: path });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('one way to build a screen, enforced by lint', () => {
  it.each([
    ['a class controller', 'app/src/screens/poems/poem-ctrl.ts', 'export class PoemCtrl {}\n', 'factory'],
    [
      'a view building its controller in a function of its own',
      'app/src/screens/poems/PoemView.vue',
      "import { useScreenHooks } from '../use-screen-hooks.ts';\nimport { createPoemCtrl } from './poem-ctrl.ts';\n" +
        'useScreenHooks((context) => createPoemCtrl(context));\n',
      'factory itself',
    ],
  ])('refuses %s', async (_name, path, script, says) => {
    // `says` ties each refusal to its own message, so a complaint for another reason does not
    // pass.
    expect(await screenRefusals(path, script)).toEqual([expect.stringContaining(says)]);
  });

  // The first case differs from the refused view only in passing createPoemCtrl itself instead of
  // an arrow function that calls it.
  it.each([
    [
      'a view handing over the factory',
      'app/src/screens/poems/PoemView.vue',
      "import { useScreenHooks } from '../use-screen-hooks.ts';\nimport { createPoemCtrl } from './poem-ctrl.ts';\n" +
        'useScreenHooks(createPoemCtrl);\n',
    ],
    [
      'a factory controller',
      'app/src/screens/poems/poem-ctrl.ts',
      'export function createPoemCtrl() {\n  return {};\n}\n',
    ],
    [
      'a class outside the screens',
      'app/src/services/favourites.ts',
      'export class FavouritesError extends Error {}\n',
    ],
  ])('lets %s through', async (_name, path, script) => {
    expect(await screenRefusals(path, script)).toEqual([]);
  });
});
