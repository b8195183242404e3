import { describe, expect, it } from 'vitest';
import { createPageStack, type OutletInstance, type ViewItem, type ViewStacks } from './page-stack.ts';

/**
 * All poem paths share one route record, as pages of one route do; every other path gets its own.
 */
function setup(paths: string[]) {
  const poemRoute = { instances: {} as Record<string, unknown> };
  const items: ViewItem[] = paths.map((pathname) => ({
    pathname,
    mount: true,
    ionRoute: true,
    ionPageElement: { page: pathname },
    matchedRoute: pathname.startsWith('/app/poems/') ? poemRoute : { instances: {} },
    vueComponentRef: { value: { instanceOf: pathname } },
  }));
  // Later items overwrite earlier ones on a shared record: with poems 42 and 43, it ends up
  // holding the instance of 43.
  for (const item of items) item.matchedRoute!.instances = { default: item.vueComponentRef!.value };
  const stacks: ViewStacks = {
    getViewStack: (id) => (id === 'ion-router-outlet-2' ? items : undefined),
    getChildrenToRender: (id) => (stacks.getViewStack(id) ?? []).filter((item) => item.mount),
  };
  // The array is a copy, so the outlet's list can shrink while "items" still holds the released
  // pages for checking.
  const outlet: OutletInstance = { id: 'ion-router-outlet-2', components: [...items] };
  return { items, stacks, outlet, poemRoute };
}

describe('the kept pages of the outlet', () => {
  it('releases the pages refused and redraws the outlet without them', async () => {
    const { stacks, outlet, items } = setup(['/app/dashboard', '/app/poems/42', '/app/authors/251']);
    const pages = createPageStack(stacks, () => outlet);
    expect(pages.keptPaths()).toEqual(['/app/dashboard', '/app/poems/42', '/app/authors/251']);
    expect(await pages.release((path) => path === '/app/authors/251')).toBe(true);
    expect(outlet.components.map((item) => item.pathname)).toEqual(['/app/authors/251']);
    // Clearing "mount" is what keeps the item from being drawn again, since getChildrenToRender()
    // filters by it.
    expect(items[0]).toMatchObject({ mount: false, ionRoute: false, ionPageElement: undefined });
    expect(pages.keptPaths()).toEqual(['/app/authors/251']);
  });

  it("forgets a released page's instance on its route, not that of another page of the route", async () => {
    const { stacks, outlet, poemRoute, items } = setup(['/app/poems/42', '/app/poems/43']);
    const pages = createPageStack(stacks, () => outlet);
    // the route record holds the page of poem 43, registered last
    await pages.release((path) => path !== '/app/poems/42');
    // Releasing 42 leaves the record alone, as it holds 43's instance; releasing 43 next empties
    // it.
    expect(poemRoute.instances).toEqual({ default: items[1].vueComponentRef!.value });
    await pages.release((path) => path !== '/app/poems/43');
    expect(poemRoute.instances).toEqual({});
  });

  it('releases nothing when every page is kept, or without the records of the router', async () => {
    const { stacks, outlet } = setup(['/app/poems']);
    expect(await createPageStack(stacks, () => outlet).release(() => true)).toBe(false);
    // The test refuses every page, so false can only come from the missing stacks, and two lines
    // on from the missing outlet.
    expect(await createPageStack(undefined, () => outlet).release(() => false)).toBe(false);
    expect(createPageStack({}, () => outlet).keptPaths()).toEqual([]);
    expect(await createPageStack(stacks, () => null).release(() => false)).toBe(false);
    expect(outlet.components).toHaveLength(1);
  });
});
