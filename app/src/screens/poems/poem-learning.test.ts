// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createScreenFixture, POEMS } from '../screen-fixture.ts';
import { createPoemCtrl } from './poem-ctrl.ts';

/**
 * Opens poem 1003 under the given route name. The reply has to be given before `loading` is
 * awaited, and learning.reading() is awaited last so that the learning state is ready when a test
 * looks at it.
 */
async function open(routeName: string) {
  const fixture = createScreenFixture();
  const shell = fixture.shell.forScreen('screen-poem');
  const ctrl = createPoemCtrl({
    appCtrl: fixture.appCtrl,
    shell,
    params: { nid: '1003' },
    routeName,
    services: fixture.services,
  });
  fixture.api.last('getPoem').resolve([POEMS.nebel]);
  await ctrl.loading;
  await ctrl.learning.reading();
  return { fixture, ctrl };
}

describe('the poem screen, learning the poem', () => {
  it('opened from the learning list, covers words as soon as the poem shows', async () => {
    const { ctrl, fixture } = await open('app.poem_learning');
    // Polled, because covering may start only after open() has returned.
    await expect.poll(() => ctrl.learning.state.active).toBe(true);
    expect(ctrl.learning.state).toMatchObject({ available: true, total: 2, step: 0 });
    // One entry per line of the poem, holding the positions of its covered words: at step 0 one
    // word in the first line and two in the second.
    expect(ctrl.learning.state.lines.map((l) => l?.hiddenWords)).toEqual([[3], [1, 5]]);
    // kept under the poem's id, named as the list shows it
    await expect
      .poll(() => fixture.learning.docs.get('learning:1003'))
      .toMatchObject({ title: 'Lied vom Nebelkönig', author_name: 'Theodor Storm', lang: 'de', lines: 2 });
  });

  it('opened otherwise, shows the whole poem until the reader starts learning', async () => {
    const { ctrl, fixture } = await open('app.poem');
    expect(ctrl.learning.state).toMatchObject({ available: true, active: false, listed: false });
    // Just viewing the poem must not put it on the learning list; the record comes with start().
    expect(fixture.learning.docs.size).toBe(0);
    await ctrl.learning.start();
    expect(ctrl.learning.state).toMatchObject({ active: true, listed: true });
  });
});
