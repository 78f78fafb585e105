import { FONT_DIGITAL } from './fontNames';

export { FONT_DIGITAL };

/** The app's own fonts by family name, as the font loader takes them. */
export const APP_FONTS = { [FONT_DIGITAL]: require('../../App/Themes/fonts/DSEG7Classic-Regular.ttf') };
