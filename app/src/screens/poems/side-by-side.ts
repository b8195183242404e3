import { langOfLabel } from '@poems/protocol/constants';
import { reactive } from 'vue';
import type { ApiSvc } from '../../services/api.ts';
import type { FavouritesSvc } from '../../services/favourites.ts';
import type { KeptPoemsSvc } from '../../services/kept-poems.ts';
import type { LogSvc } from '../../services/log.ts';
import type { SettingsSvc } from '../../services/settings.ts';
import type { PoemTranslation } from '../../services/types.ts';
import { readDeviceCopy } from './device-copy.ts';
import { firstPoem, POEM_FIELDS } from './poem-shown.ts';

/** A stanza of the poem and the same stanza of its translation; a side is absent where its text has fewer. */
export interface StanzaPair {
  original?: string;
  translation?: string;
}

/** The stanzas of two texts, pair by pair in order: the text with more stanzas sets the number of pairs. */
export function pairStanzas(original: readonly string[], translation: readonly string[]): StanzaPair[] {
  return Array.from({ length: Math.max(original.length, translation.length) }, (_, i) => {
    const pair: StanzaPair = {};
    if (i < original.length) pair.original = original[i];
    if (i < translation.length) pair.translation = translation[i];
    return pair;
  });
}

/** What a phone, with room for one column, shows of the two: both, one above the other, or one of them. */
export type PhoneView = 'both' | 'original' | 'translation';

export type SideBySideStatus = 'off' | 'loading' | 'shown' | 'missing';

export interface SideBySideState {
  /** the poem shown has a translation to stand beside it */
  available: boolean;
  /** the reader's choice, kept on the device for every poem */
  on: boolean;
  /** off until turned on for a poem with a translation; missing when neither the archive nor the device has it */
  status: SideBySideStatus;
  /** the translation beside the poem, as the poem's record names it */
  partner: PoemTranslation | undefined;
  /** every translation the poem's record names: the reader picks the one beside it where there are several */
  choices: PoemTranslation[];
  /** the translation's title (markup from the archive) */
  partnerTitle: string;
  /** the translation's language code, read from its label; "" for a label of no language the app knows */
  partnerLang: string;
  /** the translation shown is the device's copy */
  partnerFromDevice: boolean;
  pairs: StanzaPair[];
  phoneView: PhoneView;
}

export interface SideBySideDeps {
  apiSvc: Pick<ApiSvc, 'getPoem'>;
  keptPoemsSvc: Pick<KeptPoemsSvc, 'keep' | 'get'>;
  favouritesSvc: Pick<FavouritesSvc, 'getPoem'>;
  settingsSvc: Pick<SettingsSvc, 'isSideBySide' | 'setSideBySide'>;
  logSvc: Pick<LogSvc, 'error'>;
  /** a poem's text cut into its stanzas (markup each) */
  splitStanzas(text: unknown): string[];
}

const isTranslation = (value: unknown): value is PoemTranslation => {
  const entry = value as Partial<PoemTranslation> | null | undefined;
  return !!entry && typeof entry.nid === 'string' && entry.nid !== '' && typeof entry.title === 'string';
};

/**
 * A poem and its translation side by side, stanza beside stanza. The poem's screen offers each
 * poem it shows; the translation is the first its record names (an original names its
 * translations, a translation its original and the original's other translations), or the one
 * the reader picks. Nothing is asked for or cut while the choice is off; once on, each
 * translation is fetched once per screen and kept on the device like every poem read, so a poem
 * kept there shows beside its translation without the network too.
 */
