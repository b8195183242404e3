import { reactive } from 'vue';
import { CONSTS } from '../config/consts.ts';
import { createDisposables } from '../scope/disposables.ts';
import type { AppEvents } from '../scope/events.ts';
import type { Author, Poem, SearchReply } from '../services/types.ts';

/** How long the field waits after "focusOnSearch", so the screen has finished its transition. */
export const SEARCH_FOCUS_DELAY_MS = 150;

/** A search text shorter than this plus one starts no search. */
export const SEARCH_MIN_LENGTH = 2;

export interface SearchFieldState {
  /** the text typed */
  value: string;
  /** the last text that was longer than the minimum length */
  lastSearch: string;
  /** a search timer is running */
  isTimeoutActive: boolean;
}

export interface SearchFieldDeps {
  /** the record the results are written into */
  target: { results: { authors: Author[]; poems: Poem[] } };
  doSearch(text?: string): Promise<SearchReply | undefined>;
  events: AppEvents;
  minLength?: number;
  /** focuses the text input and taps it */
  focusInput(): void;
  /** the device keyboard, where the app is installed on Android */
  showKeyboard?(): void;
}

/**
 * The search field: querying is throttled, not debounced. The first change of a long enough text
 * starts a window of `SEARCH_TIMEOUT`; changes within it start no new timer, and when the window
 * ends the latest long enough text is searched.
 */
export class SearchField {
  readonly state: SearchFieldState = reactive({ value: '', lastSearch: '', isTimeoutActive: false });
  private readonly held = createDisposables();
  private readonly minLength: number;
  private timer: ReturnType<typeof globalThis.setTimeout> | undefined;

  constructor(private readonly deps: SearchFieldDeps) {
    this.minLength = deps.minLength ?? SEARCH_MIN_LENGTH;
    this.held.on(deps.events, 'focusOnSearch', () => {
      this.held.setTimeout(() => {
        deps.focusInput();
        deps.showKeyboard?.();
      }, SEARCH_FOCUS_DELAY_MS);
    });
  }

  /**
   * Shows the text of results already on screen (a search screen built anew over the results of
   * before), without searching it again.
   */
  showText(text: string): void {
    this.state.value = text;
    if (text.length > this.minLength) this.state.lastSearch = text;
  }

  onChange(text: string): void {
    this.state.value = text;
    if (text.length <= this.minLength) {
      this.emptyResults();
      return;
    }
    this.state.lastSearch = text;
    if (this.state.isTimeoutActive) return;
    this.state.isTimeoutActive = true;
    this.timer = this.held.setTimeout(() => this.search(), CONSTS.SEARCH_TIMEOUT);
  }

  /**
   * The keyboard's search key: who presses it wants the results now, so a running window ends
   * and the text is searched at once. A text too short to search stays without results.
   */
  submit(): void {
    if (this.state.value.length <= this.minLength) return;
    this.held.clearTimeout(this.timer);
    this.state.lastSearch = this.state.value;
    this.search();
  }

  /** The clear control. A timer already running still searches the last long enough text. */
  clear(): void {
    this.onChange('');
    void this.deps.doSearch(undefined);
  }

  private search(): void {
    this.state.isTimeoutActive = false;
    this.timer = undefined;
    // each reply is applied as it arrives, whatever search it belongs to
    this.deps.doSearch(this.state.lastSearch).then(
      (reply) => {
        if (reply) this.deps.target.results = reply;
      },
      () => this.emptyResults(),
    );
  }

  private emptyResults(): void {
    this.deps.target.results.authors.splice(0);
    this.deps.target.results.poems.splice(0);
  }

  /** The field's timers and its "focusOnSearch" listener go with its screen. */
  dispose(): void {
    this.held.dispose();
  }
}
