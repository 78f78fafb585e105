/** Family name of the seven-segment digit face (DSEG7 Classic). */
export const FONT_DIGITAL = 'Digital-7 Mono';

/** The app's text face in a browser (Arial, or its metric twins where it is missing). */
export const WEB_TEXT_FONT = 'Arial, Helvetica, sans-serif';
