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

export interface IntroDeps {
  shell: Pick<Shell, 'navigatePath'>;
}

/** A slide show that ends on the dashboard. */
abstract class SlideShowCtrl implements ScreenLifecycle {
  /** known once the slide show is ready; Next does nothing before */
  readonly slider: ShallowRef<Slider | undefined> = shallowRef(undefined);
  protected readonly held = createDisposables();

  constructor(protected readonly deps: IntroDeps) {}

  onSliderReady(slider: Slider): void {
    this.slider.value = slider;
  }

  onNext(): void {
    const slider = this.slider.value;
    if (!slider) return;
    if (slider.activeIndex >= slider.slides.length - 1) this.toDashboard();
    else slider.slideNext();
  }

  onSkip(): void {
    this.toDashboard();
  }

  dispose(): void {
    this.held.dispose();
  }

  // as the title bar's Skip does
  private toDashboard(): void {
    this.deps.shell.navigatePath(DEFAULT_PATH, LEAVE_SLIDE_SHOW);
  }
}

/** The intro tour: a frame of three plain slides. */
export class IntroTourCtrl extends SlideShowCtrl {
  /** the colour of each slide, in order */
  readonly slides = Object.freeze(['blue', 'yellow', 'pink'] as const);
}

export interface WhatsNewSlide {
  feature: WhatsNewFeature;
  heading: string;
  line: string;
  /** the picture shown */
  current: string;
  /** the other picture of the pair */
  prev: string;
}

export interface WhatsNewDeps extends IntroDeps {
  translator: Pick<Translator, 'language'>;
}

/** What's new: two features, each a heading, a picture that replays when tapped, and a line. */
export class IntroWhatsNewCtrl extends SlideShowCtrl {
  readonly slides: WhatsNewSlide[];
  private readonly stills: Record<WhatsNewFeature, string>;

  constructor(deps: WhatsNewDeps) {
    super(deps);
    // built once, in the language in force now
    const lang: LanguageCode = deps.translator.language === 'de' ? 'de' : 'en';
    this.stills = Object.fromEntries(
      WHATS_NEW_FEATURES.map((feature) => [feature, tourImages(lang, feature).still]),
    ) as Record<WhatsNewFeature, string>;
    this.slides = reactive(
      WHATS_NEW_FEATURES.map((feature) => {
        const images = tourImages(lang, feature);
        return { feature, ...WHATS_NEW_TEXTS[lang][feature], current: images.still, prev: images.animation };
      }),
    );
  }

  /** The first slide starts with its animation; the second keeps its still picture until replayed. */
  override onSliderReady(slider: Slider): void {
    super.onSliderReady(slider);
    const first = this.slides[0];
    [first.current, first.prev] = [first.prev, first.current];
  }

  /**
   * A tap on a picture, once the current work is done: an animation's path grows by a blank, so it
   * loads anew and starts again. A slide still showing its still picture swaps in its animation
   * instead, or the second feature's animation could never be seen.
   */
  onReplay(): void {
    this.held.setTimeout(() => {
      const slide = this.slides[this.slider.value?.activeIndex ?? 0];
      if (!slide) return;
      if (slide.current === this.stills[slide.feature]) [slide.current, slide.prev] = [slide.prev, slide.current];
      else slide.current += ' ';
    }, 0);
  }
}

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
