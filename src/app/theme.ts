/** The brand's colours. */
export const theme = {
  backgroundColor2: '#33cbcc',
  icon_white: '#ffffff',
  screen_background_color_new: '#c7c7c7',
  accent: '#00A497',
  pickerPlaceholder: '#9EA0A4',
  text: '#222222',
  textMuted: '#666666',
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
