import { isLang, type Lang } from '@poems/protocol';
import { reactive } from 'vue';
import { SPEECH_SPEEDS, type SpeechSpeed } from '../../config/speech-speeds.ts';
import type { StringKey } from '../../l10n/i18n.ts';
import type { SpeechFacility, SpeechVoice } from '../../platform/types.ts';
import type { LogSvc } from '../../services/log.ts';
import type { SettingsSvc } from '../../services/settings.ts';

/** What the control says when the device has no voice for the poem's language. */
export const NO_VOICE_NOTICES: Readonly<Record<Lang, StringKey>> = Object.freeze({
  de: 'READ_ALOUD_NO_VOICE_DE',
  en: 'READ_ALOUD_NO_VOICE_EN',
});
export const READ_ALOUD_FAILED_NOTICE: StringKey = 'READ_ALOUD_FAILED';

export interface ReadAloudDeps {
  speech: SpeechFacility;
  settingsSvc: Pick<SettingsSvc, 'getSpeechSpeed' | 'setSpeechSpeed'>;
  logSvc: Pick<LogSvc, 'error'>;
  /** the content language: a poem that names no language of its own came in it */
  contentLanguage: () => string;
}

/** idle: nothing read; starting: looking for a voice; reading: a line is spoken; paused: a line is kept */
export type ReadAloudStatus = 'idle' | 'starting' | 'reading' | 'paused';

export interface ReadAloudState {
  status: ReadAloudStatus;
  /** the place of the line being read (or kept by a pause) among the lines given; -1 for none */
  line: number;
  speed: SpeechSpeed;
  /** why nothing is read: no voice for the poem's language, or the engine failed */
  notice: StringKey | undefined;
}

/** The system's default voice for the language, else one that needs no network, else the first. */
export function pickVoice(voices: readonly SpeechVoice[]): SpeechVoice | undefined {
  return voices.find((v) => v.isDefault) ?? voices.find((v) => v.local) ?? voices[0];
}

/**
 * Reading a poem aloud line by line, so the line being read can be shown. Every start, pause
 * and stop opens a new run; a run that finds itself replaced ends without touching the state.
 * A pause keeps the line and its resumption reads that line again from its start (no engine
 * pauses mid-line everywhere); a new speed applies from the next line.
 */
export function createReadAloudCtrl({ speech, settingsSvc, logSvc, contentLanguage }: ReadAloudDeps) {
  const state = reactive<ReadAloudState>({
    status: 'idle',
    line: -1,
    speed: settingsSvc.getSpeechSpeed(),
    notice: undefined,
  });
  let lines: readonly string[] = [];
  let voice: SpeechVoice | undefined;
  let run = 0;

  const spoken = (index: number) => (lines[index] ?? '').trim() !== '';
  /** the first line from `from` on that has words to say; -1 past the last */
  const nextLine = (from: number) => {
    for (let i = Math.max(0, from); i < lines.length; i += 1) if (spoken(i)) return i;
    return -1;
  };

  function finish(notice?: StringKey): void {
    state.status = 'idle';
    state.line = -1;
    state.notice = notice;
  }

  async function readFrom(index: number): Promise<void> {
    const own = ++run;
    state.status = 'reading';
    state.line = nextLine(index);
    while (state.line >= 0 && voice) {
      let outcome;
      try {
        outcome = await speech.speak({ text: lines[state.line]!.trim(), voice, rate: state.speed });
      } catch (err) {
        if (own !== run) return;
        logSvc.error('Reading aloud failed', err);
        finish(READ_ALOUD_FAILED_NOTICE);
        return;
      }
      // a pause, a stop or a new start took over: the state is theirs
      if (own !== run || outcome === 'stopped') return;
      state.line = nextLine(state.line + 1);
    }
    if (own === run) finish();
  }

  /** Keeps the speed on the device; a line being read finishes at the speed it began with. */
  function setSpeed(speed: SpeechSpeed): void {
    state.speed = speed;
    settingsSvc.setSpeechSpeed(speed);
  }

  /** Ends the current run and the engine's utterance; true when one was going on. */
  function halt(): boolean {
    run += 1;
    if (state.status === 'idle') return false;
    void speech.stop().catch((err: unknown) => logSvc.error('Could not stop reading aloud', err));
    return true;
  }

  return {
    state,
    /** Reads the lines from the first in a voice of the language ("" for the content language's). */
    async start(verseLines: readonly string[], lang: string): Promise<void> {
      halt();
      const own = run;
      const language = lang || contentLanguage();
      lines = [...verseLines];
      state.status = 'starting';
      state.line = -1;
      state.notice = undefined;
      let voices: SpeechVoice[];
      try {
        voices = await speech.voices(language);
      } catch (err) {
        if (own !== run) return;
        logSvc.error('Could not list the voices for ' + language, err);
        finish(READ_ALOUD_FAILED_NOTICE);
        return;
      }
      if (own !== run) return;
      voice = pickVoice(voices);
      if (!voice) {
        // another language's voice would read the poem wrong: better say so
        finish(isLang(language) ? NO_VOICE_NOTICES[language] : READ_ALOUD_FAILED_NOTICE);
        return;
      }
      await readFrom(0);
    },
    pause(): void {
      if (state.status !== 'reading') return;
      halt();
      state.status = 'paused';
    },
    async resume(): Promise<void> {
      if (state.status !== 'paused') return;
      await readFrom(state.line);
    },
    stop(): void {
      if (halt()) finish();
    },
    setSpeed,
    /** Shows the speed kept on the device, which another screen may have changed. */
    syncSpeed(): void {
      state.speed = settingsSvc.getSpeechSpeed();
    },
    /** The next faster speed, after the fastest the slowest: one button steps through them. */
    nextSpeed(): void {
      const at = SPEECH_SPEEDS.indexOf(state.speed);
      setSpeed(SPEECH_SPEEDS[(at + 1) % SPEECH_SPEEDS.length]!);
    },
    dispose(): void {
      if (halt()) finish();
    },
  };
}

export type ReadAloudCtrl = ReturnType<typeof createReadAloudCtrl>;
