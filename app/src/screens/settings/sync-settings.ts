import { reactive } from 'vue';
import type { StringKey, Translator } from '../../l10n/i18n.ts';
import type { FavouritesSync, SyncProblem, SyncStatus, SyncView } from '../../services/favourites-sync.ts';

export interface SyncSettingsDeps {
  /** none where the deployment names no sync server */
  favouritesSync?: FavouritesSync;
  translator: Pick<Translator, 'plain'>;
}

export const SYNC_STATUS_KEYS = {
  off: 'OPT_SYNC_STATUS_OFF',
  connecting: 'OPT_SYNC_STATUS_CONNECTING',
  syncing: 'OPT_SYNC_STATUS_SYNCING',
  paused: 'OPT_SYNC_STATUS_PAUSED',
  offline: 'OPT_SYNC_STATUS_OFFLINE',
  error: 'OPT_SYNC_STATUS_ERROR',
} as const satisfies Record<SyncStatus, StringKey>;

export const SYNC_PROBLEM_KEYS = {
  bad_address: 'OPT_SYNC_PROBLEM_BAD_ADDRESS',
  not_allowed: 'OPT_SYNC_PROBLEM_NOT_ALLOWED',
  no_user: 'OPT_SYNC_PROBLEM_NO_USER',
  no_password: 'OPT_SYNC_PROBLEM_NO_PASSWORD',
  unauthorized: 'OPT_SYNC_PROBLEM_UNAUTHORIZED',
  forbidden: 'OPT_SYNC_PROBLEM_FORBIDDEN',
  failed: 'OPT_SYNC_PROBLEM_FAILED',
} as const satisfies Record<SyncProblem, StringKey>;

export interface SyncSettingsState {
  /** the deployment lets the app sync */
  available: boolean;
  enabled: boolean;
  server: string;
  user: string;
  /** what the reader types; never filled in from the stored password, and emptied once used */
  password: string;
  /** a password is kept on the device for the account */
  hasPassword: boolean;
  /** an account is stored, to be forgotten */
  hasAccount: boolean;
  status: SyncStatus;
  problem?: SyncProblem;
  busy: boolean;
}

/** The settings' sync section: the account, the switch, and what the sync is doing. */
export function createSyncSettings({ favouritesSync }: SyncSettingsDeps) {
  const state = reactive<SyncSettingsState>({
    available: favouritesSync !== undefined,
    enabled: false,
    server: '',
    user: '',
    password: '',
    hasPassword: false,
    hasAccount: false,
    status: 'off',
    busy: false,
  });
  const show = (view: SyncView) => {
    state.enabled = view.account?.enabled === true && view.status !== 'off';
    state.hasPassword = view.hasPassword;
    state.hasAccount = view.account !== undefined || view.hasPassword;
    state.status = view.status;
    state.problem = view.problem;
    if (view.account && !state.busy) {
      state.server ||= view.account.server;
      state.user ||= view.account.user;
    }
  };
  const stop = favouritesSync?.subscribe(show);
  if (favouritesSync) {
    show(favouritesSync.view());
    // whether a password is kept is known once the sync has looked among the secrets
    void favouritesSync.refresh().then(show, () => undefined);
  }

  const run = async (action: () => Promise<SyncView>) => {
    state.busy = true;
    try {
      show(await action());
    } finally {
      state.busy = false;
    }
  };

  return {
    state,
    statusKey: (): StringKey => SYNC_STATUS_KEYS[state.status],
    problemKey: (): StringKey | undefined => (state.problem ? SYNC_PROBLEM_KEYS[state.problem] : undefined),
    changeServer: (text: string) => void (state.server = text),
    changeUser: (text: string) => void (state.user = text),
    changePassword: (text: string) => void (state.password = text),
    /**
     * The switch: on takes the fields as they are; a refusal leaves the switch off with its reason.
     * Gives whether sync is on now, for the switch to show.
     */
    async toggle(checked: boolean): Promise<boolean> {
      if (!favouritesSync) return false;
      if (!checked) {
        await run(() => favouritesSync.turnOff());
        return state.enabled;
      }
      const password = state.password;
      await run(() => favouritesSync.turnOn({ server: state.server, user: state.user, password }));
      // the password lives among the device's secrets only
      if (state.enabled && !state.problem) state.password = '';
      return state.enabled;
    },
    /** Turns sync off and forgets the account and its password. */
    forget: async () => {
      if (!favouritesSync) return;
      await run(() => favouritesSync.forget());
      state.server = '';
      state.user = '';
      state.password = '';
    },
    dispose: () => stop?.(),
  };
}

export type SyncSettings = ReturnType<typeof createSyncSettings>;
