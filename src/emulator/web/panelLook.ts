import { StyleSheet } from 'react-native';

import { PANEL_COLORS } from './panelColors';

export { PANEL_COLORS, PANEL_WIDTH } from './panelColors';

/** The panel's name: its heading, its region's label and the label of the button that opens it. */
export const PANEL_TITLE = 'Virtual fridges';

/** Controls stay at least this size: the panel is also used on touch screens. */
export const MIN_TOUCH = 44;

export const panelText = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: PANEL_COLORS.text },
  subtitle: { fontSize: 13, color: PANEL_COLORS.textMuted, lineHeight: 18 },
  name: { fontSize: 17, fontWeight: '700', color: PANEL_COLORS.text },
  small: { fontSize: 12, color: PANEL_COLORS.textMuted },
  body: { fontSize: 14, color: PANEL_COLORS.text },
});
