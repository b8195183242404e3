import type { Manifest } from '../config/manifest.ts';
import { CONSTS } from '../config/consts.ts';
import type { Translator } from '../l10n/i18n.ts';
import type { ShareFacility } from '../platform/types.ts';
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

  /** Opens the share sheet; without one, or without a poem, nothing happens. */
  async function sharePoem(poem: PoemRef | undefined | null): Promise<void> {
    if (!poem) return;
    const available = await deps.share.available().catch(() => false);
    if (!available) return;
    const id = poemId(poem);
    const titleAndBlank = text(poem.title) + ' ';
    const subject = titleAndBlank + translator.plain('BY') + text(poem.author_name);
    const message = helpers.stripHtml(poem.text || poem.body || '');
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_SHARE, helpers.stripHtml(titleAndBlank));
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_SHARE_BY_ID, id);
    const links = deps.manifest.product.links;
    const url = deps.isAndroid() ? links.playstore.url : links.appstore.url;
    // closing the sheet without sharing rejects on some platforms; there is nothing to tell
    await deps.share.share({ text: message, title: subject, url }).catch(() => undefined);
  }

  return { updateFav, favPoem, getFavIcon, sharePoem };
}
