import type { CacheSvc } from '../../services/cache.ts';
import { stripHtml } from '../../services/helpers.ts';
import { CONSTS } from '../../config/consts.ts';
import type { Author, AuthorDetailsReply } from '../../services/types.ts';

/**
 * The author handed over in the session cache, its name freed of markup. Opened without one
 * (an address typed or kept), the screen still knows the author's id from its route.
 */
export function cachedAuthor(cacheSvc: CacheSvc, fallbackId: string): Author {
  const cached = cacheSvc.get<Author | undefined>(CONSTS.CACHE_LASTSEL_AUTHOR);
  const author: Author = cached && typeof cached === 'object' ? { ...cached } : { author_id: fallbackId, name: '' };
  author.name = stripHtml(author.name);
  return author;
}

/** The author of a details reply: its `item` for the biography view, else the first of the list. */
export function replyAuthor(reply: AuthorDetailsReply | undefined): Author | undefined {
  if (Array.isArray(reply)) return reply[0];
  return reply && typeof reply === 'object' ? reply.item : undefined;
}

/** A name as a title shows it: as text, without the markup some names carry. */
export const titleOf = (author: Author): string => stripHtml(author.name);
