/** Log lines more than one screen writes. */
export const LOG_POEMS_LOAD_FAILED = 'Loading poems data error!';
export const LOG_FAVS_RESTORE_FAILED = 'Restoring kept favourites error!';
export const LOG_LEARNING_LOAD_FAILED = 'Reading learning progress error!';
export const LOG_LEARNING_SAVE_FAILED = 'Saving learning progress error!';
