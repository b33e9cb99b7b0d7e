/** Brand colour: app bars, buttons, borders, progress indicators, highlighted texts (0xFFE65A32). */
export const orange = '#E65A32';
/** Second accent colour (0xFF1BC5BD). */
export const green = '#1BC5BD';
