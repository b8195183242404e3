// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import {
  BOOT_SECTION_CLASS,
  BOOT_SECTION_ID,
  createBootSection,
  HAND_OVER_FRAMES,
  type BootTap,
} from './boot-section.ts';
import { STRING_TABLES } from './l10n/tables.ts';
import PotdSection from './screens/dashboard/PotdSection.vue';
import type { Poem } from './services/types.ts';
import { sanitiserReady } from './widgets/lazy-safe-html.ts';

const DE = STRING_TABLES.de;
const LOOK = {
  heading: DE.POTD,
  readMore: DE.READ_MORE,
  contentLang: 'de',
  textScale: 1.3,
  // Day colours: with undefined, `show` adds no night class.
  nightClass: () => undefined,
};
const POEM = {
  nid: '17',
  title: 'Der <em>Erlkönig</em><img src=x onerror="alert(1)">',
  teaser: '<p>Wer reitet so spät<br>durch Nacht und Wind?</p><script>alert(2)</script>',
};

// Drops whatever section the test drew and leaves an empty mount point for the next one.
afterEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

/** An element's shape: tags, classes, labels and language, without the texts. */
function shape(el: Element): unknown {
  // The class that only the drawn section carries is left out, and class names are sorted, so
  // neither it nor their order counts as a difference. Line breaks and verse lines inside the
  // teaser are skipped too; `partsOf` compares the texts.
  return {
    tag: el.tagName,
    cls: [...el.classList].filter((c) => c !== BOOT_SECTION_CLASS).sort(),
    label: el.getAttribute('aria-label'),
    lang: el.getAttribute('lang'),
    type: el.getAttribute('type'),
    children: [...el.children].filter((c) => c.tagName !== 'BR' && !c.classList.contains('verse-line')).map(shape),
  };
}

const partsOf = (root: Element) => ({
  heading: root.querySelector('.dashboard__heading')?.textContent,
  title: root.querySelector('.dashboard__potd-title')?.innerHTML,
  teaser: root.querySelector('.dashboard__teaser')?.textContent,
  link: root.querySelector('.dashboard__link')?.textContent?.trim(),
});

