/** Family name of the seven-segment digit face (DSEG7 Classic). */
export const FONT_DIGITAL = 'Digital-7 Mono';
