import i18next, { type i18n } from 'i18next';
import { readonly, shallowRef, type Ref } from 'vue';
import {
  isLanguageCode,
  PREFERRED_LANGUAGE,
  STRING_TABLES,
  type LanguageCode,
  type StringKey,
  type StringTable,
} from './tables.ts';

export type { LanguageCode, StringKey } from './tables.ts';

/** Values for the "{{name}}" placeholders of a text. */
export type Placeholders = Readonly<Record<string, unknown>>;

/** A default placeholder value: a fixed text, or a string key looked up in the language of each look-up. */
export type PlaceholderDefault = string | { readonly key: StringKey };

export interface TranslatorOptions {
  /** the language before any is chosen; German when left out */
  language?: LanguageCode;
  defaults?: Readonly<Record<string, PlaceholderDefault>>;
}

export interface Translator {
  /** the current interface language */
  readonly language: LanguageCode;
  /** the current language as a reactive value, for views */
  readonly current: Readonly<Ref<LanguageCode>>;
  /**
   * The text of a key in the current language, placeholders filled with HTML-escaped values:
   * the result is markup, for rich-text bindings. A key no table holds gives the key itself.
   */
  t(key: StringKey, params?: Placeholders): string;
  /** as `t`, but values go in as they are: for plain-text destinations (native dialogs, toasts, titles) */
  plain(key: StringKey, params?: Placeholders): string;
  /** makes the code the interface language; rejects a code that is not "en" or "de", changing nothing */
  setLanguage(code: LanguageCode): Promise<void>;
  isLangDE(): boolean;
  /** placeholder values applied on every look-up unless the caller passes its own; merges with earlier ones */
  setDefaults(values: Readonly<Record<string, PlaceholderDefault>>): void;
}

export function createTranslator(options: TranslatorOptions = {}): Translator {
  const start = options.language ?? PREFERRED_LANGUAGE;
  if (!isLanguageCode(start)) throw new RangeError(`unknown interface language "${String(start)}"`);
  const engine: i18n = i18next.createInstance();
  void engine.init({
    resources: {
      en: { translation: STRING_TABLES.en },
      de: { translation: STRING_TABLES.de },
    },
    lng: start,
    fallbackLng: false,
    // the tables are given inline, so look-ups work as soon as init returns
    initAsync: false,
    // keys are flat and texts may hold dots and colons
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: true },
  });
  const current = shallowRef<LanguageCode>(start);
  const defaults = new Map<string, PlaceholderDefault>(Object.entries(options.defaults ?? {}));

  const table = (): StringTable => STRING_TABLES[current.value];

  const fill = (params: Placeholders | undefined): Record<string, unknown> => {
    const values: Record<string, unknown> = {};
    for (const [name, value] of defaults) {
      values[name] = typeof value === 'string' ? value : table()[value.key];
    }
    for (const [name, value] of Object.entries(params ?? {})) {
      if (value !== undefined) values[name] = value;
    }
    return values;
  };

  // placeholder values travel under `replace`, so names like "count" or "lng" stay plain values
  const lookUp = (key: StringKey, params: Placeholders | undefined, escapeValue: boolean): string =>
    engine.t(key, {
      lng: current.value,
      replace: fill(params),
      ...(escapeValue ? {} : { interpolation: { escapeValue: false } }),
    }) as string;

  return {
    get language() {
      return current.value;
    },
    current: readonly(current),
    t: (key, params) => lookUp(key, params, true),
    plain: (key, params) => lookUp(key, params, false),
    setLanguage: async (code) => {
      if (!isLanguageCode(code)) throw new RangeError(`unknown interface language "${String(code)}"`);
      // switched at once, so the last call wins even while an earlier one is still settling
      current.value = code;
      await engine.changeLanguage(code);
    },
    isLangDE: () => current.value === 'de',
    setDefaults: (values) => {
      for (const [name, value] of Object.entries(values)) defaults.set(name, value);
    },
  };
}

let appTranslator: Translator | undefined;

/** The app's one translator, created on first use. */
export function getTranslator(): Translator {
  appTranslator ??= createTranslator();
  return appTranslator;
}

/** The store's name for the rating prompt: the App Store on iOS, Google Play elsewhere. */
export function storeNameKey(isIOS: boolean): 'THE_APPSTORE' | 'GOOGLEPLAY' {
  return isIOS ? 'THE_APPSTORE' : 'GOOGLEPLAY';
}

/** The placeholders the app fills on its own: its display name and the store's name. */
export function appPlaceholders(appName: string, isIOS: boolean): Record<string, PlaceholderDefault> {
  return { appname: appName, storename: { key: storeNameKey(isIOS) } };
}

export interface ReactiveTranslation {
  /**
   * The text of a key, placeholder values as they are; read in a template, it follows every
   * language switch. A view binds it as text or as an attribute, which Vue escapes itself: escaped
   * here too, a value such as "Verse & Lieder" would show as "Verse &amp; Lieder". A view never
   * places translated text as markup.
   */
  tr(key: StringKey, params?: Placeholders): string;
  language: Readonly<Ref<LanguageCode>>;
}

/** Show-by-key for views: `tr('MENU_SORT')` re-renders when the language changes. */
export function useT(translator: Translator = getTranslator()): ReactiveTranslation {
  const { current } = translator;
  return {
    tr: (key, params) => {
      // reading the reactive language makes the calling render depend on it
      void current.value;
      return translator.plain(key, params);
    },
    language: current,
  };
}
