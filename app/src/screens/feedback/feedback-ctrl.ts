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
import type { FeedbackContext } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { isMailAddress, readFeedbackSource, subjectLine, withContactLine } from './feedback-text.ts';

/** The countdown ticks a little slower than the clock, so a second is never skipped twice running. */
export const COUNTDOWN_TICK_MS = 1050;

export interface FeedbackDeps {
  appCtrl: Pick<AppCtrl, 'showLoading' | 'hideLoading' | 'showToast'>;
  shell: Pick<Shell, 'goBack'>;
  /** the route parameters: `source` is "0" or a feedback context as JSON text */
  params: RouteParams;
  manifest: Manifest;
  apiSvc: Pick<ApiSvc, 'sendFeedback'>;
  settingsSvc: Pick<SettingsSvc, 'getFeedbackTimeout' | 'setFeedbackTimeout'>;
  analytics: Pick<Analytics, 'reportError'>;
  log: Pick<LogSvc, 'error'>;
  translator: Pick<Translator, 'plain'>;
  /** the clock, in milliseconds since 1970 */
  now?: () => number;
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
export class FeedbackCtrl implements ScreenLifecycle {
  readonly state: FeedbackState;
  private readonly context: FeedbackContext | undefined;
  private readonly held = createDisposables();
  private countdown: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: FeedbackDeps) {
    this.now = deps.now ?? Date.now;
    this.context = readFeedbackSource(deps.params.source);
    const { plain } = deps.translator;
    this.state = reactive({
      hasReferrer: this.context !== undefined,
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
    this.changeText(subjectLine(this.context, plain));
  }

  /**
   * A change of the message. Returns the text now held: the previous one when the change would
   * make it longer than the limit (counted in UTF-16 code units, as the field counts), so the view
   * can put it back into the field.
   */
  changeText(next: string): string {
    const { feedback } = this.state;
    if (this.state.isCoolDown) {
      feedback.text = next;
      return next;
    }
    if (next.length > feedback.charsMax) return feedback.text;
    feedback.text = next;
    feedback.sendEnabled = next.length > 0;
    feedback.charsLeft = feedback.charsMax - next.length;
    return next;
  }

  changeEmail(next: string): void {
    this.state.feedback.email = next;
  }

  onIonViewWillEnter(): void {
    this.stopCountdown();
    const { feedback } = this.state;
    feedback.dtNextFeedback = toTime(this.deps.settingsSvc.getFeedbackTimeout()) ?? new Date(0);
    if (feedback.dtNextFeedback.getTime() > this.now()) {
      feedback.sendEnabled = false;
      feedback.buttonText = this.deps.translator.plain('SEND');
      this.state.isCoolDown = true;
      this.countdown = this.held.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
    } else if (this.state.isCoolDown) {
      // left during a cool-down that has run out since: it ends now, not never
      this.endCoolDown();
    }
  }

  onIonViewWillLeave(): void {
    this.stopCountdown();
  }

  dispose(): void {
    this.held.dispose();
  }

  /** The send button. */
  sendFeedback(): void {
    const { feedback } = this.state;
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
    const { appCtrl, apiSvc, manifest, settingsSvc, translator, shell, log, analytics } = this.deps;
    appCtrl.showLoading();
    feedback.sendEnabled = false;
    feedback.isErrorSend = false;
    apiSvc
      .sendFeedback(manifest, message, this.context)
      .then(() => {
        this.changeText('');
        feedback.email = '';
        settingsSvc.setFeedbackTimeout(new Date(this.now() + CONSTS.FEEDBACK_TIMEOUT * 1000));
        appCtrl.showToast(translator.plain('FEEDBACK_SENT_HINT'));
        shell.goBack();
      })
      .catch((err: unknown) => {
        feedback.isErrorSend = true;
        log.error('Error sending feedback data!', err);
        analytics.reportError(String(err));
        feedback.sendEnabled = true;
      })
      .finally(() => appCtrl.hideLoading());
  }

  private tick(): void {
    const { feedback } = this.state;
    const send = this.deps.translator.plain('SEND');
    const left = feedback.dtNextFeedback.getTime() - this.now();
    if (left > 0) {
      const seconds = Math.max(1, Math.floor(left / 1000));
      feedback.buttonText = `${send} (${seconds})`;
      return;
    }
    this.endCoolDown();
  }

  /** Send is enabled at the end of a cool-down, whatever the text. */
  private endCoolDown(): void {
    const { feedback } = this.state;
    feedback.buttonText = this.deps.translator.plain('SEND');
    feedback.sendEnabled = true;
    this.state.isCoolDown = false;
    this.stopCountdown();
  }

  private stopCountdown(): void {
    this.held.clearInterval(this.countdown);
    this.countdown = undefined;
  }
}
