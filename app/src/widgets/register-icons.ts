import { addIcons } from 'ionicons';
import { SHELL_ICONS } from './icon-set.ts';

/** Registered once, so views name icons (`<ion-icon name="star-sharp">`) without shipping every icon. */
export function registerShellIcons(): void {
  addIcons({ ...SHELL_ICONS });
}
