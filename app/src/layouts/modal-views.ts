import type { ModalKind } from '../scope/shell.ts';

export type LazyModalView = () => Promise<{ default: object }>;

/** The views of the shell's modal sheets, loaded when first opened. */
export const MODAL_VIEWS: Record<ModalKind, LazyModalView> = {
  privacy: () => import('./PrivacyModal.vue'),
};
