import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { Translator } from '../../l10n/i18n.ts';
import { cleanNote, noteCharsLeft } from '../../services/favourite-note.ts';
import type { FavouriteDoc, FavouritesSvc } from '../../services/favourites.ts';
import type { LogSvc } from '../../services/log.ts';

const LOG_NOTE_SAVE_FAILED = 'Saving the note error!';

export interface NoteEditorDeps {
  favouritesSvc: Pick<FavouritesSvc, 'setNote'>;
  logSvc: Pick<LogSvc, 'error'>;
  translator: Pick<Translator, 'plain'>;
}

export interface NoteState {
  /** the favourite the note belongs to; "" until it is loaded */
  id: string;
  /** the note as stored, shown as plain text */
  text: string;
  editing: boolean;
  /** what the reader is typing, kept whole however long it grows */
  draft: string;
  /** characters the draft may still take; below zero when it is too long to save */
  charsLeft: number;
  /** why the draft was not saved; "" when nothing went wrong */
  problem: string;
  saving: boolean;
}

/** The reader's note on a favourite: shown as text, edited in place, saved with the favourite. */
export function createNoteEditor({ favouritesSvc, logSvc, translator }: NoteEditorDeps) {
  const state = reactive<NoteState>({
    id: '',
    text: '',
    editing: false,
    draft: '',
    charsLeft: CONSTS.NOTE_CHARS_MAX,
    problem: '',
    saving: false,
  });

  const tooLong = (left: number) => translator.plain('NOTE_TOO_LONG', { count: -left, max: CONSTS.NOTE_CHARS_MAX });

  return {
    state,
    /** The favourite as loaded: its note, if it has one. */
    show(doc: Pick<FavouriteDoc, '_id' | 'note'>): void {
      state.id = doc._id;
      state.text = typeof doc.note === 'string' ? doc.note : '';
    },
    edit(): void {
      if (state.id === '') return;
      state.editing = true;
      state.draft = state.text;
      state.charsLeft = noteCharsLeft(state.draft);
      state.problem = '';
    },
    /** Every keystroke: the text stays as typed, the count says how much room is left. */
    change(text: string): void {
      state.draft = text;
      state.charsLeft = noteCharsLeft(text);
      state.problem = state.charsLeft < 0 ? tooLong(state.charsLeft) : '';
    },
    cancel(): void {
      state.editing = false;
      state.draft = '';
      state.problem = '';
    },
    /** Saves the draft; a draft too long, or a failed write, keeps the editor open with the draft in it. */
    async save(): Promise<boolean> {
      if (!state.editing || state.saving) return false;
      const left = noteCharsLeft(state.draft);
      if (left < 0) {
        state.problem = tooLong(left);
        return false;
      }
      state.saving = true;
      try {
        const saved = await favouritesSvc.setNote(state.id, state.draft);
        state.text = typeof saved.note === 'string' ? saved.note : cleanNote(state.draft);
        state.editing = false;
        state.draft = '';
        state.problem = '';
        return true;
      } catch (err) {
        logSvc.error(LOG_NOTE_SAVE_FAILED, err);
        state.problem = translator.plain('ERR_NOTE_SAVE');
        return false;
      } finally {
        state.saving = false;
      }
    },
  };
}

export type NoteEditor = ReturnType<typeof createNoteEditor>;
