/** Log lines more than one screen writes. */
export const LOG_POEMS_LOAD_FAILED = 'Loading poems data error!';
