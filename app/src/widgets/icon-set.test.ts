/*
 * Checks that each icon name used by the drawer entries and the scope is registered in
 * `SHELL_ICONS`, and that the registered values are SVG data addresses.
 */
import { describe, expect, it } from 'vitest';
import { DRAWER_ENTRIES } from '../routes.ts';
import { SCOPE_ICON_NAMES } from '../scope/icons.ts';
import { SHELL_ICONS } from './icon-set.ts';

describe('the registered icons', () => {
  it('hold every icon the drawer and the application scope name, in both forms', () => {
    const named = [...DRAWER_ENTRIES.flatMap((e) => [e.icon.android, e.icon.ios]), ...SCOPE_ICON_NAMES];
    // Own keys only, so an inherited name such as `toString` cannot pass; a failure lists the
    // missing names.
    const missing = named.filter((name) => !Object.hasOwn(SHELL_ICONS, name));
    expect(missing).toEqual([]);
  });

  it('are drawn icons', () => {
    expect(Object.values(SHELL_ICONS).every((svg) => svg.startsWith('data:image/svg+xml'))).toBe(true);
  });
});
