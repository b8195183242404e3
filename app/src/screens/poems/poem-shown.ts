import { CONSTS } from '../../config/consts.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import type { MenuAction } from '../../scope/menus.ts';
import type { AnalyticsReporter } from '../../services/analytics.ts';
import type { FavouritesSvc } from '../../services/favourites.ts';
import type { HistorySvc } from '../../services/history.ts';
import type { PoemRef } from '../../services/types.ts';
import type { TapEvent } from '../../scope/shell.ts';

/** What the poem screens ask of the content service for one poem. */
export const POEM_FIELDS = 'author_name|author_id|text|releasedate';

/** A poem screen shows the publication line only for a year that is there. */
export function hasReleaseDate(poem: { releasedate?: unknown }): boolean {
  return poem.releasedate !== undefined && poem.releasedate !== null && String(poem.releasedate) !== '';
}

/** The first poem of a reply; an empty reply holds none and counts as a failed fetch. */
export function firstPoem<T>(reply: T[] | undefined): T {
  const poem = Array.isArray(reply) ? reply[0] : undefined;
  if (!poem) throw new Error('the reply holds no poem');
  return poem;
}

/**
 * The title bar shows the poem's title once both the screen has entered and the poem is in hand,
 * whichever comes last, and again on every later entry. The title bar takes plain text.
 */
export function createTitleRule(setTitle: (text: string) => void, stripHtml: (html: unknown) => string) {
  // until a poem is in hand the title bar stays empty, and stays so when none comes
  setTitle('');
  let entered = false;
  let title: string | undefined;
  return {
    entered(): void {
      entered = true;
      if (title !== undefined) setTitle(title);
    },
    poem(poem: { title?: unknown }): void {
      title = stripHtml(poem.title);
      if (entered) setTitle(title);
    },
  };
}

/**
 * The scope's one favourite flag stands for the poem tested last. A kept poem screen shown again
 * (back from a translation, an author, another poem) tests its own poem again, so the star of its
 * more-menu and the toggle's first tap go by this poem. The first entry's test comes with the load.
 */
export function createFavouriteRecheck(appCtrl: Pick<AppCtrl, 'updateFav'>, poemId: () => unknown) {
  let entries = 0;
  return {
    entered(): void {
      entries += 1;
      const id = poemId();
      if (entries === 1 || (typeof id !== 'string' && typeof id !== 'number') || id === '') return;
      void appCtrl.updateFav(id);
    },
  };
}

/**
 * What a poem screen with a poem of its own does on each entry, by the two rules above: the title
 * bar shows its poem's title, and a screen shown again tests its poem's favourite flag again.
 * `poem` gives the title once the poem is in hand.
 */
export function createPoemEntry(
  appCtrl: Pick<AppCtrl, 'updateFav' | 'stripHtml'>,
  setTitle: (text: string) => void,
  poemId: () => unknown,
) {
  const title = createTitleRule(setTitle, appCtrl.stripHtml);
  const favourite = createFavouriteRecheck(appCtrl, poemId);
  return {
    poem: title.poem,
    entered(): void {
      title.entered();
      favourite.entered();
    },
  };
}

type MenuScope = Pick<
  AppCtrl,
  | 'isFavourite'
  | 'isIOSLook'
  | 'getFavIcon'
  | 'favPoem'
  | 'sharePoem'
  | 'getNightModeIcon'
  | 'toggleNightMode'
  | 'isTheme'
  | 'goToFeedback'
  | 'openMoreMenuActions'
>;

/** The four poem actions, built at each opening so the star shows the current state. */
export function poemMenuActions(
  appCtrl: MenuScope,
  translator: Pick<Translator, 'plain'>,
  poem: PoemRef,
): MenuAction[] {
  const ios = appCtrl.isIOSLook();
  return [
    {
      icon: appCtrl.getFavIcon(appCtrl.isFavourite),
      text: translator.plain('MENU_FAVOURITE_TOGGLE'),
      pressed: appCtrl.isFavourite,
      click: () => void appCtrl.favPoem(poem),
    },
    {
      icon: ios ? 'share-outline' : 'share-social',
      text: translator.plain('MENU_SHARE'),
      click: () => void appCtrl.sharePoem(poem),
    },
    {
      icon: appCtrl.getNightModeIcon(),
      text: translator.plain('MENU_NIGHTMODE'),
      pressed: appCtrl.isTheme(CONSTS.THEME_NIGHT),
      click: () => appCtrl.toggleNightMode(),
    },
    {
      icon: ios ? 'chatbubble-outline' : 'chatbubble',
      text: translator.plain('MENU_SEND_FEEDBACK'),
      click: () => appCtrl.goToFeedback(poem),
    },
  ];
}

/** Opens the more-menu for the poem shown, next to the tapped button. */
export function openPoemMenu(
  appCtrl: MenuScope,
  translator: Pick<Translator, 'plain'>,
  event: TapEvent | undefined,
  poem: PoemRef,
): Promise<void> {
  return appCtrl.openMoreMenuActions(event, poemMenuActions(appCtrl, translator, poem));
}

/** What every poem reading screen asks of the services, beside its own needs. */
export interface ShownPoemServices {
  favouritesSvc: Pick<FavouritesSvc, 'getPoem'>;
  historySvc: Pick<HistorySvc, 'addPoem'>;
  analytics: Pick<AnalyticsReporter, 'event'>;
  translator: Pick<Translator, 'plain'>;
}

/** What every poem reading screen's state holds for its shared layout to show. */
export interface ShownPoemState {
  /** HTML from the archive, or plain text from the device's stores; empty until a poem is in hand */
  poem: { title?: unknown; author_name?: unknown; releasedate?: unknown };
  loaded: boolean;
  hasReleaseDate: boolean;
  /** the poem's own language; "" when not known */
  lang: string;
  /** the poem shown is the device's copy: the archive could not give it */
  fromDevice?: boolean;
}

/** What the shared layout of the poem reading screens asks of a screen's controller. */
export interface ShownPoemCtrl {
  state: ShownPoemState;
  onMore(event: TapEvent | undefined): unknown;
  goToAuthor(): unknown;
}
