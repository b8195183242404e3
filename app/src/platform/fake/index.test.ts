/*
 * Checks the in-memory platform through the hooks it gives to tests. Confirmations are answered
 * from a queue or by hand, and device events and facility calls are followed through one platform.
 * Each test builds its own platform, so queued answers and recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index.ts';

describe('createFakePlatform', () => {
  it('answers a confirmation from the queue, in order', async () => {
    const platform = createFakePlatform();
    platform.control.queueAnswers(2, 0);
    const options = { title: '', message: 'Gefällt Dir die App?', buttons: ['Ja!', 'Weiß nicht'] };
    await expect(platform.dialogs.confirm(options)).resolves.toBe(2);
    await expect(platform.dialogs.confirm(options)).resolves.toBe(0);
    expect(platform.dialogs.shown.map((d) => d.options)).toEqual([options, options]);
  });

  it('keeps a dialog open until the test answers it', async () => {
    const platform = createFakePlatform();
    let answer: number | undefined;
    void platform.dialogs.confirm({ title: '', message: 'm', buttons: ['a', 'b'] }).then((n) => (answer = n));
    // One microtask turn lets the then callback above run, so a dialog that had resolved by itself
    // would be caught here.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    platform.dialogs.shown[0].answer(1);
    await Promise.resolve();
    expect(answer).toBe(1);
  });

  it('records facility calls in order and fires device events', () => {
    const platform = createFakePlatform({ orientationAngle: 0 });
    let backs = 0;
    const stop = platform.backButton.add(() => backs++);
    platform.backButton.press();
    stop();
    platform.backButton.press();
    void platform.keyboard.hide();
    void platform.splashScreen.hide();
    expect(backs).toBe(1);
    // A press goes straight to the listeners and is not recorded, so only the two facility calls
    // are listed.
    expect(platform.callNames()).toEqual(['keyboard.hide', 'splashScreen.hide']);
  });
});
