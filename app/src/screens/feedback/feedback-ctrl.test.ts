/*
 * Drives the feedback controller from opening to sending, with the system clock and timers faked
 * so that the cool-down can be stepped by the millisecond. The setup helper builds the controller
 * on a scope fixture and a settings service sharing one store, and records messages, log entries
 * and error reports. A message stays unanswered until the test resolves or rejects it, which lets
 * the state in between be checked. Screen entry and exit are called by hand, since entering reads
 * the stored time-out and leaving stops the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manifest } from '../../config/manifest.ts';
import { createTranslator } from '../../l10n/i18n.ts';
import type { LanguageCode } from '../../l10n/tables.ts';
import { createScopeFixture, settle, type ScopeFixture } from '../../scope/scope-fixture.ts';
import { createSettingsSvc } from '../../services/settings.ts';
import { toTime } from '../../services/store.ts';
import type { FeedbackContext } from '../../services/types.ts';
import { COUNTDOWN_TICK_MS, createFeedbackCtrl } from './feedback-ctrl.ts';

/**
 * The instant the fake clock is set to before each test; the stored time-outs below are offsets
 * from it.
 */
const START = new Date('2026-05-04T10:00:00.000Z');

const ERLKOENIG = {
  nid: '42',
  title: 'Erlkönig',
  author_name: 'Johann Wolfgang von Goethe',
  text: '<p>Wer reitet…</p>',
};
const HEINE = { author_id: '251', name: 'Heinrich Heine' };

/**
 * One message handed to the API, with the two functions that settle its promise.
 */
interface Sent {
  text: string;
  context: FeedbackContext | undefined;
  resolve(reply: unknown): void;
  reject(err: unknown): void;
}

/**
 * Source "0" stands for a screen opened without a record. Values in the store option are there
 * before the controller is made, as if left by an earlier run.
 */
function setup(options: { source?: string; language?: LanguageCode; store?: Record<string, unknown> } = {}) {
  const f: ScopeFixture = createScopeFixture({ store: options.store });
  const sent: Sent[] = [];
  // Messages given to analytics; logged, below, keeps the whole argument list of each log call.
  const errors: string[] = [];
  const logged: unknown[][] = [];
  const settingsSvc = createSettingsSvc(f.store);
  const ctrl = createFeedbackCtrl({
    appCtrl: f.ctrl,
    shell: f.shell,
    params: { source: options.source ?? '0' },
    services: {
      manifest,
      apiSvc: {
        sendFeedback: (forManifest, text, context) => {
          expect(forManifest).toBe(manifest);
          // Left pending on purpose: the test calls resolve or reject when it wants the reply to
          // come.
          return new Promise((resolve, reject) => sent.push({ text, context, resolve, reject }));
        },
      },
      settingsSvc,
      analytics: { reportError: (message) => void errors.push(message) },
      logSvc: { error: (...values) => void logged.push(values) },
      translator: createTranslator({ language: options.language ?? 'en' }),
    },
  });
  // feedback is the controller's live reactive object, not a snapshot, so it shows later changes
  // too.
  return { f, ctrl, sent, errors, logged, settingsSvc, feedback: ctrl.state.feedback };
}

/** The route parameter that the poem and biography menus open the screen with. */
function sourceFor(record: unknown): string {
  // Goes through the app's own navigation and takes the parameter from the resulting route, so the
  // tests read exactly the text the app would write. This fixture is separate from the one the
  // controller under test gets.
  const f = createScopeFixture();
  f.ctrl.goToFeedback(record);
  return f.shell.current()!.params.source;
}

