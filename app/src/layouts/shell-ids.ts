/** Element ids of the screen shell: the drawer, and the outlet of the screens (end-to-end tests look for it). */
export const MENU_ID = 'main-menu';
export const CONTENT_ID = 'main-content';
