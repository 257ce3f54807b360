/** The one text of the bare app (bench/bare-app), the mark of its first screen. */
export const BARE_APP_TEXT = 'Bare app';
