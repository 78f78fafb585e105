/** Family name of the seven-segment digit face (DSEG7 Classic). */
export const FONT_DIGITAL = 'Digital-7 Mono';

/** The app's own fonts by family name, as the font loader takes them. */
export const APP_FONTS = { [FONT_DIGITAL]: require('../../App/Themes/fonts/DSEG7Classic-Regular.ttf') };
