/*
 * Runs both slide show controllers against a fake shell and a fake slider, which record navigation
 * and moves. The first group covers what the two shows share, namely Next, Skip and the way to the
 * dashboard; the second covers the language, the texts and the picture pairs of the what's new
 * slides. Replays are deferred by a timer of 0 ms, so the tests use fake timers and advance them
 * by hand to see the state before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '../../scope/shell-fake.ts';
import {
  createIntroTourCtrl,
  createIntroWhatsNewCtrl,
  pictureSource,
  SLIDER_OPTIONS,
  type Slider,
} from './intro-ctrl.ts';
import { WHATS_NEW_FEATURES, WHATS_NEW_TEXTS } from './whatsnew-slides.ts';

/** A slider over `count` slides that moves as Swiper does without looping: never past the last. */
function fakeSlider(count: number): Slider & { moves: number } {
  const slider = {
    activeIndex: 0,
    slides: Array.from({ length: count }),
    moves: 0,
    slideNext() {
      // Counted before the limit is checked, so a move asked for on the last slide shows up here
      // even though the index stays put.
      slider.moves += 1;
      if (slider.activeIndex < count - 1) slider.activeIndex += 1;
    },
  };
  return slider;
}

const dashboardVisits = (shell: ReturnType<typeof createFakeShell>) =>
  shell.calls.filter((c) => c.op === 'navigatePath' && c.args[0] === '/app/dashboard').length;

// With fake timers a replay waits until a test advances the clock, which lets it look at the path
// in between.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the slide shows', () => {
  it('share their options: no looping, the slide effect, 1000 ms', () => {
    expect(SLIDER_OPTIONS).toEqual({ loop: false, effect: 'slide', speed: 1000 });
  });

  type Shell = ReturnType<typeof createFakeShell>;
  it.each([
    ['the tour', (shell: Shell) => createIntroTourCtrl({ shell }), 3],
    [
      'what’s new',
      (shell: Shell) => createIntroWhatsNewCtrl({ shell, services: { translator: { language: 'en' } } }),
      2,
    ],
  ] as const)('%s: Next moves on slide by slide and opens the dashboard from the last', (_name, make, count) => {
    // A fresh shell per case, since its recorded calls are counted below.
    const shell = createFakeShell();
    const ctrl = make(shell);
    expect(ctrl.slides).toHaveLength(count);
    // until the slider is ready Next does nothing
    ctrl.onNext();
    expect(shell.calls).toEqual([]);

    const slider = fakeSlider(count);
    ctrl.onSliderReady(slider);
    // Starts on slide 0 and takes count - 1 steps: for the tour's three slides the index goes to
    // 1, then 2.
    for (let i = 1; i < count; i += 1) {
      ctrl.onNext();
      expect(slider.activeIndex).toBe(i);
    }
    expect(dashboardVisits(shell)).toBe(0);
    ctrl.onNext();
    // The last Next goes to the shell and not to the slider, so the moves stay at count - 1: 2 for
    // the tour, 1 for what's new.
    expect(slider.moves).toBe(count - 1);
    expect(slider.activeIndex).toBe(count - 1);
    expect(dashboardVisits(shell)).toBe(1);
    // a new history: back never shows the slide show again
    expect(shell.history).toEqual([{ path: '/app/dashboard', params: {} }]);
  });

  it('Skip opens the dashboard from any slide, also before the slider is ready', () => {
    const shell = createFakeShell();
    const ctrl = createIntroTourCtrl({ shell });
    ctrl.onSkip();
    ctrl.onSliderReady(fakeSlider(3));
    ctrl.onNext();
    ctrl.onSkip();
    // One visit from the Skip before the slider was ready and one from the Skip on slide 1; the
    // Next in between only moved the slider.
    expect(dashboardVisits(shell)).toBe(2);
  });

  it('the tour is three plain slides: blue, yellow, pink', () => {
    expect(createIntroTourCtrl({ shell: createFakeShell() }).slides).toEqual(['blue', 'yellow', 'pink']);
  });
});

