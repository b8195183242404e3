// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BOOT_FRAME_ID, BOOT_IOS_CLASS, BOOT_NIGHT_CLASS, removeBootFrame } from './boot-frame.ts';

describe('removeBootFrame', () => {
  it('takes the frame and its classes away, and leaves the app', () => {
    document.documentElement.classList.add(BOOT_NIGHT_CLASS, BOOT_IOS_CLASS);
    document.body.innerHTML = `<div id="${BOOT_FRAME_ID}" aria-hidden="true"></div><div id="app"><p>Aktuell</p></div>`;
    removeBootFrame();
    expect(document.getElementById(BOOT_FRAME_ID)).toBeNull();
    // An empty class list shows that both classes went, as the test set no others.
    expect(document.documentElement.className).toBe('');
    expect(document.getElementById('app')?.textContent).toBe('Aktuell');
    // The frame is already gone here, so this second call covers the case of a page without one.
    expect(() => removeBootFrame()).not.toThrow();
  });
});
