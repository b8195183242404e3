/**
 * The class on the shell's root that turns the night colours on. A module of its own, so the
 * start-up code can name it without the theme's reactive state.
 */
export const NIGHT_THEME_CLASS = 'theme-dark';
