import type { StringKey } from '../l10n/i18n.ts';
import type { ModalKind } from '../scope/shell.ts';

export type LazyModalView = () => Promise<{ default: object }>;

/** The views of the shell's modal sheets, loaded when first opened. */
export const MODAL_VIEWS: Record<ModalKind, LazyModalView> = {
  privacy: () => import('./PrivacyModal.vue'),
};

/** What each sheet is called, as its title bar says it. */
export const MODAL_TITLES: Record<ModalKind, StringKey> = {
  privacy: 'ABOUT_PRIVACY_POLICY',
};
