import type { Manifest } from '../config/manifest.ts';
import { CONSTS } from '../config/consts.ts';
import type { Translator } from '../l10n/i18n.ts';
import type { ClipboardFacility, ShareFacility } from '../platform/types.ts';
import type { AnalyticsReporter } from '../services/analytics.ts';
import type { FavouritesSvc } from '../services/favourites.ts';
import type { Helpers } from '../services/helpers.ts';
import type { LogSvc } from '../services/log.ts';
import type { PoemRef } from '../services/types.ts';
import { starIcon } from './icons.ts';

export interface PoemActionsDeps {
  manifest: Pick<Manifest, 'product'>;
  favouritesSvc: Pick<FavouritesSvc, 'getPoem' | 'addPoem' | 'removePoem'>;
  analytics: Pick<AnalyticsReporter, 'event'>;
  log: Pick<LogSvc, 'error'>;
  helpers: Pick<Helpers, 'showToast' | 'stripHtml'>;
  translator: Pick<Translator, 'plain'>;
  share: ShareFacility;
  clipboard: ClipboardFacility;
  /** the address of the poem's own page in the browser build; undefined where there is none */
  poemLink(id: string): string | undefined;
  isAndroid(): boolean;
  /** the star in the Android form (the look shown) */
  isAndroidLook(): boolean;
  /** the one favourite flag of the scope: whether the poem last tested or toggled is a favourite */
  favState: { isFavourite: boolean };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The poem's id: its `nid`, or a favourite's `_id`. */
function poemId(poem: PoemRef): string {
  return text(poem.nid ?? poem._id);
}

export function createPoemActions(deps: PoemActionsDeps) {
  const { favouritesSvc, analytics, log, helpers, translator, favState } = deps;

  /** A failed test counts as not a favourite. */
  function updateFav(id: string | number): Promise<void> {
    return favouritesSvc.getPoem(id).then(
      () => void (favState.isFavourite = true),
      () => void (favState.isFavourite = false),
    );
  }

  /** Toggles by the flag as it stands now; a second tap before the answer acts on the same flag. */
  function favPoem(poem: PoemRef): Promise<void> {
    const id = poemId(poem);
    const title = text(poem.title);
    if (favState.isFavourite) {
      analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_UNFAV, title);
      analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_UNFAV_BY_ID, id);
      return favouritesSvc.removePoem(id).then(
        () => {
          favState.isFavourite = false;
          helpers.showToast(translator.plain('TOAST_FAV_REMOVE_POEM'));
        },
        (err: unknown) => log.error('Could not remove poem fav!', err),
      );
    }
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_FAV, title);
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_FAV_BY_ID, id);
    return favouritesSvc.addPoem(poem).then(
      () => {
        favState.isFavourite = true;
        helpers.showToast(translator.plain('TOAST_FAV_ADD_POEM'));
      },
      (err: unknown) => log.error('Could not add poem fav!', err),
    );
  }

  function getFavIcon(isFavourite: boolean): string {
    return starIcon(isFavourite, deps.isAndroidLook());
  }

  /**
   * Shares the poem: its title and author, its text and the link to its own page (the store page
   * where the app has no web address). The device's share sheet where there is one, the browser's
   * Web Share sheet alike; else the same text goes to the clipboard and a toast says so. A sheet
   * closed without sharing tells nothing.
   */
  async function sharePoem(poem: PoemRef | undefined | null): Promise<void> {
    if (!poem) return;
    const available = await deps.share.available().catch(() => false);
    if (!available && !deps.clipboard.available) return;
    const id = poemId(poem);
    const titleAndBlank = text(poem.title) + ' ';
    const subject = titleAndBlank + translator.plain('BY') + text(poem.author_name);
    const message = helpers.stripHtml(poem.text || poem.body || '');
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_SHARE, helpers.stripHtml(titleAndBlank));
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_SHARE_BY_ID, id);
    const links = deps.manifest.product.links;
    const url = deps.poemLink(id) ?? (deps.isAndroid() ? links.playstore.url : links.appstore.url);
    // many apps a poem is shared to drop the subject: the text starts with title and author too
    const body = `${helpers.stripHtml(subject)}\n\n${message}`;
    if (available) {
      await deps.share.share({ text: body, title: subject, url }).catch(() => undefined);
      return;
    }
    await deps.clipboard.writeText(`${body}\n\n${url}`).then(
      () => helpers.showToast(translator.plain('TOAST_SHARE_COPIED')),
      (err: unknown) => log.error('Could not copy the poem!', err),
    );
  }

  return { updateFav, favPoem, getFavIcon, sharePoem };
}
