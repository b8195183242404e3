import { watch } from 'vue';
import type { Translator } from '../l10n/i18n.ts';

/**
 * The page's `<html lang>` follows the interface language, so screen readers speak the app's own
 * texts in it; the archive's texts carry their own `lang` where they are shown.
 */
export function followInterfaceLanguage(translator: Pick<Translator, 'current'>, root: HTMLElement): () => void {
  return watch(
    translator.current,
    (code) => {
      root.lang = code;
    },
    { immediate: true },
  );
}
