import { StyleSheet } from 'react-native';

import { namedColors } from '../../theme';

/** The layout shared by the signed-out screens. */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { flexGrow: 1, padding: 20 },
  view: { paddingVertical: 8 },
  button: { marginBottom: 12 },
  linkRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  accentLink: { color: namedColors.limaGreen },
  forgot: { alignSelf: 'flex-start', marginBottom: 20 },
  underlined: { textDecorationLine: 'underline' },
});
