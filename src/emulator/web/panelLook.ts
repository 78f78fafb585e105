import { StyleSheet } from 'react-native';

import { themedStyles } from './panelTheme';

export { PANEL_COLORS, PANEL_PALETTES, PANEL_WIDTH } from './panelColors';

/** The panel's name: its heading, its region's label and the label of the button that opens it. */
export const PANEL_TITLE = 'Virtual fridges';

/** Controls stay at least this size: the panel is also used on touch screens. */
export const MIN_TOUCH = 44;

export const panelTextStyles = themedStyles((colors) =>
  StyleSheet.create({
    title: { fontSize: 20, fontWeight: '700', color: colors.text },
    subtitle: { fontSize: 13, color: colors.textMuted, lineHeight: 18 },
    name: { fontSize: 17, fontWeight: '700', color: colors.text },
    small: { fontSize: 12, color: colors.textMuted },
    body: { fontSize: 14, color: colors.text },
  }),
);