beforeEach(() => {
  // Date is faked together with the timers, so advancing the timers also shortens the time left
  // that the countdown computes.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('opening the feedback screen', () => {
  it('from the drawer: empty text, the full count, Send disabled until something is typed', () => {
    const { ctrl, feedback } = setup();
    ctrl.onIonViewWillEnter();
    expect(ctrl.state.hasReferrer).toBe(false);
    expect(feedback).toMatchObject({ text: '', charsLeft: 2500, sendEnabled: false, buttonText: 'Send' });
    // The counter and the button follow the length of the text: one character leaves 2499 of 2500.
    ctrl.changeText('D');
    expect(feedback).toMatchObject({ text: 'D', charsLeft: 2499, sendEnabled: true });
    ctrl.changeText('');
    expect(feedback.sendEnabled).toBe(false);
  });

  it.each([
    ['en', ERLKOENIG, 'Subject "Erlkönig" by Johann Wolfgang von Goethe: \n\n'],
    ['de', ERLKOENIG, 'Betreff "Erlkönig" von Johann Wolfgang von Goethe: \n\n'],
    ['en', HEINE, 'Subject "Heinrich Heine" Biography: \n\n'],
    ['de', HEINE, 'Betreff "Heinrich Heine" Biografie: \n\n'],
    [
      'en',
      { nid: '7', title: '<em>An die Freude</em>', author_name: 'Schiller' },
      'Subject "<em>An die Freude</em>" by Schiller: \n\n',
    ],
  ] as const)('in %s for %o starts with the subject line, counted, Send enabled', (language, record, line) => {
    const { ctrl, feedback } = setup({ source: sourceFor(record), language });
    ctrl.onIonViewWillEnter();
    expect(ctrl.state.hasReferrer).toBe(true);
    expect(feedback.text).toBe(line);
    // The subject line uses up part of the limit. The English one for the biography has 38
    // characters, line breaks included, which leaves 2462.
    expect(feedback.charsLeft).toBe(2500 - line.length);
    expect(feedback.sendEnabled).toBe(true);
  });

  it('from a record of neither kind: a back arrow, no subject, the empty context goes with the message', async () => {
    const { ctrl, feedback, sent } = setup({ source: sourceFor({ nothing: 1 }) });
    // An empty context still counts as a context: the back arrow depends on one being there, not
    // on what it holds.
    expect(ctrl.state.hasReferrer).toBe(true);
    expect(feedback.text).toBe('');
    ctrl.changeText('Hallo');
    ctrl.sendFeedback();
    await settle();
    expect(sent[0].context).toEqual({});
  });

  // The first two do not parse as JSON; the others do, but to null, an array, a number and a
  // string rather than an object with fields.
  it.each(['not json', '{"view":"poem","title":"Erlk', 'null', '[1,2]', '42', '"text"'])(
    'with the source %j counts as opened without a context',
    async (source) => {
      const { ctrl, feedback, sent } = setup({ source });
      expect(ctrl.state.hasReferrer).toBe(false);
      expect(feedback.text).toBe('');
      ctrl.changeText('Hallo');
      ctrl.sendFeedback();
      await settle();
      // Undefined here, unlike the empty object sent for a record of neither kind.
      expect(sent[0].context).toBeUndefined();
    },
  );
});

describe('the message limit', () => {
  it('takes a text of exactly 2500 characters and refuses a paste one longer as a whole', () => {
    const { ctrl, feedback } = setup();
    ctrl.changeText('ä'.repeat(2000));
    // The limit itself is allowed, as only a length above it is refused.
    expect(ctrl.changeText('ä'.repeat(2500))).toBe('ä'.repeat(2500));
    expect(feedback.charsLeft).toBe(0);
    // The answer is the text still held, not a shortened paste, so the view can put it back into
    // the field.
    expect(ctrl.changeText('ä'.repeat(2500) + 'x')).toBe('ä'.repeat(2500));
    expect(feedback.text).toBe('ä'.repeat(2500));
    expect(feedback.charsLeft).toBe(0);
  });

  it('counts in UTF-16 code units: an emoji outside the basic plane counts two', () => {
    const { ctrl, feedback } = setup();
    // 2498 letters and two units for the emoji make exactly 2500; one more letter, below, makes
    // 2501 and the whole change is refused.
    expect(ctrl.changeText('a'.repeat(2498) + '😀')).toBe('a'.repeat(2498) + '😀');
    expect(feedback.charsLeft).toBe(0);
    const before = feedback.text;
    expect(ctrl.changeText('a'.repeat(2499) + '😀')).toBe(before);
    expect(feedback.text).toBe(before);
  });
});

