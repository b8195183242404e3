/**
 * The list orders of the content service: "latest" means last added first, whatever the field;
 * an empty field means the order of addition.
 */
export const LIST_SORTS = ['asc', 'desc', 'latest'] as const;
export type ListSort = (typeof LIST_SORTS)[number];

/** The poems of past days, newest first, and a random draw: "sort" words of "/text.json" alone. */
export const POEM_PICKS = ['potd', 'random'] as const;

export const AUTHOR_SORT_FIELDS = ['', 'surename', 'birth', 'death'] as const;
export type AuthorSortField = (typeof AUTHOR_SORT_FIELDS)[number];

export const POEM_SORT_FIELDS = ['', 'title', 'releasedate', 'author'] as const;
export type PoemSortField = (typeof POEM_SORT_FIELDS)[number];
