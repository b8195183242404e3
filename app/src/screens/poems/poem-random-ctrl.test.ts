/*
 * Checks the random poem controller with an API whose replies each test gives by hand. The first
 * draw starts while the controller is built; later ones come from onRefresh, with the flag for the
 * draw button and without it for a pull. The main concern is the order of recording and reading: a
 * draw lists the poems recorded before it, while a re-opened poem heads its own list. Failures
 * must put back what was shown, and the title must follow the rotation only on an iPhone whose
 * screen is entered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANDROID_10, IPHONE, settle } from '../../scope/scope-fixture.ts';
import type { Poem } from '../../services/types.ts';
import { createScreenFixture, noFavourites } from '../screen-fixture.ts';
import { createPoemRandomCtrl } from './poem-random-ctrl.ts';

const poem = (nid: string, title: string): Poem => ({
  nid,
  title,
  author_name: 'Annette von Droste-Hülshoff',
  author_id: '27',
  text: `<p>${title}</p>`,
  releasedate: '1842',
});
const [A, B, C, D] = [
  poem('1', 'Der <i>Knabe</i> im Moor'),
  poem('2', 'Am Turme'),
  poem('3', 'Im Grase'),
  poem('4', 'Über die Straße'),
];

function build(options: Parameters<typeof createScreenFixture>[0] = {}) {
  const fixture = createScreenFixture(options);
  const shell = fixture.shell.forScreen('screen-random');
  const ctrl = createPoemRandomCtrl({ appCtrl: fixture.appCtrl, shell, services: fixture.services });
  // Without a flag this answers the draw already started by the build, so it fits only the first
  // poem of a test. With true or false it starts a new draw and answers that one.
  const draw = async (p: Poem, showIndicator?: boolean) => {
    const done = showIndicator === undefined ? ctrl.loading : ctrl.onRefresh(showIndicator);
    fixture.api.last('getRandomPoem').resolve([p]);
    await done;
  };
  const shown = () => ctrl.state.lastViewedPoems.map((e) => e.nid);
  return { fixture, ctrl, draw, shown, title: () => fixture.shell.titles['screen-random'] };
}

describe('PoemRandomCtrl', () => {
  it('draws once when built, with the loading indicator until the reply, and lists no earlier poems on a first visit', async () => {
    const { fixture, ctrl, draw, shown } = build();
    expect(fixture.api.last('getRandomPoem').args).toEqual(['author_name|author_id|text|releasedate']);
    expect(fixture.appCtrl.isLoading).toBe(true);
    await draw(A);
    expect(fixture.appCtrl.isLoading).toBe(false);
    // no pull started it, so no refresher waits to be closed
    expect(ctrl.state).toMatchObject({ poem: A, loaded: true, hasReleaseDate: true, refreshDone: 0 });
    // The list is read before A is recorded, so A is missing from it although the history below
    // already holds it.
    expect(shown()).toEqual([]);
    expect(fixture.historySvc.getAllPoems().map((e) => e.nid)).toEqual(['1']);
    expect(fixture.poemEvents()).toEqual([
      ['random_view_poem', 'Der <i>Knabe</i> im Moor'],
      ['random_view_poem_by_id', '1'],
    ]);
  });

  it('after four draws A, B, C, D lists C, B, A under D', async () => {
    const { draw, shown } = build();
    await draw(A);
    await draw(B, false);
    // B's draw reads the list while only A is in it; B itself shows up with the next draw.
    expect(shown()).toEqual(['1']);
    await draw(C, true);
    await draw(D, false);
    expect(shown()).toEqual(['3', '2', '1']);
  });

  it('re-opening B from C, B, A shows B and lists B, C, B; re-opening the newest changes nothing', async () => {
    const { fixture, ctrl, draw, shown } = build();
    await draw(A);
    await draw(B, false);
    await draw(C, false);
    await draw(D, false);
    // Answers getPoem, not getRandomPoem, and checks between request and reply that the old poem
    // is still shown, which a new draw would have cleared.
    const reopen = async (p: Poem) => {
      const done = ctrl.goToLastViewedPoem(p.nid);
      expect(fixture.appCtrl.isLoading).toBe(true);
      // the poem shown so far stays until the reply
      expect(ctrl.state.loaded).toBe(true);
      fixture.api.last('getPoem').resolve([p]);
      await done;
    };
    await reopen(B);
    expect(ctrl.state.poem).toEqual(B);
    // After D the store holds D, C, B. Recording B again moves it to the front without a second
    // copy: B, D, C, that is 2, 4, 3.
    expect(shown()).toEqual(['2', '4', '3']);
    expect(fixture.lastRandomPoemsSvc.getAllPoems().map((e) => e.nid)).toEqual(['2', '4', '3']);
    // The one scroll comes from the re-open; the four draws before it did not scroll.
    expect(fixture.shell.calls.filter((c) => c.op === 'scrollToTop')).toHaveLength(1);
    expect(fixture.poemEvents().slice(-2)).toEqual([
      ['random_lastviewed_poem', 'Am Turme'],
      ['random_lastviewed_poem_by_id', '2'],
    ]);
    // B already heads the list, so recording it once more leaves the order alone.
    await reopen(B);
    expect(shown()).toEqual(['2', '4', '3']);
  });

  it('the draw button shows the loading indicator; pull-to-refresh only ends its own spinner', async () => {
    const { fixture, ctrl, draw } = build();
    await draw(A);
    const button = ctrl.onRefresh(true);
    expect(fixture.appCtrl.isLoading).toBe(true);
    // The screen is emptied as soon as the draw starts, before any reply.
    expect(ctrl.state).toMatchObject({ poem: {}, loaded: false, lastViewedPoems: [] });
    fixture.api.last('getRandomPoem').resolve([B]);
    await button;
    expect(fixture.appCtrl.isLoading).toBe(false);
    // A draw with the flag ends the loading indicator instead, so the counter that closes the
    // refresher must not move.
    expect(ctrl.state.refreshDone).toBe(0);

    const pull = ctrl.onRefresh();
    expect(fixture.appCtrl.isLoading).toBe(false);
    fixture.api.last('getRandomPoem').resolve([C]);
    await pull;
    expect(ctrl.state.refreshDone).toBe(1);
  });

  it('a failed draw shows the retry notice and an empty screen; the next draw hides the notice', async () => {
    const { fixture, ctrl, draw } = build();
    fixture.api.last('getRandomPoem').reject(new Error('offline'));
    await ctrl.loading;
    // The state before the first draw was empty, so putting it back gives an empty screen. The
    // draw had the flag, hence refreshDone 0.
    expect(ctrl.state).toMatchObject({ poem: {}, loaded: false, lastViewedPoems: [], refreshDone: 0 });
    expect(fixture.appCtrl.isLoading).toBe(false);
    expect(fixture.appCtrl.errors.visible).toBe(true);
    expect(fixture.errors()).toEqual(['Loading random poem data error!']);
    expect(fixture.historySvc.getAllPoems()).toEqual([]);
    // The notice goes away when the poem is shown, not when the draw is requested.
    await draw(A, true);
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it.each([
    ['the draw button', true],
    ['a pull', false],
  ])('a new draw by %s that fails puts back the poem shown and the list under it', async (_way, indicator) => {
    const { fixture, ctrl, draw, shown } = build();
    await draw(A);
    await draw(B, false);
    // Takes a snapshot of B and the list holding A before clearing the screen; the failure below
    // restores both.
    const again = ctrl.onRefresh(indicator);
    fixture.api.last('getRandomPoem').reject('No reply from /text.json: Failed to fetch');
    await again;
    expect(ctrl.state).toMatchObject({ poem: B, loaded: true, hasReleaseDate: true });
    expect(shown()).toEqual(['1']);
    expect(fixture.appCtrl.isLoading).toBe(false);
    expect(fixture.appCtrl.errors).toMatchObject({
      visible: true,
      lastError: 'The archive does not answer at the moment. Please try again later.',
    });
    // The failed draw recorded nothing, so the history still ends with B as the newest.
    expect(fixture.historySvc.getAllPoems().map((e) => e.nid)).toEqual(['2', '1']);
  });

  it('a failed draw while the device is offline says there is no connection', async () => {
    // The same rejection as in the test above, but with the network down: the wording depends on
    // the connection, not on the error.
    const { fixture, ctrl } = build({ platform: { network: { connected: false, connectionType: 'none' } } });
    fixture.api.last('getRandomPoem').reject('No reply from /text.json: Failed to fetch');
    await ctrl.loading;
    expect(fixture.appCtrl.errors.lastError).toBe(
      'Failed to fetch data! Check your Internet connection and try again.',
    );
  });

  it('a failed re-open keeps the poem shown and logs it', async () => {
    const { fixture, ctrl, draw } = build();
    await draw(A);
    const done = ctrl.goToLastViewedPoem('9');
    // A failed reply is not final yet: the controller looks for a copy on the device next, and
    // only when there is none does it report the failure.
    fixture.api.last('getPoem').reject(new Error('HTTP 404'));
    // the favourite test of the draw, of the re-open, and the device-copy look-up
    await noFavourites(fixture, 3);
    await done;
    expect(ctrl.state.poem).toEqual(A);
    expect(fixture.appCtrl.isLoading).toBe(false);
    expect(fixture.errors()).toEqual(['Loading poem data error!']);
  });

  it('on an iPhone: no title upright, the title sideways, and rotations after leaving touch nothing', async () => {
    // On entry the title is set from a zero-delay timer, so the fake clock lets the test look at
    // the title before and after it fires.
    vi.useFakeTimers();
    try {
      const { fixture, ctrl, title } = build({ platform: { ...IPHONE, orientationAngle: 0 } });
      ctrl.onIonViewWillEnter();
      // Building the controller sets no title at all, and entering has only scheduled it.
      expect(title()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(0);
      expect(title()).toBe('');
      fixture.platform.control.rotate(90);
      expect(title()).toBe('Random poem');

      ctrl.onIonViewDidLeave();
      fixture.platform.control.rotate(0);
      // Upright would mean an empty title; it stays because leaving unbound the rotation listener.
      expect(title()).toBe('Random poem');

      // Entering again has to bind the listener anew, since leaving removed it.
      ctrl.onIonViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(title()).toBe('');
      // Disposal without leaving first must also unbind, or the rotation below would bring the
      // title back.
      ctrl.dispose();
      fixture.platform.control.rotate(90);
      expect(title()).toBe('');
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['an Android phone', ANDROID_10],
    ['an iPad', { device: { platform: 'iOS', osVersion: '17.1', model: 'iPad' } } as const],
  ])('on %s the title stays as it is, whatever the orientation', async (_what, platform) => {
    const { fixture, ctrl, title } = build({ platform: { ...platform, orientationAngle: 0 } });
    ctrl.onIonViewWillEnter();
    await settle();
    // A real zero-delay timer set after the entry: if the controller had scheduled a title, it
    // would have been applied by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.platform.control.rotate(90);
    // Still undefined rather than '', so neither the entry nor the rotation touched the title. An
    // iPad is iOS too but is excluded by its own test.
    expect(title()).toBeUndefined();
  });
});
