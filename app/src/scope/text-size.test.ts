/*
 * Exercises the reading text size through a full scope fixture: the size is read from the store at
 * start, changed by `setTextSize` or `stepTextSize`, then compared both in the reactive `textSize`
 * and under the storage key.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_SIZES } from '../config/text-sizes.ts';
import { createScopeFixture } from './scope-fixture.ts';

const KEY = '_txtsize';

describe('the reading text size', () => {
  it('has at least five steps and starts at the system size when none is stored', () => {
    expect(TEXT_SIZES.length).toBeGreaterThanOrEqual(5);
    const f = createScopeFixture();
    expect(f.ctrl.textSize).toEqual({ size: 1, canGrow: true, canShrink: true });
    expect(f.store.values.has(KEY)).toBe(false);
  });

  // A size that is not one of the steps would have index -1, and a step up from there would land
  // on the smallest; so text and 1.2 must both read as 1.
  it.each([
    ['a stored size', 1.5, 1.5],
    ['no size at all', 'large', 1],
    ['a factor between the steps', 1.2, 1],
    ['nothing', null, 1],
  ])('reads %s as %s', (_, stored, shown) => {
    expect(createScopeFixture({ store: { [KEY]: stored } }).ctrl.textSize.size).toBe(shown);
  });

  it('steps up to the largest and down to the smallest, storing each step, and no further', () => {
    const f = createScopeFixture();
    // More rounds than there are steps, so the last calls run past the end, find no next size and
    // store nothing.
    for (let i = 0; i < TEXT_SIZES.length + 2; i++) f.ctrl.stepTextSize(1);
    expect(f.ctrl.textSize).toEqual({ size: TEXT_SIZES.at(-1), canGrow: false, canShrink: true });
    expect(f.store.values.get(KEY)).toBe(TEXT_SIZES.at(-1));
    for (let i = 0; i < TEXT_SIZES.length + 2; i++) f.ctrl.stepTextSize(-1);
    expect(f.ctrl.textSize).toEqual({ size: TEXT_SIZES[0], canGrow: true, canShrink: false });
    expect(f.store.values.get(KEY)).toBe(TEXT_SIZES[0]);
  });

  it('a size chosen in one run is there in the next', () => {
    const first = createScopeFixture();
    first.ctrl.setTextSize(1.3);
    const second = createScopeFixture({ store: { [KEY]: first.store.values.get(KEY) } });
    expect(second.ctrl.textSize.size).toBe(1.3);
  });
});
