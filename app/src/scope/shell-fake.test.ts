/*
 * Checks what other tests rely on in the in-memory shell: the drawer's switch and the record of
 * overlays. An overlay is listed in shell.overlays when it is opened, and closing it changes that
 * same entry.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell } from './shell-fake.ts';

describe('the fake shell', () => {
  it('opens no drawer while it is switched off', () => {
    const shell = createFakeShell();
    shell.openMenu();
    // Switching the drawer off also closes it if it is open.
    shell.setMenuEnabled(false);
    expect(shell.menuOpen).toBe(false);
    shell.toggleMenu();
    shell.openMenu();
    expect(shell.menuOpen).toBe(false);
    shell.setMenuEnabled(true);
    shell.toggleMenu();
    expect(shell.menuOpen).toBe(true);
  });

  it('records a modal with its props until it is closed', async () => {
    const shell = createFakeShell();
    const handle = await shell.openModal('privacy', { analytics: { checked: true } });
    const [modal] = shell.overlays;
    expect(modal).toMatchObject({
      type: 'modal',
      kind: 'privacy',
      open: true,
      props: { analytics: { checked: true } },
    });
    // Dismissing marks the entry as closed and settles dismissed, so the await below ends.
    handle.dismiss();
    await handle.dismissed;
    expect(modal.open).toBe(false);
  });

  it('records the consent popover with its backdrop', async () => {
    const shell = createFakeShell();
    await shell.openPopover('consent', undefined, { backdrop: true });
    expect(shell.overlays[0]).toMatchObject({ type: 'popover', kind: 'consent', options: { backdrop: true } });
  });
});
