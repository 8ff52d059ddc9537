import { StyleSheet } from 'react-native';

/** The look shared by the strips shown over the top of the app: the alert notice and the update bar. */
export const noticeBar = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 4,
    backgroundColor: '#e3f7f7',
    borderBottomWidth: 1,
    borderBottomColor: '#b9e6e6',
  },
  actionText: { color: '#00797a', fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
