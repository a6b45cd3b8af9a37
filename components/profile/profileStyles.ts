import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

/** Name, lines and button area under the picture of actor and producer profiles. */
export const profileStyles = StyleSheet.create({
  name: { color: colors.white, fontSize: 24, fontWeight: 'bold' },
  handle: { color: colors.grey400, fontSize: 14 },
  verified: { color: colors.emerald, fontSize: 13, fontWeight: '600' },
  bio: { color: colors.grey300, fontSize: 14, marginTop: 4 },
  location: { color: colors.grey400, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  buttonArea: { gap: 12, marginTop: 14 },
  buttonRow: { flexDirection: 'row', gap: 12 },
});
