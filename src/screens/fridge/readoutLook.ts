/**
 * The digits of a readout whose value is the last known rather than live: dimmed against the white
 * of live ones, yet at AA contrast on their dark ground (9:1 on black, 5.5:1 on the voltage box
 * stale over the light page), which a faded readout is not.
 */
export const STALE_DIGITS = '#a3acb6';
