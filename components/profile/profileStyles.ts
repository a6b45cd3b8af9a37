import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

/** Covers its parent; a plain object, so it can be spread into other styles on every platform. */
export const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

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
