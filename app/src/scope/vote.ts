import { CONSTS } from '../config/consts.ts';
import type { Manifest } from '../config/manifest.ts';
import { storeNameKey, type Translator } from '../l10n/i18n.ts';
import type { StringKey } from '../l10n/tables.ts';
import type { DialogFacility } from '../platform/types.ts';
import type { AnalyticsReporter } from '../services/analytics.ts';
import type { DetectSvc } from '../services/detect.ts';
import type { Helpers } from '../services/helpers.ts';
import type { LogSvc } from '../services/log.ts';
import type { SettingsSvc } from '../services/settings.ts';
import { ROUTE_NAMES } from '../routes.ts';
import type { Shell } from './shell.ts';

/** The counter's two end states: the user chose to rate, or to be asked later. */
export const VOTE_RATED = -1;
export const VOTE_LATER = -2;

/** A dialog's buttons in the order shown, and the numbers (from 1) of its two answers. */
export interface VoteDialogButtons {
  keys: [StringKey, StringKey];
  positive: number;
  negative: number;
}

/** iOS and Android below 5 show the positive answer second; newer Android shows it first. */
export function voteDialogs(positiveSecond: boolean): { like: VoteDialogButtons; rate: VoteDialogButtons } {
  if (positiveSecond) {
    return {
      like: { keys: ['DIALOG_VOTE_BUTTON_NOTMUCH', 'DIALOG_VOTE_BUTTON_YES'], positive: 2, negative: 1 },
      rate: { keys: ['DIALOG_VOTE_BUTTON_LATER', 'DIALOG_VOTE_BUTTON_SURE'], positive: 2, negative: 1 },
    };
  }
  return {
    like: { keys: ['DIALOG_VOTE_BUTTON_YES', 'DIALOG_VOTE_BUTTON_NOTMUCH'], positive: 1, negative: 2 },
    rate: { keys: ['DIALOG_VOTE_BUTTON_SURE', 'DIALOG_VOTE_BUTTON_LATER'], positive: 1, negative: 2 },
  };
}

export interface VoteDeps {
  manifest: Pick<Manifest, 'app' | 'product'>;
  settingsSvc: Pick<
    SettingsSvc,
    | 'getVoteViewsCount'
    | 'setVoteViewsCount'
    | 'getLastVersion'
    | 'setLastVersion'
    | 'clearStatusRead'
    | 'setAppOpenCount'
  >;
  detect: Pick<DetectSvc, 'isIOS' | 'isAndroid5'>;
  dialogs: DialogFacility;
  analytics: Pick<AnalyticsReporter, 'event'>;
  helpers: Pick<Helpers, 'openUrl' | 'showToast'>;
  translator: Pick<Translator, 'plain'>;
  log: Pick<LogSvc, 'debug' | 'error'>;
  shell: Pick<Shell, 'navigate'>;
}

export function createVote(deps: VoteDeps) {
  const { manifest, settingsSvc, detect, dialogs, analytics, helpers, translator, log } = deps;
  // one prompt at a time: a screen entered while it is open must not stack a second one
  let promptOpen = false;

  const like = (label: string) => analytics.event(CONSTS.GA_CAT_APP_VOTE, CONSTS.GA_EVENT_APP_VOTE_LIKE, label);
  const rate = (label: string) => analytics.event(CONSTS.GA_CAT_APP_VOTE, CONSTS.GA_EVENT_APP_VOTE_RATE, label);

  const ask = (message: string, buttons: VoteDialogButtons) =>
    dialogs.confirm({ title: '', message, buttons: buttons.keys.map((key) => translator.plain(key)) });

  async function prompt(): Promise<void> {
    const isIOS = detect.isIOS();
    const buttons = voteDialogs(isIOS || !detect.isAndroid5());
    const first = await ask(translator.plain('DIALOG_VOTE_MESSAGE_1', { appname: manifest.app.name }), buttons.like);
    if (first !== buttons.like.positive) {
      like(first === buttons.like.negative ? 'no' : 'cancel');
      settingsSvc.setVoteViewsCount(0);
      return;
    }
    like('yes');
    const storename = translator.plain(storeNameKey(isIOS));
    const second = await ask(translator.plain('DIALOG_VOTE_MESSAGE_2', { storename }), buttons.rate);
    if (second === buttons.rate.positive) {
      rate('rated');
      const links = manifest.product.links;
      helpers.openUrl(isIOS ? links.appstore.link : links.playstore.link, true);
      settingsSvc.setVoteViewsCount(VOTE_RATED);
    } else if (second === buttons.rate.negative) {
      rate('later');
      settingsSvc.setVoteViewsCount(VOTE_LATER);
      helpers.showToast(translator.plain('TOAST_VOTE_NO_BOTHER'));
    } else {
      rate('cancel');
      settingsSvc.setVoteViewsCount(0);
    }
  }

  /** After every screen entry: counts the visit, or asks once the threshold is reached. */
  async function checkVote(): Promise<void> {
    const stored = settingsSvc.getVoteViewsCount();
    // a stored value that is no number counts as a fresh count
    const count = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    if (count === VOTE_RATED || count === VOTE_LATER) return;
    if (count < CONSTS.OPENED_VIEWS_THRESHOLD) {
      settingsSvc.setVoteViewsCount(count + 1);
      return;
    }
    if (!dialogs.available || promptOpen) return;
    promptOpen = true;
    try {
      await prompt();
    } catch (err) {
      // a dialog that failed counts as closed without an answer
      log.error('Rating prompt failed', err);
      settingsSvc.setVoteViewsCount(0);
    } finally {
      promptOpen = false;
    }
  }

  /** No version stored yet: the app's first start on this device. */
  const isFirstStart = (last: unknown) => last === false || last === undefined || last === null || last === '';

  /** A version stored before that is not this one; a first start is no upgrade. */
  function isVersionUpgrade(): boolean {
    const last = settingsSvc.getLastVersion();
    const current = manifest.app.version;
    if (last === current || isFirstStart(last)) return false;
    log.debug('Old version detected: ' + String(last) + ' New version: ' + current);
    return true;
  }

  /** Run by the dashboard before it enters: a new version starts the counters again. */
  function upgradeReset(): boolean {
    // the first start only records its version, so the next version is found as an upgrade; a
    // first-time reader has nothing to compare with and sees no what-is-new screen
    if (isFirstStart(settingsSvc.getLastVersion())) {
      settingsSvc.setLastVersion(manifest.app.version);
      return false;
    }
    const upgraded = isVersionUpgrade();
    if (!upgraded) return false;
    settingsSvc.setLastVersion(manifest.app.version);
    settingsSvc.setVoteViewsCount(0);
    settingsSvc.clearStatusRead('ad');
    settingsSvc.setAppOpenCount(0);
    if (manifest.product.showUpgradeInfo) deps.shell.navigate(ROUTE_NAMES.whatsnew);
    return true;
  }

  return { checkVote, isVersionUpgrade, upgradeReset };
}
