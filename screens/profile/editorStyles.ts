import { StyleSheet } from 'react-native';

/** What the profile's small editors share: the page, its captions and text fields. */
export const editorStyles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  caption: { fontWeight: '700', fontSize: 15, marginTop: 8, marginBottom: 6 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
});