describe('what’s new', () => {
  const make = (language: 'en' | 'de') =>
    createIntroWhatsNewCtrl({ shell: createFakeShell(), services: { translator: { language } } });

  it.each([
    [
      'de',
      [
        {
          ...WHATS_NEW_TEXTS.de.nightmode,
          current: 'img/tour/de_nightmode_start.gif',
          prev: 'img/tour/de_nightmode.gif',
        },
        {
          ...WHATS_NEW_TEXTS.de.feedback,
          current: 'img/tour/de_feedback_start.gif',
          prev: 'img/tour/de_feedback.gif',
        },
      ],
    ],
    [
      'en',
      [
        {
          ...WHATS_NEW_TEXTS.en.nightmode,
          current: 'img/tour/en_nightmode_start.gif',
          prev: 'img/tour/en_nightmode.gif',
        },
        {
          ...WHATS_NEW_TEXTS.en.feedback,
          current: 'img/tour/en_feedback_start.gif',
          prev: 'img/tour/en_feedback.gif',
        },
      ],
    ],
  ] as const)('in %s starts with the still pictures', (language, slides) => {
    // Matches a subset, so the `feature` key that the slides also carry need not be listed.
    expect(make(language).slides).toMatchObject(slides);
  });

  it('says what each feature does in each language, in words of that language', () => {
    for (const feature of WHATS_NEW_FEATURES) {
      const { de, en } = { de: WHATS_NEW_TEXTS.de[feature], en: WHATS_NEW_TEXTS.en[feature] };
      for (const text of [de.heading, de.line, en.heading, en.line]) {
        // no stand-in left from before the texts were written
        expect(text).not.toMatch(/^DE:|feaure|^Our new/);
        expect(text.trim()).not.toBe('');
      }
      expect(de.line).not.toBe(en.line);
      // A minimum length keeps a bare label or a single word from passing as a description.
      expect(de.line.length).toBeGreaterThan(40);
      expect(en.line.length).toBeGreaterThan(40);
    }
  });

  it('once the slider is ready, slide 1 shows its animation; slide 2 keeps its still picture', () => {
    const ctrl = make('en');
    // Being ready swaps the pair of the first slide only, so `current` and `prev` change places
    // there and nowhere else.
    ctrl.onSliderReady(fakeSlider(2));
    expect(ctrl.slides.map((s) => [s.current, s.prev])).toEqual([
      ['img/tour/en_nightmode.gif', 'img/tour/en_nightmode_start.gif'],
      ['img/tour/en_feedback_start.gif', 'img/tour/en_feedback.gif'],
    ]);
  });

  it('two taps on the picture of slide 1 give its path two trailing blanks, each after the current work', () => {
    const ctrl = make('de');
    ctrl.onSliderReady(fakeSlider(2));
    ctrl.onReplay();
    // The tap has only set the timer so far, so the path is still without a blank.
    expect(ctrl.slides[0].current).toBe('img/tour/de_nightmode.gif');
    vi.advanceTimersByTime(0);
    expect(ctrl.slides[0].current).toBe('img/tour/de_nightmode.gif ');
    ctrl.onReplay();
    vi.advanceTimersByTime(0);
    // The blanks add up, one for each tap, so no two replays share a path. The second slide is not
    // the active one and stays untouched.
    expect(ctrl.slides[0].current).toBe('img/tour/de_nightmode.gif  ');
    expect(ctrl.slides[1].current).toBe('img/tour/de_feedback_start.gif');
  });

  it('a tap on slide 2 swaps in its animation first, later taps replay it', () => {
    const ctrl = make('en');
    const slider = fakeSlider(2);
    ctrl.onSliderReady(slider);
    // Moves the active index to 1; the replay picks its slide by that index when the timer fires.
    ctrl.onNext();
    ctrl.onReplay();
    vi.advanceTimersByTime(0);
    expect(ctrl.slides[1]).toMatchObject({
      current: 'img/tour/en_feedback.gif',
      prev: 'img/tour/en_feedback_start.gif',
    });
    // The slide now shows its animation, no longer its still picture, so this tap adds a blank
    // instead of swapping the pair back.
    ctrl.onReplay();
    vi.advanceTimersByTime(0);
    expect(ctrl.slides[1].current).toBe('img/tour/en_feedback.gif ');
  });

  it('a replay still waiting when the screen is released does nothing', () => {
    const ctrl = make('en');
    ctrl.onSliderReady(fakeSlider(2));
    ctrl.onReplay();
    // Releasing the screen cancels the timer still held, so advancing the clock afterwards adds no
    // blank.
    ctrl.dispose();
    vi.advanceTimersByTime(0);
    expect(ctrl.slides[0].current).toBe('img/tour/en_nightmode.gif');
  });

  // The number of trailing blanks becomes the replay number: none leaves the path as it is, two
  // give `?replay=2`.
  it.each([
    ['img/tour/en_nightmode.gif', 'img/tour/en_nightmode.gif'],
    ['img/tour/en_nightmode.gif ', 'img/tour/en_nightmode.gif?replay=1'],
    ['img/tour/en_nightmode.gif  ', 'img/tour/en_nightmode.gif?replay=2'],
  ])('the picture %j loads from %j', (path, source) => {
    expect(pictureSource(path)).toBe(source);
  });
});