export function createSideBySide(deps: SideBySideDeps) {
  const { apiSvc, keptPoemsSvc, settingsSvc, logSvc, splitStanzas } = deps;
  const state = reactive<SideBySideState>({
    available: false,
    on: settingsSvc.isSideBySide(),
    status: 'off',
    partner: undefined,
    choices: [],
    partnerTitle: '',
    partnerLang: '',
    partnerFromDevice: false,
    pairs: [],
    phoneView: 'both',
  });
  let originalText: unknown = '';
  /** the poem's own stanzas, cut when first shown beside a translation */
  let originalStanzas: string[] | undefined;
  /** each translation's stanzas by its id, once asked for: asked for once */
  const fetched = new Map<string, Promise<{ title: string; stanzas: string[]; fromDevice: boolean } | undefined>>();

  function fetchPartner(nid: string) {
    const fromDevice = (err: unknown) =>
      readDeviceCopy(nid, deps).then((copy) => {
        if (!copy) throw err;
        return { poem: copy, fromDevice: true };
      });
    return apiSvc
      .getPoem(nid, POEM_FIELDS)
      .then(firstPoem)
      .then((poem) => ({ poem, fromDevice: false }))
      .catch(fromDevice)
      .then(
        ({ poem, fromDevice: copy }) => {
          void keptPoemsSvc.keep(poem);
          return { title: String(poem.title), stanzas: splitStanzas(poem.text), fromDevice: copy };
        },
        (err: unknown) => {
          logSvc.error('Loading the translation to show beside the poem failed', err);
          return undefined;
        },
      );
  }

  function showBoth(): Promise<void> {
    const partner = state.partner;
    if (!state.on || !partner) return Promise.resolve();
    const asked = fetched.get(partner.nid) ?? fetchPartner(partner.nid);
    fetched.set(partner.nid, asked);
    if (state.status !== 'shown') state.status = 'loading';
    return asked.then((translation) => {
      // turned off, or another poem offered, meanwhile
      if (!state.on || state.partner !== partner) return;
      if (!translation) {
        // asked again at the next turn on: the network may be back
        if (fetched.get(partner.nid) === asked) fetched.delete(partner.nid);
        state.status = 'missing';
        return;
      }
      state.partnerTitle = translation.title;
      state.partnerFromDevice = translation.fromDevice;
      originalStanzas ??= splitStanzas(originalText);
      state.pairs = pairStanzas(originalStanzas, translation.stanzas);
      state.status = 'shown';
    });
  }

  function setPartner(partner: PoemTranslation | undefined): Promise<void> {
    state.partner = partner;
    state.partnerLang = langOfLabel(partner?.language) ?? '';
    state.status = 'off';
    state.pairs = [];
    return showBoth();
  }

  function apply(on: boolean): Promise<void> {
    state.on = on;
    if (on) return showBoth();
    state.status = 'off';
    return Promise.resolve();
  }

  return {
    state,
    /** The poem shown, with its text and its translations; settles once its translation is shown (when on). */
    offer(poem: { text?: unknown; translations?: unknown }): Promise<void> {
      const choices = Array.isArray(poem.translations) ? poem.translations.filter(isTranslation) : [];
      state.choices = choices.map(({ nid, language, title }) => ({ nid, language: String(language ?? ''), title }));
      state.available = choices.length > 0;
      originalText = poem.text;
      originalStanzas = undefined;
      return setPartner(state.choices[0]);
    },
    /** Puts another of the poem's translations beside it. */
    choose(nid: string): Promise<void> {
      const partner = state.choices.find((choice) => choice.nid === nid);
      return partner && partner.nid !== state.partner?.nid ? setPartner(partner) : Promise.resolve();
    },
    /** Turns both texts on or off, for this poem and the next ones. */
    toggle(): Promise<void> {
      settingsSvc.setSideBySide(!state.on);
      return apply(!state.on);
    },
    /** A screen shown again takes the choice made meanwhile on another poem. */
    entered(): Promise<void> {
      const on = settingsSvc.isSideBySide();
      return on === state.on ? Promise.resolve() : apply(on);
    },
    showOnPhone(view: PhoneView): void {
      state.phoneView = view;
    },
  };
}

export type SideBySide = ReturnType<typeof createSideBySide>;
