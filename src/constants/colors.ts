import { themeColors } from '../toolkit/theme_colors';

/** Brand colour: app bars, buttons, borders, progress indicators, highlighted texts (theme.css: --orange). */
export const orange = themeColors.orange;
/** Second accent colour (theme.css: --green). */
export const green = themeColors.green;
/** The light grey backdrop behind the lists of cards (theme.css: --grey-backdrop). */
export const greyBackdrop = themeColors.greyBackdrop;
