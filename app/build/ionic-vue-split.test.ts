import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitIonicVue } from './ionic-vue-split.ts';

const barrelPath = createRequire(import.meta.url).resolve('@ionic/vue');
const ionicVue = readFileSync(barrelPath, 'utf8');

/**
 * Keeps the names in source order, so comparing two results with toEqual pins the order of the
 * exports as well as the names.
 */
const exported = (source: string) =>
  [...source.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) => m[1].split(',').map((n) => n.trim()));

describe('splitIonicVue', () => {
  it("moves every component wrapper of Ionic Vue to a module of its own, and keeps the barrel's exports", () => {
    const { barrel, container, components } = splitIonicVue(ionicVue);
    expect(components.size).toBeGreaterThan(50);
    expect(barrel).not.toMatch(/= \/\*@__PURE__\*\/ defineContainer\(/);
    expect(exported(barrel)).toEqual(exported(ionicVue));
    expect(container).toMatch(/export \{[^}]*\bdefineContainer\b/);
    const toggle = components.get('IonToggle')!;
    expect(toggle).toContain('from "@ionic/core/components/ion-toggle.js"');
    expect(toggle).toMatch(/^export const IonToggle = \/\*@__PURE__\*\/ defineContainer\('ion-toggle'/m);
    for (const name of components.keys()) expect(barrel).toContain(`import { ${name} } from`);
  });

  it('refuses a module of another shape', () => {
    expect(() => splitIonicVue("import { h } from 'vue';\nexport const IonThing = h('ion-thing');\n")).toThrow(
      /no component definitions/,
    );
    // This source does hold a definition, so the first refusal is passed; the text before it is
    // only the import, without `const defineContainer = `, which triggers the second.
    const noContainer = "import { h } from 'vue';\nconst IonX = /*@__PURE__*/ defineContainer('ion-x', d, []);\n";
    expect(() => splitIonicVue(noContainer)).toThrow(/defineContainer is not where expected/);
  });
});
