import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { LanguageCode, Translator } from '../../l10n/i18n.ts';
import { DEFAULT_PATH, LEAVE_SLIDE_SHOW } from '../../routes.ts';
import { createDisposables } from '../../scope/disposables.ts';
import type { Shell } from '../../scope/shell.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { tourImages, WHATS_NEW_FEATURES, WHATS_NEW_TEXTS, type WhatsNewFeature } from './whatsnew-slides.ts';

/** The same for both slide shows: no wrap from the last slide to the first, a slow slide. */
export const SLIDER_OPTIONS = Object.freeze({ loop: false, effect: 'slide', speed: 1000 } as const);

/** What the screens ask of the slider (a Swiper instance answers it). */
export interface Slider {
  /** the active slide, from 0 */
  readonly activeIndex: number;
  readonly slides: ArrayLike<unknown>;
  slideNext(): void;
}

export interface IntroTourCtrlContext {
  shell: Pick<Shell, 'navigatePath'>;
}

/** A slide show that ends on the dashboard; `onReady` runs once the slider is there. */
function createSlideShow(shell: IntroTourCtrlContext['shell'], onReady: (slider: Slider) => void = () => undefined) {
  /** known once the slide show is ready; Next does nothing before */
  const slider: ShallowRef<Slider | undefined> = shallowRef(undefined);
  const held = createDisposables();
  // as the title bar's Skip does
  const toDashboard = () => shell.navigatePath(DEFAULT_PATH, LEAVE_SLIDE_SHOW);
  return {
    slider,
    held,
    operations: {
      onSliderReady(ready: Slider): void {
        slider.value = ready;
        onReady(ready);
      },
      onNext(): void {
        const shown = slider.value;
        if (!shown) return;
        if (shown.activeIndex >= shown.slides.length - 1) toDashboard();
        else shown.slideNext();
      },
      onSkip: toDashboard,
      dispose: () => held.dispose(),
    } satisfies ScreenLifecycle & Record<string, unknown>,
  };
}

/** The intro tour: a frame of three plain slides. */
export function createIntroTourCtrl({ shell }: IntroTourCtrlContext) {
  return {
    /** the colour of each slide, in order */
    slides: Object.freeze(['blue', 'yellow', 'pink'] as const),
    ...createSlideShow(shell).operations,
  };
}

export type IntroTourCtrl = ReturnType<typeof createIntroTourCtrl>;

export interface WhatsNewSlide {
  feature: WhatsNewFeature;
  heading: string;
  line: string;
  /** the picture shown */
  current: string;
  /** the other picture of the pair */
  prev: string;
}

export interface IntroWhatsNewCtrlContext extends IntroTourCtrlContext {
  services: { translator: Pick<Translator, 'language'> };
}

/** What's new: two features, each a heading, a picture that replays when tapped, and a line. */
export function createIntroWhatsNewCtrl({ shell, services }: IntroWhatsNewCtrlContext) {
  // built once, in the language in force now
  const lang: LanguageCode = services.translator.language === 'de' ? 'de' : 'en';
  const stills = Object.fromEntries(
    WHATS_NEW_FEATURES.map((feature) => [feature, tourImages(lang, feature).still]),
  ) as Record<WhatsNewFeature, string>;
  const slides: WhatsNewSlide[] = reactive(
    WHATS_NEW_FEATURES.map((feature) => {
      const images = tourImages(lang, feature);
      return { feature, ...WHATS_NEW_TEXTS[lang][feature], current: images.still, prev: images.animation };
    }),
  );
  // the first slide starts with its animation; the second keeps its still picture until replayed
  const { slider, held, operations } = createSlideShow(shell, () => {
    const first = slides[0];
    [first.current, first.prev] = [first.prev, first.current];
  });

  return {
    slides,
    ...operations,
    /**
     * A tap on a picture, once the current work is done: an animation's path grows by a blank, so it
     * loads anew and starts again. A slide still showing its still picture swaps in its animation
     * instead, or the second feature's animation could never be seen.
     */
    onReplay(): void {
      held.setTimeout(() => {
        const slide = slides[slider.value?.activeIndex ?? 0];
        if (!slide) return;
        if (slide.current === stills[slide.feature]) [slide.current, slide.prev] = [slide.prev, slide.current];
        else slide.current += ' ';
      }, 0);
    },
  };
}

export type IntroWhatsNewCtrl = ReturnType<typeof createIntroWhatsNewCtrl>;

/**
 * The address a picture path is loaded from. Browsers drop trailing blanks from an address and
 * keep an animation running across elements that show the same one, so each replay (each trailing
 * blank) gets an address of its own, which starts the animation from its first frame.
 */
export function pictureSource(path: string): string {
  const bare = path.trimEnd();
  const replays = path.length - bare.length;
  return replays === 0 ? bare : `${bare}?replay=${replays}`;
}
