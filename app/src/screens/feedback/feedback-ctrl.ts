import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { Manifest } from '../../config/manifest.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createDisposables } from '../../scope/disposables.ts';
import type { RouteParams, Shell } from '../../scope/shell.ts';
import type { Analytics } from '../../services/analytics.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { LogSvc } from '../../services/log.ts';
import type { SettingsSvc } from '../../services/settings.ts';
import { toTime } from '../../services/store.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { isMailAddress, readFeedbackSource, subjectLine, withContactLine } from './feedback-text.ts';

/** The countdown ticks a little slower than the clock, so a second is never skipped twice running. */
export const COUNTDOWN_TICK_MS = 1050;

export interface FeedbackCtrlContext {
  appCtrl: Pick<AppCtrl, 'showLoading' | 'hideLoading' | 'showToast'>;
  shell: Pick<Shell, 'goBack'>;
  /** the route parameters: `source` is "0" or a feedback context as JSON text */
  params: RouteParams;
  services: {
    manifest: Manifest;
    apiSvc: Pick<ApiSvc, 'sendFeedback'>;
    settingsSvc: Pick<SettingsSvc, 'getFeedbackTimeout' | 'setFeedbackTimeout'>;
    analytics: Pick<Analytics, 'reportError'>;
    logSvc: Pick<LogSvc, 'error'>;
    translator: Pick<Translator, 'plain'>;
  };
}

export interface FeedbackState {
  /** opened with a context: the title bar shows a back arrow instead of the menu button */
  hasReferrer: boolean;
  /** while the cool-down runs, text changes are neither limited nor counted */
  isCoolDown: boolean;
  feedback: {
    charsMax: number;
    charsLeft: number;
    text: string;
    email: string;
    /** from when sending is allowed again */
    dtNextFeedback: Date;
    buttonText: string;
    sendEnabled: boolean;
    isErrorSend: boolean;
    isErrorMail: boolean;
  };
}

/** The feedback screen: a message of up to 2500 characters, a reply address, a stored cool-down. */
export function createFeedbackCtrl({ appCtrl, shell, params, services }: FeedbackCtrlContext) {
  const { manifest, apiSvc, settingsSvc, analytics, logSvc, translator } = services;
  const { plain } = translator;
  const context = readFeedbackSource(params.source);
  const held = createDisposables();
  let countdown: ReturnType<typeof setInterval> | undefined;
  const state = reactive<FeedbackState>({
    hasReferrer: context !== undefined,
    isCoolDown: false,
    feedback: {
      charsMax: CONSTS.FEEDBACK_CHARS_MAX,
      charsLeft: CONSTS.FEEDBACK_CHARS_MAX,
      text: '',
      email: '',
      dtNextFeedback: new Date(0),
      buttonText: plain('SEND'),
      sendEnabled: false,
      isErrorSend: false,
      isErrorMail: false,
    },
  });
  const { feedback } = state;

  /**
   * A change of the message. Returns the text now held: the previous one when the change would
   * make it longer than the limit (counted in UTF-16 code units, as the field counts), so the view
   * can put it back into the field.
   */
  function changeText(next: string): string {
    if (state.isCoolDown) {
      feedback.text = next;
      return next;
    }
    if (next.length > feedback.charsMax) return feedback.text;
    feedback.text = next;
    feedback.sendEnabled = next.length > 0;
    feedback.charsLeft = feedback.charsMax - next.length;
    return next;
  }

  function stopCountdown(): void {
    held.clearInterval(countdown);
    countdown = undefined;
  }

  /** Send is enabled at the end of a cool-down, whatever the text. */
  function endCoolDown(): void {
    feedback.buttonText = plain('SEND');
    feedback.sendEnabled = true;
    state.isCoolDown = false;
    stopCountdown();
  }

  function tick(): void {
    const left = feedback.dtNextFeedback.getTime() - Date.now();
    if (left > 0) {
      const seconds = Math.max(1, Math.floor(left / 1000));
      feedback.buttonText = `${plain('SEND')} (${seconds})`;
      return;
    }
    endCoolDown();
  }

  changeText(subjectLine(context, plain));

  return {
    state,
    changeText,
    changeEmail(next: string): void {
      feedback.email = next;
    },
    onIonViewWillEnter(): void {
      stopCountdown();
      feedback.dtNextFeedback = toTime(settingsSvc.getFeedbackTimeout()) ?? new Date(0);
      if (feedback.dtNextFeedback.getTime() > Date.now()) {
        feedback.sendEnabled = false;
        feedback.buttonText = plain('SEND');
        state.isCoolDown = true;
        countdown = held.setInterval(tick, COUNTDOWN_TICK_MS);
      } else if (state.isCoolDown) {
        // left during a cool-down that has run out since: it ends now, not never
        endCoolDown();
      }
    },
    onIonViewWillLeave: stopCountdown,
    dispose: () => held.dispose(),
    /** The send button. */
    sendFeedback(): void {
      feedback.isErrorMail = false;
      // the button is disabled then; a key press or a second tap must not send twice
      if (!feedback.sendEnabled) return;
      let message = feedback.text;
      if (feedback.email !== '') {
        if (!isMailAddress(feedback.email)) {
          feedback.isErrorMail = true;
          return;
        }
        message = withContactLine(message, feedback.email);
      }
      appCtrl.showLoading();
      feedback.sendEnabled = false;
      feedback.isErrorSend = false;
      apiSvc
        .sendFeedback(manifest, message, context)
        .then(() => {
          changeText('');
          feedback.email = '';
          settingsSvc.setFeedbackTimeout(new Date(Date.now() + CONSTS.FEEDBACK_TIMEOUT * 1000));
          appCtrl.showToast(plain('FEEDBACK_SENT_HINT'));
          shell.goBack();
        })
        .catch((err: unknown) => {
          feedback.isErrorSend = true;
          logSvc.error('Error sending feedback data!', err);
          analytics.reportError(String(err));
          feedback.sendEnabled = true;
        })
        .finally(() => appCtrl.hideLoading());
    },
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type FeedbackCtrl = ReturnType<typeof createFeedbackCtrl>;
