export interface Page {
  limit: number;
  offset: number;
}

/**
 * Reads a page through two lists read as one, `first` then `second`. The first list is counted
 * only when the page itself does not show where it ends: a first page, or one the first list
 * fills or ends in, needs no count.
 */
export function readAcross<A, B>(
  page: Page,
  first: (page: Page) => A[],
  countFirst: () => number,
  second: (page: Page) => B[],
): [A[], B[]] {
  const fromFirst = first(page);
  if (fromFirst.length === page.limit) return [fromFirst, []];
  const firstLength = fromFirst.length > 0 || page.offset === 0 ? page.offset + fromFirst.length : countFirst();
  return [fromFirst, second({ limit: page.limit - fromFirst.length, offset: Math.max(0, page.offset - firstLength) })];
}
