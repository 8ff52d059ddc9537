import { StyleSheet } from 'react-native';

/** The frame of a dialog over the screen: a layer on top, the dimmed backdrop, the white card. */
export const dialogFrame = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 18,
  },
  body: {
    width: '100%',
    backgroundColor: '#fff',
    borderRadius: 16,
    boxShadow: '0 10px 30px rgba(0,0,0,0.3)',
  },
});
