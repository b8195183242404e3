// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STRING_TABLES } from '../l10n/tables.ts';

/**
 * The mock factories run before the module's ordinary constants are set, so the record they write
 * to has to be hoisted with them.
 */
const ionic = vi.hoisted(() => ({ created: [] as Array<{ options: Record<string, unknown>; el: HTMLElement }> }));

// Stands in for Ionic's controllers with plain elements: create() only makes one, present() puts
// it into the document, and dismiss() takes it out and settles onDidDismiss(). No animation or
// real overlay code runs.
vi.mock('@ionic/core/components', () => {
  const controller = (tag: string) => ({
    create: async (options: Record<string, unknown>) => {
      const el = document.createElement(tag) as HTMLElement & Record<string, unknown>;
      let dismissed!: () => void;
      // One promise for each element, its resolver kept outside, so onDidDismiss() settles whether
      // it is asked before or after the dismissal.
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      Object.assign(el, {
        present: async () => void document.body.append(el),
        // The order matters: the element leaves the document before the promise resolves, so
        // whoever waits for the dismissal finds it disconnected.
        dismiss: async () => (el.remove(), dismissed(), true),
        onDidDismiss: () => gone.then(() => ({})),
      });
      // Recorded at creation, before it shows, with the very options object passed in, so the
      // cases can check what Ionic would have been given.
      ionic.created.push({ options, el });
      return el;
    },
  });
  return {
    popoverController: controller('ion-popover'),
    modalController: controller('ion-modal'),
    actionSheetController: {},
  };
});
// the popovers' views import Ionic Vue; they are not rendered here
vi.mock('@ionic/vue', () => ({}));
// With registration emptied here and in the next two mocks, the overlay tags stay plain unknown
// elements in jsdom.
vi.mock('@ionic/core/components/ion-popover.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-action-sheet.js', () => ({ defineCustomElement: () => undefined }));
// The loader keeps the shape of a dynamic import, a promise of an object with "default", without
// loading the real view.
vi.mock('./modal-views.ts', () => ({
  MODAL_VIEWS: { privacy: async () => ({ default: { name: 'PrivacyModal' } }) },
  MODAL_TITLES: { privacy: 'ABOUT_PRIVACY_POLICY' },
}));

const { openPopover } = await import('./popovers.ts');
const { openModal } = await import('./sheets.ts');
const { slideUpEnter } = await import('./slide-up.ts');

beforeEach(() => {
  // Emptied in place, because the mock holds this same array. After it, created[0] is the first
  // overlay of the running case.
  ionic.created.length = 0;
});

describe('the overlays', () => {
  it('size a popover through CSS variables, which Ionic keeps, not through its style attribute', async () => {
    await openPopover('more', {}, { width: 180, height: 96 });
    // The variables are read from the element and the attributes from the options: a width of 180
    // must arrive as "180px" on the element only.
    const { options, el } = ionic.created[0];
    expect(el.style.getPropertyValue('--min-width')).toBe('180px');
    expect(el.style.getPropertyValue('--min-height')).toBe('96px');
    // no style through the attributes; the host, no dialog itself, drops Ionic's "aria-modal"
    expect(options.htmlAttributes).toEqual({ 'aria-modal': null });
    expect(options.cssClass).toBe('popover-more');
    expect(options.enterAnimation).toBeUndefined();
    // the app's delegate shows the Vue view inside the app
    expect(options.delegate).toMatchObject({ attachViewToDom: expect.any(Function) });
  });

  it('give a popover its props and a close, and settle its handle once it is gone', async () => {
    const accept = vi.fn();
    const handle = await openPopover('consent', undefined, { backdrop: true, props: { accept } });
    const { options, el } = ionic.created[0];
    // The two flags go opposite ways: a backdrop of true shows it and stops a tap on it from
    // closing the popover.
    expect(options).toMatchObject({ showBackdrop: true, backdropDismiss: false, cssClass: 'popover-consent' });
    // the consent notice slides up from below; the menus keep Ionic's own entrance
    expect(options.enterAnimation).toBe(slideUpEnter);
    const props = options.componentProps as { accept: unknown; close(): void };
    expect(props.accept).toBe(accept);
    // openPopover() settles after present(), so the element is already in the document here.
    expect(el.isConnected).toBe(true);
    // Closed from the view's side, through the prop; the handle must settle all the same.
    props.close();
    await handle.dismissed;
    expect(el.isConnected).toBe(false);
  });

  it('leave the backdrop of the menus as Ionic draws it', async () => {
    await openPopover('sort', {}, { height: 165 });
    // The keys must be missing altogether: even one set to undefined would fail here, as the
    // property would exist.
    expect(ionic.created[0].options).not.toHaveProperty('showBackdrop');
    expect(ionic.created[0].options).not.toHaveProperty('backdropDismiss');
  });

  it('slide up a modal sheet with its view, its props and a close', async () => {
    const analyticsChange = vi.fn();
    const handle = await openModal('privacy', { analyticsChange });
    const { options, el } = ionic.created[0];
    // The component is the module's default export, already unwrapped from the lazy loader.
    expect(options.component).toEqual({ name: 'PrivacyModal' });
    expect(options.componentProps).toMatchObject({ analyticsChange });
    // the sheet's dialog is named as its title bar says
    expect(options.htmlAttributes).toEqual({ 'aria-label': STRING_TABLES.de.ABOUT_PRIVACY_POLICY });
    // dismiss() gives nothing to wait for, so the end is awaited through "dismissed".
    handle.dismiss();
    await handle.dismissed;
    expect(el.isConnected).toBe(false);
  });

  it('give the screens back to assistive technology once the last of two overlays that go together is gone', async () => {
    // none left over from the cases before
    document.body.replaceChildren();
    const outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
    const consent = await openPopover('consent', undefined, { backdrop: true });
    const sheet = await openModal('privacy');
    // Ionic hides the screens while overlays show
    outlet.setAttribute('aria-hidden', 'true');
    consent.dismiss();
    await consent.dismissed;
    // The search for remaining overlays runs in a zero-delay timer set before "dismissed" settles.
    // This timer is queued after it, so the search is over when the next line reads the attribute.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // the sheet still shows: the screens stay hidden behind it
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    sheet.dismiss();
    await sheet.dismissed;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The mock never sets "overlay-hidden", so an overlay counts as gone by leaving the document.
    // With both out, the attribute is removed.
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    outlet.remove();
  });
});