describe('the e-mail check', () => {
  // An address is looked for anywhere in the text, so words or blanks around it pass, and the
  // contact line repeats the field as typed. What fails lacks the @, a dot after it, or characters
  // in one of the places around them.
  it.each([
    ['leser@example.org', true, '[Contact: leser@example.org]'],
    ['  leser@example.org  ', true, '[Contact:   leser@example.org  ]'],
    ['bitte an leser@example.org antworten', true, '[Contact: bitte an leser@example.org antworten]'],
    ['jürgen.müller@bücher.example', true, '[Contact: jürgen.müller@bücher.example]'],
    ['a@b.c', true, '[Contact: a@b.c]'],
    ['leser@example', false, ''],
    ['leser.example.org', false, ''],
    ['@example.org', false, ''],
    ['leser@.org', false, ''],
    ['leser @example.org', false, ''],
    ['leser@example.', false, ''],
  ])('%j passes: %s', async (email, passes, contact) => {
    const { ctrl, feedback, sent } = setup();
    ctrl.changeText('Ein Tippfehler in Strophe 2.');
    ctrl.changeEmail(email);
    ctrl.sendFeedback();
    await settle();
    expect(feedback.isErrorMail).toBe(!passes);
    if (passes) {
      expect(sent.map((s) => s.text)).toEqual([`Ein Tippfehler in Strophe 2.\n\n${contact}`]);
    } else {
      expect(sent).toEqual([]);
      // A bad address stops sending before anything is changed, so the message and address stay
      // for correcting and Send stays enabled.
      expect(feedback).toMatchObject({ text: 'Ein Tippfehler in Strophe 2.', email, sendEnabled: true });
    }
  });

  it('with no address sends the text alone; the mail error clears at the next tap', async () => {
    const { ctrl, feedback, sent } = setup();
    ctrl.changeText('Danke!');
    ctrl.changeEmail('kaputt');
    ctrl.sendFeedback();
    expect(feedback.isErrorMail).toBe(true);
    // An empty field skips the address check altogether, and no contact line is added.
    ctrl.changeEmail('');
    ctrl.sendFeedback();
    await settle();
    expect(feedback.isErrorMail).toBe(false);
    expect(sent.map((s) => s.text)).toEqual(['Danke!']);
  });
});

describe('sending', () => {
  it('sends text and context, then clears, stores the cool-down, shows the toast and goes back', async () => {
    const { f, ctrl, feedback, sent, settingsSvc } = setup({ source: sourceFor(ERLKOENIG) });
    f.shell.navigate('app.feedback', { source: '…' });
    ctrl.onIonViewWillEnter();
    // changeText replaces the whole message, so the subject line has to be passed in again before
    // the new words.
    ctrl.changeText(feedback.text + 'Vers 3 fehlt.');
    ctrl.sendFeedback();
    // Checked before the reply is released: the loading sign and the disabled button are set in
    // the tap itself.
    expect(f.ctrl.isLoading).toBe(true);
    expect(feedback.sendEnabled).toBe(false);
    expect(sent[0]).toMatchObject({
      text: 'Subject "Erlkönig" by Johann Wolfgang von Goethe: \n\nVers 3 fehlt.',
      context: { view: 'poem', id: '42', title: 'Erlkönig', author_name: 'Johann Wolfgang von Goethe' },
    });

    // The content of the reply is not looked at; a promise that resolves counts as sent.
    sent[0].resolve([]);
    await settle();
    expect(feedback).toMatchObject({ text: '', email: '', charsLeft: 2500, sendEnabled: false });
    // The cool-down is stored as the moment it ends, one minute after the message went through,
    // not as a duration.
    expect(toTime(settingsSvc.getFeedbackTimeout())).toEqual(new Date(START.getTime() + 60_000));
    expect(f.platform.toasts).toEqual(['Your feedback has been sent.']);
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(1);
    expect(f.ctrl.isLoading).toBe(false);
  });

  it('a refused message shows the error, logs and reports it, and keeps text, address and time-out', async () => {
    const { f, ctrl, feedback, sent, errors, logged, settingsSvc } = setup();
    ctrl.changeText('Die App stürzt ab.');
    ctrl.changeEmail('leser@example.org');
    ctrl.sendFeedback();
    // Rejected with plain text, which turning into a string for analytics leaves unchanged, so log
    // and report carry the same words.
    sent[0].reject('503 {"error":"maintenance"}');
    await settle();
    expect(feedback).toMatchObject({
      isErrorSend: true,
      sendEnabled: true,
      text: 'Die App stürzt ab.',
      email: 'leser@example.org',
    });
    expect(logged).toEqual([['Error sending feedback data!', '503 {"error":"maintenance"}']]);
    expect(errors).toEqual(['503 {"error":"maintenance"}']);
    // Nothing was stored, so the settings still give a time in 1970, long past, and the message
    // can be sent again at once.
    expect(toTime(settingsSvc.getFeedbackTimeout())!.getFullYear()).toBe(1970);
    expect(f.ctrl.isLoading).toBe(false);
    expect(f.platform.toasts).toEqual([]);
    expect(f.shell.calls.some((c) => c.op === 'goBack')).toBe(false);

    // the send error stays until the next send starts
    ctrl.sendFeedback();
    expect(feedback.isErrorSend).toBe(false);
  });

  it('a second tap while the first message is on its way sends nothing more', () => {
    const { ctrl, sent } = setup();
    ctrl.changeText('Einmal reicht.');
    ctrl.sendFeedback();
    ctrl.sendFeedback();
    // The first tap disables Send before it returns, and the second one stops at that flag.
    expect(sent).toHaveLength(1);
  });
});

