export interface Page {
  limit: number;
  offset: number;
}

/**
 * The length of the first list when the page shows it: a first page, or one the first list
 * ends in. Otherwise the first list is counted; a page the first list fills needs neither.
 */
const shownLength = (page: Page, got: number) => (got > 0 || page.offset === 0 ? page.offset + got : undefined);

/** The second list's part of a page of which the first list gave `got` rows. */
const rest = (page: Page, got: number, firstLength: number): Page => ({
  limit: page.limit - got,
  offset: Math.max(0, page.offset - firstLength),
});

/** Reads a page through two lists read as one, `first` then `second`. */
export function readAcross<A, B>(
  page: Page,
  first: (page: Page) => A[],
  countFirst: () => number,
  second: (page: Page) => B[],
): [A[], B[]] {
  const fromFirst = first(page);
  if (fromFirst.length === page.limit) return [fromFirst, []];
  const firstLength = shownLength(page, fromFirst.length) ?? countFirst();
  return [fromFirst, second(rest(page, fromFirst.length, firstLength))];
}

/** `readAcross` for lists read through promises. */
export async function readAcrossAsync<A, B>(
  page: Page,
  first: (page: Page) => Promise<A[]>,
  countFirst: () => Promise<number>,
  second: (page: Page) => Promise<B[]>,
): Promise<[A[], B[]]> {
  const fromFirst = await first(page);
  if (fromFirst.length === page.limit) return [fromFirst, []];
  const firstLength = shownLength(page, fromFirst.length) ?? (await countFirst());
  return [fromFirst, await second(rest(page, fromFirst.length, firstLength))];
}
