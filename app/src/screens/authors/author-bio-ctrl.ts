import { reactive, toRaw } from 'vue';
import { CONTENT_SITE_HOST } from '../../config/apiconsts.ts';
import { CONSTS } from '../../config/consts.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { isCacheId } from '../../scope/navigation.ts';
import type { MenuAction } from '../../scope/menus.ts';
import type { RouteParams, Shell, TapEvent } from '../../scope/shell.ts';
import type { AnalyticsReporter } from '../../services/analytics.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { CacheSvc } from '../../services/cache.ts';
import type { LogSvc } from '../../services/log.ts';
import type { Author } from '../../services/types.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { cachedAuthor, replyAuthor, titleOf } from './author-record.ts';
import { filterLinks, type BioLink } from './bio-links.ts';

export const AUTHOR_BIO_FIELDS = 'surename|day_of_birth|day_of_death|short_bio|long_bio';
export const AUTHOR_BIO_VIEW = 'author_bio';

export interface AuthorBioCtrlContext {
  appCtrl: AppCtrl;
  shell: Pick<Shell, 'setTitle'>;
  params: RouteParams;
  services: {
    apiSvc: Pick<ApiSvc, 'getAuthorDetails' | 'getLanguage'>;
    cacheSvc: CacheSvc;
    translator: Pick<Translator, 'plain'>;
    logSvc: Pick<LogSvc, 'error'>;
    analytics: Pick<AnalyticsReporter, 'event'>;
  };
  /** the content site's host that biography links name; the deployment's when left out */
  contentSiteHost?: string;
}

interface AuthorBioState {
  author: Author;
  /** the long biography, its links rewritten */
  authorbio: string;
  /** the biography and the translation list show only once the reply is here */
  loaded: boolean;
  /** the biography's language: the translation's asked for, else the content language */
  lang: string;
  /** the language of the translation shown; "" for the biography as written */
  translation: string;
}

/** One author's biography, in the language of the translation last chosen for the cached author. */
export function createAuthorBioCtrl({ appCtrl, shell, params, services, contentSiteHost }: AuthorBioCtrlContext) {
  const { apiSvc, cacheSvc, translator, logSvc, analytics } = services;
  const byCache = isCacheId(params.nid);
  const cached = cachedAuthor(cacheSvc, byCache ? '' : (params.nid ?? ''));
  const state = reactive<AuthorBioState>({
    author: cached,
    authorbio: '',
    loaded: false,
    lang: '',
    translation: cached.lang ?? '',
  });

  const linksFiltered = (longBio: unknown): string => filterLinks(longBio, contentSiteHost ?? CONTENT_SITE_HOST);
  const openExternalUrl = (url: string): void => appCtrl.openUrl(url, true);

  function load(id: string | undefined, lang: string | undefined): void {
    appCtrl.showLoading();
    const bioLang = lang || apiSvc.getLanguage();
    const request =
      id === undefined || id === ''
        ? Promise.reject(new Error('no author to show'))
        : apiSvc.getAuthorDetails(id, AUTHOR_BIO_FIELDS, AUTHOR_BIO_VIEW, lang || undefined);
    request
      .then((reply) => {
        const author = replyAuthor(reply);
        if (!author) throw new Error('the reply holds no author');
        state.author = author;
        state.authorbio = linksFiltered(author.long_bio);
        state.loaded = true;
        state.lang = bioLang;
        shell.setTitle(titleOf(author));
      })
      .catch((err: unknown) => {
        logSvc.error('Loading author data error!', err);
        appCtrl.showLoadFailure('pull');
      })
      .finally(() => appCtrl.hideLoading());
  }

  shell.setTitle(titleOf(cached));
  load(byCache ? cached.author_id : params.nid, cached.lang);

  return {
    state,
    /** A tap on a rewritten link of the biography runs that link's own action, nothing else. */
    onBioLink(link: BioLink): void {
      if (link.kind === 'author') appCtrl.goToAuthor(link.id, '');
      else if (link.kind === 'poem') appCtrl.goToPoem(link.id);
      else openExternalUrl(link.url);
    },
    toTrans(author: Author, langCode: string): void {
      analytics.event(CONSTS.GA_CAT_AUTHORS, CONSTS.GA_CAT_AUTHORS_BIO_VIEW_TRANSLATE, author.name);
      analytics.event(CONSTS.GA_CAT_AUTHORS, CONSTS.GA_CAT_AUTHORS_BIO_VIEW_TRANSLATE_BY_ID, author.author_id);
      // the screen's record stays as shown; the hand-over gets the language
      appCtrl.goToAuthorBio({ ...toRaw(author) }, author.name, langCode);
    },
    /**
     * The biography as written, again: the translation chosen is forgotten, so the author's
     * biography row opens the original too from now on.
     */
    toOriginal(author: Author): void {
      const original: Author = { ...toRaw(author) };
      delete original.lang;
      appCtrl.goToAuthorBio(original, author.name);
    },
    onMore: (event: TapEvent | undefined, author: Author) =>
      appCtrl.openMoreMenuActions(event, moreMenu(appCtrl, translator, author)),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type AuthorBioCtrl = ReturnType<typeof createAuthorBioCtrl>;

function moreMenu(appCtrl: AppCtrl, translator: Pick<Translator, 'plain'>, author: Author): MenuAction[] {
  return [
    {
      icon: appCtrl.getNightModeIcon(),
      text: translator.plain('MENU_NIGHTMODE'),
      pressed: appCtrl.isTheme(CONSTS.THEME_NIGHT),
      click: () => appCtrl.toggleNightMode(),
    },
    {
      icon: appCtrl.isIOSLook() ? 'chatbubble-outline' : 'chatbubble',
      text: translator.plain('MENU_SEND_FEEDBACK'),
      click: () => appCtrl.goToFeedback(toRaw(author)),
    },
  ];
}