describe('the cool-down', () => {
  // Makes a store whose time-out ends the given number of milliseconds after START, in the ISO
  // form it is stored in.
  const timeoutIn = (ms: number) => ({ _feedtimeout: new Date(START.getTime() + ms).toISOString() });

  it('entered 20.5 s before it ends: the plain label for 1050 ms, then 19, 18 … 1, never 0, then enabled', () => {
    // Tick n comes at n times 1.05 s and shows the whole seconds left. The first has 19.45 s left
    // and shows 19, the tenth exactly 10 s and shows 10, the eleventh 8.95 s and shows 8, so 9 is
    // skipped. The nineteenth has 0.55 s left, shown as 1 because the label is held at 1 or more.
    // The twentieth is past the end and restores the plain label.
    const { ctrl, feedback } = setup({ store: timeoutIn(20_500) });
    ctrl.onIonViewWillEnter();
    expect(ctrl.state.isCoolDown).toBe(true);
    expect(feedback).toMatchObject({ buttonText: 'Send', sendEnabled: false });
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS - 1);
    expect(feedback.buttonText).toBe('Send');

    const labels: string[] = [];
    while (ctrl.state.isCoolDown) {
      // The first step is a single millisecond, because all but that much of the first tick has
      // passed already.
      vi.advanceTimersByTime(labels.length === 0 ? 1 : COUNTDOWN_TICK_MS);
      labels.push(feedback.buttonText);
    }
    expect(labels.slice(0, 2)).toEqual(['Send (19)', 'Send (18)']);
    expect(labels).not.toContain('Send (0)');
    expect(labels.at(-2)).toBe('Send (1)');
    expect(labels.at(-1)).toBe('Send');
    // The last label has no number and is left out, or the pattern would find nothing to read.
    const numbers = labels.slice(0, -1).map((label) => Number(/\((\d+)\)/.exec(label)![1]));
    // ticks 1050 ms apart skip a number now and then
    expect(numbers.some((n, i) => i > 0 && numbers[i - 1] - n === 2)).toBe(true);
    expect(numbers.every((n, i) => i === 0 || numbers[i - 1] - n <= 2)).toBe(true);
    // at its end Send is enabled even with no text
    expect(feedback).toMatchObject({ text: '', sendEnabled: true });
    // and no tick runs any more
    vi.advanceTimersByTime(10_000);
    // No timer is left, so the interval was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not limit or count text typed meanwhile; the counter catches up at the next change', () => {
    const { ctrl, feedback } = setup({ store: timeoutIn(3000) });
    ctrl.onIonViewWillEnter();
    ctrl.changeText('Schon getippt');
    // During the cool-down the text is taken over as it is, so the counter still shows the full
    // 2500 for 13 characters.
    expect(feedback).toMatchObject({ text: 'Schon getippt', charsLeft: 2500, sendEnabled: false });
    // The ticks have 1.95 s and 0.9 s left, and the third, at 3.15 s, is past the end.
    vi.advanceTimersByTime(3 * COUNTDOWN_TICK_MS);
    expect(ctrl.state.isCoolDown).toBe(false);
    expect(feedback.charsLeft).toBe(2500);
    ctrl.changeText('Schon getippt!');
    expect(feedback.charsLeft).toBe(2500 - 'Schon getippt!'.length);
  });

  it('stops when the screen is left and is set up again from the store on the next entry', () => {
    const { ctrl, feedback } = setup({ store: timeoutIn(20_500) });
    ctrl.onIonViewWillEnter();
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(feedback.buttonText).toBe('Send (19)');
    ctrl.onIonViewWillLeave();
    vi.advanceTimersByTime(5 * COUNTDOWN_TICK_MS);
    // Leaving stops the ticks but does not touch the label, which stays frozen until the next
    // entry.
    expect(feedback.buttonText).toBe('Send (19)');
    expect(vi.getTimerCount()).toBe(0);

    ctrl.onIonViewWillEnter();
    expect(feedback.buttonText).toBe('Send');
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    // Time went on while the screen was left. Seven ticks' worth, 7.35 s, have passed since the
    // start, and 13.15 s of the 20.5 remain.
    expect(feedback.buttonText).toBe('Send (13)');
  });

  it('left while running and entered again after it ran out: ends at once', () => {
    const { ctrl, feedback } = setup({ store: timeoutIn(5000) });
    ctrl.onIonViewWillEnter();
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    ctrl.onIonViewWillLeave();
    vi.advanceTimersByTime(10_000);
    // The time-out is over, but no tick was running to notice it. Entry has to end the cool-down
    // itself, or Send would stay disabled for good.
    ctrl.onIonViewWillEnter();
    expect(ctrl.state.isCoolDown).toBe(false);
    expect(feedback).toMatchObject({ buttonText: 'Send', sendEnabled: true });
  });

  it('holds across a restart: a new screen on the stored time-out is blocked', async () => {
    const first = setup();
    first.ctrl.changeText('Erste Nachricht');
    first.ctrl.sendFeedback();
    first.sent[0].resolve([]);
    await settle();
    // Half of the one-minute cool-down; the rest must still block the second screen.
    vi.advanceTimersByTime(30_000);

    // the stored form of a time is its ISO text
    const stored = first.f.store.values.get('_feedtimeout');
    // The fixture's store still holds the Date object, so it is turned into text here, as a
    // restart would find it.
    const again = setup({ store: { _feedtimeout: (stored as Date).toISOString() } });
    again.ctrl.onIonViewWillEnter();
    again.ctrl.changeText('Zweite Nachricht');
    expect(again.feedback.sendEnabled).toBe(false);
    // Called directly, as a key press could, to show that the controller refuses by itself and
    // does not rely on the disabled button.
    again.ctrl.sendFeedback();
    expect(again.sent).toEqual([]);
  });

  it('an unreadable stored time blocks nothing', () => {
    const { ctrl, feedback } = setup({ store: { _feedtimeout: 'kaputt' } });
    // Typed before entering, so Send is already enabled; entry finds no time ahead and no
    // cool-down to end, and leaves it so.
    ctrl.changeText('Hallo');
    ctrl.onIonViewWillEnter();
    expect(ctrl.state.isCoolDown).toBe(false);
    expect(feedback.sendEnabled).toBe(true);
  });

  it('is released with the screen', () => {
    const { ctrl } = setup({ store: timeoutIn(20_500) });
    ctrl.onIonViewWillEnter();
    // Without leaving the screen first, so disposing alone has to clear the running interval.
    ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
