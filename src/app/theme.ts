/**
 * The brand's colours. White on the brand teal "#33cbcc" reads at 2:1, so every surface that
 * carries white text or icons, and every text or icon drawn in the main colour on white, takes
 * `mainDeep`, the same hue deepened to 5.2:1 against white. The brand teal itself stays where
 * nothing is written on it.
 */
export const theme = {
  backgroundColor2: '#33cbcc',
  mainDeep: '#00797a',
  icon_white: '#ffffff',
  screen_background_color_new: '#c7c7c7',
  /** The loading spinner. */
  accent: '#00A497',
  /** The accent for text and icons on white: 5.5:1. */
  accentText: '#00766d',
  /** Placeholders and unchosen pickers: 5.1:1 on white (the lighter grey read at 2.6:1). */
  pickerPlaceholder: '#6b6e73',
  text: '#222222',
  textMuted: '#595959',
  border: '#dddddd',
  overlay: 'rgba(40, 40, 40, 0.6)',
} as const;

/** Covers the parent: react-native-web has no StyleSheet.absoluteFillObject. */
export const fillParent = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
} as const;
