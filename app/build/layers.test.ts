import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// the repository's own lint configuration, as `npx eslint` reads it
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/** The layer rule's complaints about one import in a file at `path`. */
async function refusals(path: string, source: string): Promise<string[]> {
  const script = `import * as imported from '${source}';\n\nexport { imported };\n`;
  const code = path.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script;
  const [result] = await eslint.lintText(code, { filePath: path });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layers enforced by lint', () => {
  it.each([
    ['app/src/services/device-tweaks.ts', '@capacitor/core'],
    ['app/src/scope/share.ts', '@capacitor/share'],
    ['app/src/layouts/status-bar.ts', '@capacitor/status-bar'],
    ['app/src/screens/poems/PoemView.vue', '@capacitor/app'],
    ['app/src/scope/menus-ionic.ts', '@ionic/vue'],
    ['app/src/config/icons.ts', 'ionicons/icons'],
    ['app/src/l10n/alerts.ts', '@ionic/core/components'],
    ['app/src/services/banner.ts', '../widgets/ErrorBanner.vue'],
  ])('refuses %s importing %s', async (path, source) => {
    expect(await refusals(path, source)).toEqual([expect.stringContaining('import')]);
  });

  it.each([
    ['app/src/platform/capacitor/share.ts', '@capacitor/share'],
    ['app/src/layouts/ionic-shell.ts', '@ionic/vue'],
    ['app/src/widgets/register-icons.ts', 'ionicons/icons'],
    ['app/src/screens/poems/views.ts', './PoemView.vue'],
    ['app/src/scope/list-state.ts', 'vue'],
    ['app/src/services/api.ts', '@poems/protocol'],
  ])('lets %s import %s', async (path, source) => {
    expect(await refusals(path, source)).toEqual([]);
  });
});
