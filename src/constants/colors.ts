/** Brand colour: app bars, buttons, borders, progress indicators, highlighted texts (0xFFE65A32). */
export const orange = '#E65A32';
/** Second accent colour (0xFF1BC5BD). */
export const green = '#1BC5BD';
/** The light grey backdrop behind the lists of cards. */
export const greyBackdrop = '#F2F2F2';