describe('the poem of the day drawn before the app is up', () => {
  it('is drawn after the app, with the same elements, classes and label as the dashboard’s own', async () => {
    document.body.innerHTML = '<div id="boot-frame"></div><div id="app"></div>';
    const section = createBootSection();
    section.show(POEM, LOOK);
    const drawn = document.getElementById(BOOT_SECTION_ID)!;
    // The section is appended to the body, so it must follow the mount point to lie above the app.
    expect(drawn.previousElementSibling?.id).toBe('app');
    expect(drawn.style.getPropertyValue('--reading-scale')).toBe('1.3');

    const own = mount(PotdSection, {
      props: { poem: { nid: POEM.nid, title: POEM.title } as Poem, teaser: POEM.teaser, lang: 'de' },
    });
    // Both sections fill in their archive HTML through the lazily loaded sanitiser, so comparing
    // before it is ready could compare unfinished texts. The tick after it lets Vue bring its own
    // section up to date.
    await sanitiserReady();
    await own.vm.$nextTick();
    expect(shape(drawn)).toEqual(shape(own.element));
    expect(partsOf(drawn)).toEqual(partsOf(own.element));
    own.unmount();
  });

  it('shows the archive’s texts sanitised: no script, no handler, the allowed markup', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    createBootSection().show(POEM, LOOK);
    await sanitiserReady();
    const drawn = document.getElementById(BOOT_SECTION_ID)!;
    // The whole image element has to go, not just its handler, while the emphasis stays.
    expect(drawn.querySelector('.dashboard__potd-title')!.innerHTML).toBe('Der <em>Erlkönig</em>');
    expect(drawn.querySelector('script, [onerror]')).toBeNull();
    expect(drawn.querySelector('.dashboard__teaser')!.textContent).toContain('durch Nacht und Wind?');
  });

  it('takes the night colours, and a later reply in the place of the first', () => {
    const section = createBootSection();
    section.show(POEM, { ...LOOK, nightClass: () => 'theme-dark' });
    // The second call finds the section already built and in the page, so it refills the same
    // element instead of adding another.
    section.show(
      { nid: '18', title: 'Mondnacht', teaser: 'Es war, als hätt der Himmel' },
      { ...LOOK, nightClass: () => 'theme-dark' },
    );
    const drawn = document.querySelectorAll(`#${BOOT_SECTION_ID}`);
    expect(drawn).toHaveLength(1);
    expect(drawn[0].classList.contains('theme-dark')).toBe(true);
    expect(drawn[0].querySelector('.dashboard__potd-title')!.textContent).toBe('Mondnacht');
  });

  it.each([
    ['title', '.dashboard__potd-head button'],
    ['teaser', '.dashboard__teaser'],
    ['readMore', '.dashboard__link'],
  ] as const)('keeps a tap on its %s for the app, then hands later taps over at once', (part, selector) => {
    // Nobody is connected at the first click, so the tap is kept. `connect` hands it over
    // synchronously and clears it, which is why `takeTap` then has nothing. The second click goes
    // straight to the listener, making two taps.
    const section = createBootSection();
    section.show(POEM, LOOK);
    document.querySelector<HTMLElement>(`#${BOOT_SECTION_ID} ${selector}`)!.click();
    const taps: BootTap[] = [];
    section.connect((tap) => taps.push(tap));
    expect(taps).toEqual([{ nid: '17', part }]);
    expect(section.takeTap()).toBeUndefined();
    document.querySelector<HTMLElement>(`#${BOOT_SECTION_ID} ${selector}`)!.click();
    expect(taps).toHaveLength(2);
  });

  it('gives the last tap once, to whoever takes it', () => {
    const section = createBootSection();
    section.show(POEM, LOOK);
    document.querySelector<HTMLElement>(`#${BOOT_SECTION_ID} .dashboard__link`)!.click();
    expect(section.takeTap()).toEqual({ nid: '17', part: 'readMore' });
    expect(section.takeTap()).toBeUndefined();
  });

  it('gives way to the app’s own section in the first frame that shows it, and is not drawn again', () => {
    const frames: FrameRequestCallback[] = [];
    // Queues the callbacks so the test decides when a frame runs. `push` returns the new length,
    // which serves as the frame handle; it also matters that it is not undefined, because
    // `handOverTo` falls back to running the check at once when it gets no handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    const section = createBootSection();
    section.show(POEM, LOOK);
    const own = document.createElement('section');
    document.getElementById('app')!.append(own);
    let height = 0;
    // jsdom lays nothing out, so the box is faked: height 0 stands for a section in the page but
    // not yet showing.
    own.getBoundingClientRect = () => ({ height }) as DOMRect;
    section.handOverTo(own);
    // The first two checks see height 0 and each asks for another frame. The third sees 300 and
    // removes the drawn section without asking again, so the queue ends empty.
    frames.shift()!(0);
    frames.shift()!(0);
    expect(section.shown()).toBe(true);
    height = 300;
    frames.shift()!(0);
    expect(section.shown()).toBe(false);
    expect(document.getElementById(BOOT_SECTION_ID)).toBeNull();
    expect(frames).toHaveLength(0);
    // Removal is final: a late reply that calls `show` again must not bring the section back over
    // the live app.
    section.show(POEM, LOOK);
    expect(document.getElementById(BOOT_SECTION_ID)).toBeNull();
  });

  it('goes after a while even when the app’s section never shows (a hidden page)', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    const section = createBootSection();
    section.show(POEM, LOOK);
    section.handOverTo(document.createElement('section'));
    // The element was never put in the page, so each check fails and only the counter ends the
    // wait. With a limit of 120, checks 1 to 120 ask for another frame and the 121st removes the
    // section; i from 0 to 120 allows exactly those 121 runs.
    for (let i = 0; i <= HAND_OVER_FRAMES && frames.length; i++) frames.shift()!(0);
    expect(section.shown()).toBe(false);
  });
});
